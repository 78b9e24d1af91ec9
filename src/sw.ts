// The service worker: the app's shell from the phone's own cache, so a second launch opens without a
// network. A new release installs in the background and waits; the browser switches to it at the next
// launch, once no screen of the old one is open, so a session never changes code midway.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkOnly } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'

declare const self: { __WB_MANIFEST: Array<PrecacheEntry | string> }

// never from a cache: signed calls, uploads, the sandbox's payment pages
const LIVE = [/^\/api\//, /^\/sandbox/]

// the page itself from the network first, so a release is seen at once; the shell of this release when
// there is no network (its assets are the ones precached with it)
const network = new NetworkOnly({ networkTimeoutSeconds: 6 })
registerRoute(
  new NavigationRoute(
    async (options) => {
      try {
        return await network.handle(options)
      } catch {
        return (await matchPrecache('index.html')) ?? Response.error()
      }
    },
    { denylist: [...LIVE, /^\/uploads\//, /^\/media\//] },
  ),
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// the server's pictures: kept a week, at most 200 of them
registerRoute(
  ({ url, request, sameOrigin }) => sameOrigin && request.method === 'GET' && (url.pathname.startsWith('/media/') || url.pathname.startsWith('/uploads/')),
  new CacheFirst({
    cacheName: 'varnelo-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * 86400, purgeOnQuotaError: true })],
  }),
)
