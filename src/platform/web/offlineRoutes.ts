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

/** A rule of the browser's own router, which answers a request without starting the worker. */
export interface StaticRoute {
  condition: Record<string, unknown>;
  source: 'network' | 'fetch-event' | 'race-network-and-fetch-handler';
}

/** `text` as a literal part of a URL pattern. */
const literal = (text: string) => text.replace(/[\\:*?+(){}]/g, '\\$&');

/**
 * The same split for the browser's own router (`InstallEvent.addRoutes`), which decides without
 * starting the worker:
 * - the build's files race the network against the worker. Online the HTTP cache answers
 *   first; a start file answered from the worker's cache made V8 write its code cache in a
 *   90–140 ms task before the login was live, on every second start. Offline the worker answers.
 * - the start page and config.json go to the worker (network first, then its copy).
 * - anything else never wakes the worker.
 */
export function staticRoutes(scope: string): StaticRoute[] {
  const base = literal(new URL(scope).pathname);
  return [
    {
      condition: { urlPattern: { pathname: `${base}assets/*`, search: '' }, requestMethod: 'GET' },
      source: 'race-network-and-fetch-handler',
    },
    {
      condition: {
        or: [`${base}`, `${base}index.html`, `${base}config.json`].map((pathname) => ({
          urlPattern: { pathname },
        })),
      },
      source: 'fetch-event',
    },
    {
      condition: { urlPattern: { protocol: '*', hostname: '*', port: '*', pathname: '*', search: '*' } },
      source: 'network',
    },
  ];
}
