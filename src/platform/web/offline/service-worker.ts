// The installed website's service worker: the app's own files from the precache, the image base's pictures from a
// bounded cache, everything else (API answers, uploads, anything with the session) straight from the network.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { KEEPABLE_STATUSES, PICTURE_CACHE, isAppPicture } from './rules'

interface PrecacheEntry {
  url: string
  revision: string | null
}

// Only what this file uses of the worker scope: the app's own type settings are the window's.
declare const self: {
  __WB_MANIFEST: PrecacheEntry[]
  location: { origin: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void
}

const imageBase = String(import.meta.env.ZORVIK_IMG_NETWORK_URL ?? '').replace(/\/+$/, '')

// The first install serves the page that installed it; later builds take over only through SKIP_WAITING below.
clientsClaim()
cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    // Hash routing: every page is index.html; only the app's own origin is answered from the shell.
    allowlist: [/^\/(index\.html)?$/],
  }),
)

registerRoute(
  ({ request }) => isAppPicture({ url: request.url, method: request.method, headers: request.headers.keys() }, imageBase),
  new StaleWhileRevalidate({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      new CacheableResponsePlugin({ statuses: KEEPABLE_STATUSES }),
      // A full disk drops the picture cache rather than failing the page: the pictures come from the network.
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  }),
)

// A new build waits until the user chooses "立即更新"; it never takes over a page in the middle of a form.
self.addEventListener('message', (event) => {
  if (event.data && typeof event.data === 'object' && (event.data as { type?: unknown }).type === 'SKIP_WAITING') {
    void self.skipWaiting()
  }
})
