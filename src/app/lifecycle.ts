// Page lifecycle hooks, called in a page's <script setup> (or in any component inside the page).
import { getCurrentInstance, inject, readonly, ref, type Ref } from 'vue'
import { PAGE_KEY, pageScroller, stack, topPage, type PageHooks, type PageInstance, type PageQuery, type PageScrollEvent } from './stack'

export type { PageQuery, PageScrollEvent } from './stack'

function currentPage(hook: string): PageInstance | undefined {
  if (!getCurrentInstance()) {
    console.warn(`${hook} must be called while a page component is set up`)
    return undefined
  }
  return inject(PAGE_KEY, undefined)
}

function register<K extends keyof PageHooks>(name: K, hook: string, fn: PageHooks[K][number]): void {
  const page = currentPage(hook)
  if (page) (page.hooks[name] as PageHooks[K][number][]).push(fn)
}

/** Once, with the page's query (values URI-decoded), before the first render. */
export function onLoad(fn: (query: PageQuery) => void): void {
  register('load', 'onLoad', fn)
}

/** Each time the page comes on top (after load, on return, on tab switch, on app foreground). */
export function onShow(fn: () => void): void {
  register('show', 'onShow', fn)
}

/** Once, after the first render. */
export function onReady(fn: () => void): void {
  register('ready', 'onReady', fn)
}

/** When another page covers this one, or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', 'onHide', fn)
}

/** When the page is closed for good. */
export function onUnload(fn: () => void): void {
  register('unload', 'onUnload', fn)
}

/** Pull-down refresh on pages that have it; end it with `stopPullDownRefresh()`. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', 'onPullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', 'onReachBottom', fn)
}

export function onPageScroll(fn: (event: PageScrollEvent) => void): void {
  register('pageScroll', 'onPageScroll', fn)
}

/** System Back on this page: return true to keep the page. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', 'onBackPress', fn)
}

/** Ends the pull-down refresh of the page on top (or of any page still refreshing). */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top?.refreshing.value) {
    top.refreshing.value = false
    return
  }
  for (const page of stack) page.refreshing.value = false
}

/** The element that scrolls the page this component is in; undefined until the page host has rendered. */
export function usePageScroller(): () => HTMLElement | undefined {
  const page = currentPage('usePageScroller')
  return () => (page ? pageScroller(page) : undefined)
}

/**
 * Whether the page holding this component is the one on screen. Popups are teleported out of their page, so they
 * bind to this to stay with it instead of floating over a page opened on top (a shared link, a push message).
 */
export function usePageVisible(): Readonly<Ref<boolean>> {
  const visible = ref(true)
  onShow(() => {
    visible.value = true
  })
  onHide(() => {
    visible.value = false
  })
  return readonly(visible)
}
