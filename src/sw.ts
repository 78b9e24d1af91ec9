// The service worker: the app's shell from the phone's own cache, so a launch opens at once, with or
// without a network. A new release installs in the background and waits: it takes over when the
// user accepts the app's offer (every window of the old one then reloads), or at the next launch
// once no window of the old one is open. A page is always served with the files of its own release:
// this worker's precache holds all of them, and the old ones go only when the new worker takes over.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { KEEP_PAINTED, TAKE_OVER } from './platform/web/release'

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
  addEventListener(type: 'message', listener: (event: { data: unknown; waitUntil(p: Promise<unknown>): void }) => void): void
  addEventListener(type: 'install' | 'activate', listener: (event: InstallEvent) => void): void
}

// never from a cache: signed calls, uploads, the sandbox's payment pages
const LIVE = [/^\/api\//, /^\/sandbox/]

// The page is this release's shell, from the cache at once, so no request stands before the first
// paint; the server's page (with its launch replies) only when the shell is missing. Whether a
// release is out is the update check of this script, made at every launch (src/platform/web/release.ts).
// The shell kept is the page our server painted last (its home tab drawn, which the app takes over
// in place), taken when a window of the app was last hidden; the plain shell until there is one.
const PAINTED_CACHE = 'varnelo-painted'
const PAINTED_PAGE = '/index.html?painted=1'
/** What names a page's release: its meta tags and built files. A painted page is kept only when it is this worker's. */
const releaseOf = (html: string) => [...html.matchAll(/<meta\b[^>]*>|\b(?:src|href)="\/assets\/[^"]+"/g)].map((m) => m[0]).sort().join(' ')
let keeping: Promise<void> | null = null
/** When the page was last asked for: a window hidden and shown again and again asks once a minute at most. */
let keptAt = 0
const KEEP_EVERY_MS = 60_000

function keepPainted(fresh = false): Promise<void> {
  if (!fresh && !keeping && Date.now() - keptAt < KEEP_EVERY_MS) return Promise.resolve()
  keptAt = Date.now()
  keeping ??= (async () => {
    const shell = await matchPrecache('index.html')
    // eslint-disable-next-line no-restricted-globals -- the worker has no platform layer
    const page = shell && (await fetch(PAINTED_PAGE, { cache: 'no-store' }).catch(() => null))
    if (!shell || !page?.ok) return
    const html = await page.clone().text()
    if (!html.includes('data-first-screen') || releaseOf(html) !== releaseOf(await shell.text())) return
    await (await caches.open(PAINTED_CACHE)).put(PAINTED_PAGE, page)
  })()
    .catch(() => undefined)
    .finally(() => (keeping = null))
  return keeping
}

const network = new NetworkOnly()
registerRoute(
  new NavigationRoute(
    async (options) =>
      (await caches.match(PAINTED_PAGE, { cacheName: PAINTED_CACHE })) ?? (await matchPrecache('index.html')) ?? network.handle(options),
    { denylist: [...LIVE, /^\/uploads\//, /^\/media\//] },
  ),
)
// a release's painting is of its own files: the last one's goes, and this one's is made at once
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(PAINTED_CACHE).then(() => keepPainted(true)))
})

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
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === TAKE_OVER) void self.skipWaiting()
  if (type === KEEP_PAINTED) event.waitUntil(keepPainted())
})

// the server's pictures: kept a week, at most 200 of them
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && (url.pathname.startsWith('/media/') || url.pathname.startsWith('/uploads/')),
  new CacheFirst({
    cacheName: 'varnelo-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * 86400, purgeOnQuotaError: true })],
  }),
)
