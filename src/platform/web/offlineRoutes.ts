// What the offline cache does with a request of a page in its scope. Kept apart from the
// worker so that the rules can be tested without one.

/**
 * - `shell`: the client's start page, from the network; offline, the copy taken at install.
 * - `config`: the deployment's config.json, from the network; offline, the last copy.
 * - `asset`: a build file named by its content, from the cache once fetched.
 * - `network`: left alone. Replies of the unit services and the registry, documents, videos,
 *   the service's own pages, and any other page opened in a tab.
 */
export type OfflineRoute = 'shell' | 'config' | 'asset' | 'network';

export function offlineRoute(
  request: { method: string; mode: RequestMode; url: string },
  scope: string,
): OfflineRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);
  // A launch address carries its parameters after the start page's address, so they do not matter.
  if (path === '' || path === 'index.html') return 'shell';
  if (request.mode === 'navigate' || url.search !== '') return 'network';
  if (path === 'config.json') return 'config';
  if (path.startsWith('assets/')) return 'asset';
  return 'network';
}
