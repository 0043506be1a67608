// The one page-stack API: navigate to, return, switch tab and relaunch, with mobile page-stack semantics.
import { computed, nextTick, type Component } from 'vue'
import { APP_TITLE, findPage, HOME_PATH, prefetchPackages, resetPrefetch, type PageConfig } from './pages'
import { afterFirstCard } from '@/core/first-card'
import {
  appVisible, clearScrollers, clearStack, createInstance, fire, hidePage, pageScroller, showPage, stack, tabs, topPage, unloadPage,
  type PageInstance, type PageQuery,
} from './stack'

export { registerScroller, type PageQuery } from './stack'

/** A navigation that could not be carried out (the stack is left as it was). */
export class NavigationError extends Error {
  constructor(message: string, readonly url: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

/** How long after a page with `prefetch` (home) shows its likely next packages are fetched. */
export const PREFETCH_DELAY_MS = 800

export interface ParsedUrl {
  /** Path without the leading "/". */
  path: string
  query: PageQuery
  /** "/" + path, plus the query string when there is one. */
  fullPath: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-typed link: keep the text as it came.
    return text
  }
}

/** Splits "/path?a=1&b=%E4%B8%80" into the path and its URI-decoded query. */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim()
  const mark = text.indexOf('?')
  const path = decode(mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '')
  const search = mark < 0 ? '' : text.slice(mark + 1).replace(/#.*$/, '')
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = decode(eq < 0 ? '' : part.slice(eq + 1))
  }
  return { path, query, fullPath: `/${path}${search ? `?${search}` : ''}` }
}

function resolve(url: string): { target: ParsedUrl; config: PageConfig } {
  const target = parseUrl(url)
  const config = findPage(target.path)
  if (!config) throw new NavigationError(`页面不存在："${target.fullPath}"`, url)
  return { target, config }
}

/** What the address bar shows; installed by the browser start-up, absent in tests. */
export interface AddressSink {
  (fullPath: string): void
}
let addressSink: AddressSink | undefined

export function setAddressSink(sink: AddressSink | undefined): void {
  addressSink = sink
}

// Navigations run one after another, each on the stack the previous one left.
let queue: Promise<unknown> = Promise.resolve()

function enqueue(work: () => Promise<void>): Promise<void> {
  const run = queue.then(work)
  queue = run.catch(() => undefined)
  return run
}

// A reset of the stack (tests) drops navigations still loading their page, so they cannot land on the new stack.
let generation = 0

/** The page's head start; the page waits for it, so that its first show finds the requests under way. */
async function prepare(config: PageConfig): Promise<void> {
  try {
    await config.prepare?.()
  } catch (error) {
    // Only a head start is lost: the page runs its own requests when it shows.
    console.warn('[router] cannot prepare', config.path, error)
  }
}

function load(config: PageConfig): Promise<Component> {
  return Promise.all([config.component(), prepare(config)]).then(([component]) => component)
}

// Pages whose files and head start were begun before their navigation could run; that navigation takes them over.
const ahead = new Map<string, Promise<Component>>()

/**
 * Begins loading a page a queued navigation will open, so its files and first requests are under way while the
 * navigations before it run. Start-up opens the entry page first, then home: home need not wait for it.
 */
export function loadAhead(url: string): void {
  const config = findPage(parseUrl(url).path)
  if (!config || ahead.has(config.path)) return
  const loading = load(config)
  // A load nobody took over (the stack was reset) must not surface as an unhandled rejection.
  loading.catch(() => undefined)
  ahead.set(config.path, loading)
}

/** The new page, or null when the stack was reset while its files loaded. */
async function instantiate(config: PageConfig, target: ParsedUrl): Promise<PageInstance | null> {
  const started = generation
  const early = ahead.get(config.path)
  ahead.delete(config.path)
  let component
  try {
    component = await (early ?? load(config))
  } catch {
    throw new NavigationError(`页面加载失败："${target.fullPath}"`, target.fullPath)
  }
  if (started !== generation) return null
  if (config.tab) target = { ...target, query: {}, fullPath: `/${config.path}` }
  return createInstance(config, target.fullPath, target.query, component)
}

/** Waiting for the main thread to fall quiet gives up after this long. */
const IDLE_WAIT_MS = 2000

// The fetched packages are evaluated on the main thread as they arrive: on a slow phone still busy with home's first
// list they would land on it. Browsers without idle callbacks run it at once.
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
  else work()
}

// Kept so that a reset stack (tests) drops a fetch a page scheduled.
let prefetchTimer: ReturnType<typeof setTimeout> | undefined

/** After the stack changed: show the new top, hide the old one, and let the new page render. */
async function settle(previous: PageInstance | undefined): Promise<void> {
  const top = topPage()
  if (previous && previous !== top) {
    const scroller = pageScroller(previous)
    if (scroller) previous.savedScrollTop = scroller.scrollTop
    hidePage(previous)
  }
  if (top && appVisible.value) showPage(top)
  const nextPackages = top?.config.prefetch
  if (nextPackages && prefetchTimer === undefined) {
    prefetchTimer = setTimeout(() => {
      prefetchTimer = undefined
      // Files fetched before the first card would share the network with its requests.
      afterFirstCard(() => whenIdle(() => prefetchPackages(nextPackages, whenIdle)))
    }, PREFETCH_DELAY_MS)
  }
  if (top) {
    addressSink?.(top.fullPath)
    updateWindowTitle()
  }
  await nextTick()
  if (top && top !== previous) {
    const scroller = pageScroller(top)
    if (scroller && top.savedScrollTop) scroller.scrollTop = top.savedScrollTop
  }
}

function removeFromStack(page: PageInstance): void {
  const index = stack.indexOf(page)
  if (index >= 0) stack.splice(index, 1)
  if (!page.config.tab || tabs.get(page.route) !== page) unloadPage(page)
}

/** Pushes a page; a tab path switches to that tab. */
export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const { target, config } = resolve(url)
    if (config.tab) return switchTabNow(config)
    const page = await instantiate(config, target)
    if (!page) return
    const previous = topPage()
    page.pushed = !!previous
    stack.push(page)
    await settle(previous)
  })
}

/** Pops `delta` pages (at least one page stays); with nothing below, a non-tab page returns to the home tab. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const previous = topPage()
    if (!previous) return
    const count = Math.max(1, Math.floor(Number(delta) || 1))
    if (stack.length <= 1) {
      // A page opened on its own (a relaunch at the login page, a shared link) still needs a way back.
      if (!previous.config.tab) await reLaunchNow(HOME_PATH)
      return
    }
    const keep = Math.max(1, stack.length - count)
    for (const page of stack.slice(keep).reverse()) removeFromStack(page)
    await settle(previous)
  })
}

async function switchTabNow(config: PageConfig): Promise<void> {
  const previous = topPage()
  if (previous && previous.route === config.path && stack.length === 1) return
  const existing = tabs.get(config.path)
  const page = existing ?? (await instantiate(config, { path: config.path, query: {}, fullPath: `/${config.path}` }))
  if (!page) return
  if (!existing) tabs.set(config.path, page)
  for (const above of [...stack].reverse()) if (above !== page) removeFromStack(above)
  stack.splice(0, stack.length, page)
  await settle(previous)
}

/** Shows a tab page, closing every page above the tabs. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { target, config } = resolve(url)
    if (!config.tab) throw new NavigationError(`不是标签页："${target.fullPath}"`, url)
    await switchTabNow(config)
  })
}

async function reLaunchNow(url: string): Promise<void> {
  const { target, config } = resolve(url)
  const page = await instantiate(config, target)
  if (!page) return
  const previous = topPage()
  const old = [...stack, ...tabs.values()]
  stack.splice(0, stack.length, page)
  tabs.clear()
  if (config.tab) tabs.set(config.path, page)
  for (const gone of old.reverse()) unloadPage(gone)
  await settle(previous)
}

/** Closes every page, tabs included, and opens one page afresh. */
export function reLaunch(url: string): Promise<void> {
  return enqueue(() => reLaunchNow(url))
}

export interface CurrentPage {
  route: string
  fullPath: string
  query: PageQuery
}

/** The page stack, bottom first. */
export function getCurrentPages(): CurrentPage[] {
  return stack.map((p) => ({ route: p.route, fullPath: p.fullPath, query: { ...p.query } }))
}

/** Every page that is alive (the stack plus tabs kept below it), in creation order, for the app frame to draw. */
export const livePages = computed<PageInstance[]>(() => {
  const all = new Set<PageInstance>([...tabs.values(), ...stack])
  return [...all].sort((a, b) => a.id - b.id)
})

export const currentPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

function updateWindowTitle(): void {
  if (typeof document === 'undefined') return
  document.title = topPage()?.title.value || APP_TITLE
}

/** Changes the title of the page on top (its bar and the window). */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (!top) return
  top.title.value = String(title ?? '')
  updateWindowTitle()
}

/** Scrolls the page on top to `scrollTop` over `duration` ms (0: at once). */
export function pageScrollTo(scrollTop: number, duration = 300): void {
  const top = topPage()
  const scroller = top && pageScroller(top)
  if (!scroller) return
  const target = Math.max(0, Number(scrollTop) || 0)
  const start = scroller.scrollTop
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    scroller.scrollTop = target
    return
  }
  const began = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / duration)
    scroller.scrollTop = start + (target - start) * t
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export type BackResult = 'kept' | 'returned' | 'quit'

/** The system Back: the page may keep itself; a quit page (or the last one) leaves the app. */
export async function systemBack(): Promise<BackResult> {
  const top = topPage()
  if (!top) return 'quit'
  if (fire(top, 'backPress').some((kept) => kept === true)) return 'kept'
  if (top.config.quit) return 'quit'
  // A page opened on its own (a relaunch at the login page) returns to home rather than leave the app.
  await navigateBack()
  return 'returned'
}

/** The app went to the background or came back: the page on top hides or shows with it. */
export function setAppVisible(visible: boolean): void {
  if (appVisible.value === visible) return
  appVisible.value = visible
  const top = topPage()
  if (!top) return
  if (visible) showPage(top)
  else hidePage(top)
}

/** Resolves once the navigations asked for so far, and any they asked for in turn, have ended; for tests. */
export async function navigationsSettled(): Promise<void> {
  let seen: Promise<unknown>
  do {
    seen = queue
    await seen
  } while (seen !== queue)
}

/** Closes every page; for tests. */
export function resetPages(): void {
  generation++
  ahead.clear()
  clearTimeout(prefetchTimer)
  prefetchTimer = undefined
  clearStack()
  clearScrollers()
  resetPrefetch()
  queue = Promise.resolve()
}
