// Registers the offline cache (sw.js, built from sw.ts). A failure only means no offline
// start; the app works as before.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the first screen has loaded, so that filling the cache does not compete with it.
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
