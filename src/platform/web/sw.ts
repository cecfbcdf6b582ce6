/// <reference lib="webworker" />
// The offline cache of the client's own files (built into sw.js with the list of the start's
// files). The start page is always fetched fresh and, offline, answered from the copy taken at
// install; nothing else a tab opens ever takes its place. Screens, the document viewer and its
// fonts and character maps are kept once fetched. Nothing of a user's data passes through here.
// Where the browser has its own router, it sends what this worker would only pass on straight to
// the network, and the build's files to the HTTP cache first (`staticRoutes`).
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addRoute,
  cleanupOutdatedCaches,
  precache,
  PrecacheFallbackPlugin,
  type PrecacheEntry,
} from 'workbox-precaching';
import { warmStrategyCache } from 'workbox-recipes';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, NetworkOnly } from 'workbox-strategies';
import { offlineRoute, staticRoutes, type OfflineRoute, type StaticRoute } from './offlineRoutes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };
type RoutedInstall = ExtendableEvent & { addRoutes?: (rules: StaticRoute[]) => Promise<void> };
const HAS_ROUTER =
  'addRoutes' in ((self as { InstallEvent?: { prototype: object } }).InstallEvent?.prototype ?? {});

/** Caches of the worker this one replaces. */
const FORMER_CACHES = 'orvenna-shell-';

const START_PAGE = 'index.html';
const scope = self.registration.scope;
const routed =
  (kind: OfflineRoute) =>
  ({ request }: { request: Request }) =>
    offlineRoute(request, scope) === kind;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(
  routed('shell'),
  new NetworkOnly({ plugins: [new PrecacheFallbackPlugin({ fallbackURL: START_PAGE })] }),
);

const config = new NetworkFirst({ cacheName: 'orvenna-config' });
registerRoute(routed('config'), config);
// The page fetched it before this worker ran, so the first offline start would lack it.
warmStrategyCache({ urls: ['config.json'], strategy: config });

// The start's files, cached at install; then everything else of the build on first use. Their
// names change with their content, so a cached copy never goes stale.
addRoute();
registerRoute(
  routed('asset'),
  new CacheFirst({
    cacheName: 'orvenna-assets',
    plugins: [new ExpirationPlugin({ maxEntries: 500, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('install', (event: RoutedInstall) => {
  // A browser without the router, or one that refuses a rule, sends every request to the handlers.
  if (event.addRoutes) event.waitUntil(event.addRoutes(staticRoutes(scope)).catch(() => {}));
});

self.addEventListener('activate', (event) => {
  // The start page is asked for while the worker starts, not after. Only with the router, which
  // keeps other pages' navigations away from here: one this worker left to the network would
  // be asked for a second time.
  if (HAS_ROUTER && self.registration.navigationPreload)
    event.waitUntil(self.registration.navigationPreload.enable());
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith(FORMER_CACHES)).map((k) => caches.delete(k))),
      ),
  );
});
// On the first visit, so that what the page fetches from now on is cached too. A new version
// still waits until no page runs the old one.
clientsClaim();
