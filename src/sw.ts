// The service worker: the app's shell from the phone's own cache, so a launch opens at once, with or
// without a network. A new release installs in the background and waits: it takes over when the
// user accepts the app's offer (every window of the old one then reloads), or at the next launch
// once no window of the old one is open. A page is always served with the files of its own release:
// this worker's precache holds all of them, and the old ones go only when the new worker takes over.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { TAKE_OVER } from './platform/web/release'

interface RouterRule {
  condition: { urlPattern: string; requestMethod?: string }
  source: 'network' | 'cache'
}
interface InstallEvent {
  waitUntil(p: Promise<unknown>): void
  /** Routes the browser follows without starting this worker (Chromium; absent elsewhere). */
  addRoutes?: (rules: RouterRule[]) => Promise<void>
}
declare const self: {
  __WB_MANIFEST: Array<PrecacheEntry | string>
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
}

// never from a cache: signed calls, uploads, the sandbox's payment pages
const LIVE = [/^\/api\//, /^\/sandbox/]

// the page is this release's shell, from the cache at once, so no request stands before the first
// paint; the server's page (with its launch replies) only when the shell is missing. Whether a
// release is out is the update check of this script, made at every launch (src/platform/web/release.ts).
const network = new NetworkOnly()
registerRoute(
  new NavigationRoute(async (options) => (await matchPrecache('index.html')) ?? network.handle(options), {
    denylist: [...LIVE, /^\/uploads\//, /^\/media\//],
  }),
)

// built files carry their content hash in their names: straight from this release's cache, and the
// server's calls straight to the network, without a turn through this worker's script
self.addEventListener('install', (event) => {
  if (!event.addRoutes) return
  const rules: RouterRule[] = [
    { condition: { urlPattern: '/assets/*', requestMethod: 'GET' }, source: 'cache' },
    ...['/api/*', '/sandbox*'].map((urlPattern): RouterRule => ({ condition: { urlPattern }, source: 'network' })),
  ]
  event.waitUntil(event.addRoutes(rules).catch(() => undefined))
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting()
})

// the server's pictures: kept a week, at most 200 of them
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && (url.pathname.startsWith('/media/') || url.pathname.startsWith('/uploads/')),
  new CacheFirst({
    cacheName: 'varnelo-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * 86400, purgeOnQuotaError: true })],
  }),
)
