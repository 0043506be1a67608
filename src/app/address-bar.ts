// The browser's address bar and Back button, tied to the page stack: the address follows the top page (as a hash),
// and Back is the system Back of the page on top.
import { findPage } from './pages'
import { getCurrentPages, navigateTo, parseUrl, setAddressSink, switchTab, systemBack } from './router'

const MARK = 'zorvik'

/** The page address in a location hash ("#/ability/foodDetail/index?id=3"), or '' when there is none. */
export function pageUrlFromHash(hash: string): string {
  const text = String(hash ?? '').replace(/^#/, '')
  return text.startsWith('/') && text.length > 1 ? text : ''
}

export interface AddressBar {
  /** The page the browser was opened at (a reload or a shared link). */
  initialUrl: string
  /** Lets go of the address bar (tests). */
  dispose(): void
}

/** Call once at start, in the browser. */
export function installAddressBar(): AddressBar {
  const initialUrl = pageUrlFromHash(window.location.hash)
  const base = () => window.location.pathname + window.location.search
  let current = initialUrl
  const addressOf = (fullPath: string) => (fullPath ? `${base()}#${fullPath}` : base())

  // Two entries: Back from the top one lands on the base one, where it becomes the app's system Back. Top entries are
  // numbered, so a Back onto an older one (an address typed into the bar adds one) is told from a Forward.
  let newest = 1
  const topState = () => ({ [MARK]: 'top', seq: newest })
  window.history.replaceState({ [MARK]: 'base' }, '', addressOf(current))
  window.history.pushState(topState(), '', addressOf(current))
  let guarded = true

  const guard = () => {
    newest += 1
    window.history.pushState(topState(), '', addressOf(current))
    guarded = true
  }

  setAddressSink((fullPath) => {
    current = fullPath
    if (!guarded) guard()
    else window.history.replaceState(window.history.state, '', addressOf(current))
  })

  const onPopState = (event: PopStateEvent) => {
    const state = (event.state ?? {}) as Record<string, unknown>
    if (state[MARK] === 'top') {
      const seq = typeof state.seq === 'number' ? state.seq : newest
      const wentBack = seq < newest
      newest = seq
      if (!wentBack) {
        // Forward onto a later entry of ours: it shows the page on top now.
        window.history.replaceState(window.history.state, '', addressOf(current))
        return
      }
      // Back onto an older entry of ours: one page back, as the system Back; this entry then shows the new top.
      void systemBack().then(() => window.history.replaceState(window.history.state, '', addressOf(current)))
      return
    }
    if (state[MARK] !== 'base') return
    guarded = false
    void systemBack().then((result) => {
      if (result !== 'quit') {
        // The return itself may have put the guard back already (the address followed the new top page).
        if (!guarded) guard()
        return
      }
      // Leave the app: back past its entries. Where there is nothing before it the page stays, guarded again.
      window.history.back()
      window.setTimeout(() => {
        if (!guarded && document.visibilityState === 'visible') guard()
      }, 400)
    })
  }
  window.addEventListener('popstate', onPopState)

  // An address typed or pasted while the app runs opens that page on top.
  const onHashChange = () => {
    // Moves between the app's own entries are handled above; only a new address has no mark.
    if (window.history.state && MARK in (window.history.state as object)) return
    newest += 1
    window.history.replaceState(topState(), '', window.location.href)
    const url = pageUrlFromHash(window.location.hash)
    if (!url || url === current) return
    const config = findPage(parseUrl(url).path)
    if (!config) {
      window.history.replaceState(window.history.state, '', addressOf(current))
      return
    }
    const top = getCurrentPages().at(-1)
    if (top?.fullPath === url) return
    void (config.tab ? switchTab(url) : navigateTo(url)).catch(() => undefined)
  }
  window.addEventListener('hashchange', onHashChange)

  return {
    initialUrl,
    dispose() {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('hashchange', onHashChange)
      setAddressSink(undefined)
    },
  }
}
