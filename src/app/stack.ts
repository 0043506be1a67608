// The page stack's state and the firing of page lifecycle hooks. Pages use lifecycle.ts; navigation uses router.ts.
import { markRaw, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageConfig } from './pages'

export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((event: PageScrollEvent) => void)[]
  backPress: (() => boolean | void)[]
}

export type HookName = keyof PageHooks

export interface PageInstance {
  id: number
  config: PageConfig
  /** Path without the leading "/". */
  route: string
  /** "/" + path + query string, as navigated to. */
  fullPath: string
  query: PageQuery
  component: Component
  hooks: PageHooks
  /** load has fired (the component was set up). */
  loaded: boolean
  /** show has fired without a later hide. */
  visible: boolean
  unloaded: boolean
  /** Title shown by the frame's bar and the window; pages may change it. */
  title: Ref<string>
  refreshing: Ref<boolean>
  /** Scroll offset kept while the page is hidden below another page. */
  savedScrollTop: number
  /** Pushed on top of another page (it slides in), rather than opened by a relaunch or a tab switch. */
  pushed: boolean
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('zorvik-page')

let nextId = 1

export function createInstance(config: PageConfig, fullPath: string, query: PageQuery, component: Component): PageInstance {
  return {
    id: nextId++,
    config,
    route: config.path,
    fullPath,
    query,
    component: markRaw(component),
    hooks: {
      load: [], show: [], ready: [], hide: [], unload: [],
      pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [],
    },
    loaded: false,
    visible: false,
    unloaded: false,
    title: ref(config.title),
    refreshing: ref(false),
    savedScrollTop: 0,
    pushed: false,
  }
}

/** The pages the user can return through, bottom first. */
export const stack = shallowReactive<PageInstance[]>([])
/** Tab pages created so far; they stay alive until a relaunch. */
export const tabs = shallowReactive(new Map<string, PageInstance>())

export function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

type HookArgs<K extends HookName> = Parameters<PageHooks[K][number]>

/** Runs a page's handlers for one event; a failing handler is reported and does not stop the others or the navigation. */
export function fire<K extends HookName>(page: PageInstance, name: K, ...args: HookArgs<K>): unknown[] {
  const results: unknown[] = []
  for (const fn of [...page.hooks[name]] as ((...a: HookArgs<K>) => unknown)[]) {
    try {
      results.push(fn(...args))
    } catch (error) {
      console.error(`[page ${page.route}] ${name} handler failed`, error)
    }
  }
  return results
}

/**
 * The user pulled the page down. The page ends the refresh with `stopPullDownRefresh()`; a page without a handler, or
 * whose handler failed (threw, or its promise rejected), cannot, so the indicator ends here rather than stay up.
 */
export function pullDownRefresh(page: PageInstance): void {
  page.refreshing.value = true
  const handlers = page.hooks.pullDownRefresh.length
  const end = () => {
    page.refreshing.value = false
  }
  const results = fire(page, 'pullDownRefresh')
  if (handlers === 0 || results.length < handlers) end()
  for (const result of results) if (result instanceof Promise) result.catch(end)
}

export function showPage(page: PageInstance): void {
  if (!page.loaded || page.visible || page.unloaded) return
  page.visible = true
  fire(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (!page.visible) return
  page.visible = false
  fire(page, 'hide')
}

export function unloadPage(page: PageInstance): void {
  if (page.unloaded) return
  hidePage(page)
  page.unloaded = true
  if (page.loaded) fire(page, 'unload')
}

/** Called by the page host once the page component has been set up (before its first render). */
export function pageLoaded(page: PageInstance): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  fire(page, 'load', { ...page.query })
  if (topPage() === page && appVisible.value) showPage(page)
}

/** Whether the app is in the foreground; hidden apps show no page. */
export const appVisible = ref(true)

/** Forgets every page: tests start from an empty stack. */
export function clearStack(): void {
  for (const page of [...stack, ...tabs.values()]) unloadPage(page)
  stack.splice(0, stack.length)
  tabs.clear()
  appVisible.value = true
}

const scrollers = new Map<number, HTMLElement>()

/** The page host registers the element that scrolls its page. */
export function registerScroller(page: PageInstance, element: HTMLElement | null): void {
  if (element) scrollers.set(page.id, element)
  else scrollers.delete(page.id)
}

export function pageScroller(page: PageInstance): HTMLElement | undefined {
  return scrollers.get(page.id)
}

export function clearScrollers(): void {
  scrollers.clear()
}
