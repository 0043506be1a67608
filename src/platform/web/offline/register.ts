// Installs the website's service worker and reports a new build, so the app can ask before switching to it.
import { registerSW } from 'virtual:pwa-register'

export interface ServiceWorkerOptions {
  /** A new build is ready; `activate` reloads the page into it. Until then the running build stays. */
  onNewBuild(activate: () => Promise<void>): void
}

/** A phone app left open for days still hears of a new build. */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Registers the service worker of a production build; a browser without service workers simply goes on. */
export function installServiceWorker(options: ServiceWorkerOptions): void {
  if (!('serviceWorker' in navigator)) return
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    window.location.reload()
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      options.onNewBuild(() => {
        // The page reloads once the new build has taken over, whichever way the browser found it.
        navigator.serviceWorker.addEventListener('controllerchange', reload)
        return update(true)
      })
    },
    onNeedReload: reload,
    onRegisteredSW(_url, registration) {
      if (registration) setInterval(() => void registration.update().catch(() => {}), UPDATE_CHECK_MS)
    },
    onRegisterError() {
      // Storage full, private mode or a blocked worker: the app works from the network as before.
    },
  })
}
