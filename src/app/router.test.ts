/* eslint-disable vue/one-component-per-file -- probe pages are built per test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage, type MountedPage } from '../../test/helpers/mount'
import { findPage, PAGES, TAB_PATHS } from './pages'
import {
  getCurrentPages, loadAhead, navigateBack, navigateTo, NavigationError, navigationsSettled, pageScrollTo, parseUrl,
  PREFETCH_DELAY_MS, reLaunch, switchTab,
} from './router'
import {
  onBackPress, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload,
  stopPullDownRefresh, usePageVisible,
} from './lifecycle'

const HOME = 'pages/home/index'
const ORDER = 'pages/order/index'
const DETAIL = 'ability/foodDetail/index'
const RULE = 'ability/detailRule/index'
const SEARCH = 'ability/search/index'

/** Every lifecycle event of every probe page, as "<path>#<instance>:<event>". */
let log: string[] = []
let created = 0

/** A page that records its lifecycle and keeps a counter, to tell a kept page from a fresh one. */
function probe(path: string, extra: (name: string) => void = () => undefined) {
  return defineComponent({
    setup() {
      const name = `${path}#${++created}`
      const count = ref(0)
      onLoad((query) => log.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      extra(name)
      return () => h('button', { 'data-test': 'count', onClick: () => count.value++ }, `${path} ${count.value}`)
    },
  })
}

function useProbes(...paths: string[]) {
  for (const path of paths) {
    const config = findPage(path)!
    vi.spyOn(config, 'component').mockResolvedValue(probe(path))
    // A probe starts none of the real page's requests.
    if (config.prepare) vi.spyOn(config, 'prepare').mockResolvedValue(undefined)
  }
}

let app: MountedPage | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  log = []
  created = 0
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('parseUrl', () => {
  it.each([
    ['/pages/home/index', 'pages/home/index', {}],
    ['ability/foodDetail/index?id=7&from=push', DETAIL, { id: '7', from: 'push' }],
    ['/activity/x?task=%7B%22id%22%3A1%7D&name=%E4%B8%80', 'activity/x', { task: '{"id":1}', name: '一' }],
    ['/a?bad=%E4%ZZ&flag', 'a', { bad: '%E4%ZZ', flag: '' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toMatchObject({ path, query })
  })
})

describe('page stack', () => {
  it('pushes and pops with load, show, hide and unload in order', async () => {
    useProbes(HOME, DETAIL)
    app = await mountPage(`/${HOME}`)
    await navigateTo(`/${DETAIL}?id=3&name=%E9%A5%AD`)
    expect(routes()).toEqual([HOME, DETAIL])
    expect(app.text()).toContain(DETAIL)
    await navigateBack()
    await app.flush()
    expect(routes()).toEqual([HOME])
    expect(log).toEqual([
      `${HOME}#1:load {}`, `${HOME}#1:show`, `${HOME}#1:ready`,
      `${HOME}#1:hide`, `${DETAIL}#2:load {"id":"3","name":"饭"}`, `${DETAIL}#2:show`, `${DETAIL}#2:ready`,
      `${DETAIL}#2:hide`, `${DETAIL}#2:unload`, `${HOME}#1:show`,
    ])
  })

  it('keeps a tab page alive across switches and closes the pages above it', async () => {
    useProbes(HOME, ORDER, DETAIL)
    app = await mountPage(`/${HOME}`)
    await app.find('count')!.click()
    await navigateTo(`/${DETAIL}`)
    await switchTab(`/${ORDER}`)
    expect(routes()).toEqual([ORDER])
    await switchTab(`/${HOME}`)
    await app.flush()
    expect(routes()).toEqual([HOME])
    expect(app.text()).toBe(`${HOME} 1`)
    expect(log.filter((l) => l.includes(':load')).length).toBe(3)
    expect(log).toContain(`${DETAIL}#2:unload`)
    expect(log).not.toContain(`${HOME}#1:unload`)
  })

  it('switching to the tab already shown changes nothing', async () => {
    useProbes(HOME)
    app = await mountPage(`/${HOME}`)
    log = []
    await switchTab(`/${HOME}`)
    expect(log).toEqual([])
  })

  it('relaunch unloads every page, tabs included, and creates the page afresh', async () => {
    useProbes(HOME, ORDER, DETAIL)
    app = await mountPage(`/${DETAIL}`, { below: [`/${HOME}`] })
    await switchTab(`/${ORDER}`)
    await reLaunch(`/${HOME}`)
    await app.flush()
    expect(routes()).toEqual([HOME])
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual([`${DETAIL}#2:unload`, `${HOME}#1:unload`, `${ORDER}#3:unload`])
    expect(log.at(-2)).toBe(`${HOME}#4:show`)
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/nowhere/index')],
    ['switchTab to an unknown page', () => switchTab('/pages/nowhere/index')],
    ['switchTab to a page that is no tab', () => switchTab(`/${DETAIL}`)],
    ['reLaunch', () => reLaunch('/nowhere')],
  ])('%s outside the page table fails and changes nothing', async (_, go) => {
    useProbes(HOME)
    app = await mountPage(`/${HOME}`)
    log = []
    await expect(go()).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual([HOME])
    expect(log).toEqual([])
  })

  it('navigating to a tab path switches to the tab', async () => {
    useProbes(HOME, ORDER, DETAIL)
    app = await mountPage(`/${DETAIL}`, { below: [`/${HOME}`] })
    await navigateTo(`/${ORDER}?x=1`)
    expect(getCurrentPages()).toEqual([{ route: ORDER, fullPath: `/${ORDER}`, query: {} }])
  })

  it('return from the only page of a non-tab page goes to the home tab', async () => {
    useProbes(HOME, DETAIL)
    app = await mountPage(`/${DETAIL}`)
    await navigateBack()
    expect(routes()).toEqual([HOME])
  })

  it('navigateBack with a delta keeps at least the bottom page', async () => {
    useProbes(HOME, DETAIL, SEARCH)
    app = await mountPage(`/${SEARCH}`, { below: [`/${HOME}`, `/${DETAIL}`] })
    await navigateBack(5)
    expect(routes()).toEqual([HOME])
  })

  // Every page of the table has its file now; the fallback still stands for a path whose file goes missing.
  it('a page without its own file shows its title and an honest note', async () => {
    const page = PAGES.find((p) => !p.tab && p.title)!
    vi.spyOn(page, 'component').mockImplementation(() => import('./PendingPage.vue').then((m) => m.default))
    app = await mountPage(`/${page.path}`)
    expect(app.text()).toContain(page.title)
    expect(app.text()).toContain('暂未开放')
    expect(app.text()).toContain('该功能即将上线')
  })
})

describe('page events', () => {
  // A popup teleported out of home once stayed up over a page opened on top of it.
  it('usePageVisible follows the page: false under a page pushed on top, true again on return', async () => {
    const seen: boolean[] = []
    vi.spyOn(findPage(HOME)!, 'component').mockResolvedValue(defineComponent({
      setup() {
        const visible = usePageVisible()
        return () => {
          seen.push(visible.value)
          return h('div', String(visible.value))
        }
      },
    }))
    useProbes(SEARCH)
    app = await mountPage(`/${HOME}`)
    await navigateTo(`/${SEARCH}`)
    await app.flush()
    await navigateBack()
    await app.flush()
    expect(seen).toEqual([true, false, true])
  })

  it('the app going to the background hides the page on top, coming back shows it', async () => {
    useProbes(HOME)
    app = await mountPage(`/${HOME}`)
    log = []
    await app.hide()
    await app.show()
    expect(log).toEqual([`${HOME}#1:hide`, `${HOME}#1:show`])
  })

  it('pull-down refresh, reach bottom and page scroll reach the page; stopPullDownRefresh ends the refresh', async () => {
    const events: string[] = []
    vi.spyOn(findPage(RULE)!, 'component').mockResolvedValue(probe(RULE, () => {
      onPullDownRefresh(() => events.push('refresh'))
      onReachBottom(() => events.push('bottom'))
      onPageScroll(({ scrollTop }) => events.push(`scroll ${scrollTop}`))
    }))
    app = await mountPage(`/${RULE}`)
    await app.pullDown()
    expect(app.page.refreshing.value).toBe(true)
    stopPullDownRefresh()
    expect(app.page.refreshing.value).toBe(false)
    await app.reachBottom()
    await app.scroll(120)
    expect(events).toEqual(['refresh', 'bottom', 'scroll 120'])
  })

  it.each([
    ['throws', () => {
      throw new Error('boom')
    }],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a refresh whose handler %s ends its indicator', async (_, handler) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(findPage(RULE)!, 'component').mockResolvedValue(probe(RULE, () => onPullDownRefresh(handler)))
    app = await mountPage(`/${RULE}`)
    await app.pullDown()
    expect(app.page.refreshing.value).toBe(false)
  })

  it.each([
    ['returns on an ordinary page', false, DETAIL, 'returned', [HOME]],
    ['is kept when the page intercepts it', true, DETAIL, 'kept', [HOME, DETAIL]],
    ['leaves the app on a quit page', false, ORDER, 'quit', [ORDER]],
  ] as const)('system Back %s', async (_, intercept, path, result, stackAfter) => {
    useProbes(HOME, ORDER)
    vi.spyOn(findPage(DETAIL)!, 'component').mockResolvedValue(probe(DETAIL, () => onBackPress(() => intercept)))
    app = await mountPage(`/${path}`, { below: path === DETAIL ? [`/${HOME}`] : [] })
    expect(await app.back()).toBe(result)
    expect(routes()).toEqual(stackAfter)
  })

  it('system Back on a page opened alone, as a relaunch opens the login screen, returns to home', async () => {
    useProbes(HOME, DETAIL)
    app = await mountPage(`/${DETAIL}`)
    expect(routes()).toEqual([DETAIL])
    expect(await app.back()).toBe('returned')
    expect(routes()).toEqual([HOME])
  })
})

describe('packages', () => {
  it('opening home fetches activity, coupon, link and logoff ahead of need, not invite or ability', async () => {
    useProbes(HOME)
    const loaders = PAGES.filter((p) => p.package !== 'main').map((p) => [p.package, vi.spyOn(p, 'component')] as const)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    app = await mountPage(`/${HOME}`)
    expect(loaders.some(([, spy]) => spy.mock.calls.length > 0)).toBe(false)
    vi.advanceTimersByTime(PREFETCH_DELAY_MS)
    vi.useRealTimers()
    const fetched = new Set(loaders.filter(([, spy]) => spy.mock.calls.length > 0).map(([pkg]) => pkg))
    expect([...fetched].sort()).toEqual(['activity', 'coupon', 'link', 'logoff'])
  })

  it('the fetch ahead asks for one page each time the main thread falls quiet, where the browser tells', async () => {
    useProbes(HOME)
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work))
    const ahead = PAGES.filter((p) => ['activity', 'coupon', 'link', 'logoff'].includes(p.package)).map((p) => vi.spyOn(p, 'component'))
    const asked = () => ahead.filter((spy) => spy.mock.calls.length > 0).length
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    app = await mountPage(`/${HOME}`)
    vi.advanceTimersByTime(PREFETCH_DELAY_MS)
    vi.useRealTimers()
    expect(asked()).toBe(0)
    idle.shift()!()
    expect(asked()).toBe(1)
    idle.shift()!()
    expect(asked()).toBe(2)
    while (idle.length) idle.shift()!()
    expect(asked()).toBe(ahead.length)
    expect(ahead.every((spy) => spy.mock.calls.length === 1)).toBe(true)
  })

  it('the page table groups every page into its package by its first path segment', () => {
    expect(PAGES).toHaveLength(33)
    for (const page of PAGES) expect(page.package).toBe(page.path.startsWith('pages/') ? 'main' : page.path.split('/')[0])
    expect(PAGES.filter((p) => p.tab).map((p) => p.path).sort()).toEqual([...TAB_PATHS].sort())
  })
})

describe('loading ahead', () => {
  it('the navigation takes over the files and the head start begun ahead, once', async () => {
    useProbes(HOME, DETAIL)
    const home = findPage(HOME)!
    app = await mountPage(`/${DETAIL}`)
    loadAhead(`/${HOME}`)
    loadAhead(`/${HOME}`)
    expect(home.component).toHaveBeenCalledTimes(1)
    expect(home.prepare).toHaveBeenCalledTimes(1)
    await reLaunch(`/${HOME}`)
    expect(routes()).toEqual([HOME])
    expect(home.component).toHaveBeenCalledTimes(1)
    expect(home.prepare).toHaveBeenCalledTimes(1)
    // Taken over once: a later relaunch loads the page itself.
    await reLaunch(`/${HOME}`)
    expect(home.component).toHaveBeenCalledTimes(2)
  })

  it('files that failed to arrive ahead fail their navigation, and the next try fetches them again', async () => {
    useProbes(HOME, DETAIL)
    const detail = findPage(DETAIL)!
    app = await mountPage(`/${HOME}`)
    vi.mocked(detail.component).mockRejectedValueOnce(new Error('offline'))
    loadAhead(`/${DETAIL}`)
    await expect(navigateTo(`/${DETAIL}`)).rejects.toBeInstanceOf(NavigationError)
    await navigateTo(`/${DETAIL}`)
    expect(routes()).toEqual([HOME, DETAIL])
  })

  it('navigationsSettled waits for a page whose files arrive late and for the navigation it led to', async () => {
    useProbes(HOME, DETAIL, RULE)
    app = await mountPage(`/${HOME}`)
    let arrive!: () => void
    vi.mocked(findPage(DETAIL)!.component).mockImplementationOnce(
      () => new Promise((resolve) => (arrive = () => resolve(probe(DETAIL)))),
    )
    void navigateTo(`/${DETAIL}`).then(() => navigateTo(`/${RULE}`))
    let settled = false
    const waiting = navigationsSettled().then(() => (settled = true))
    await app.flush()
    expect([settled, routes()]).toEqual([false, [HOME]])
    arrive()
    await waiting
    expect(routes()).toEqual([HOME, DETAIL, RULE])
  })
})

describe('pageScrollTo', () => {
  it('scrolls the page on top', async () => {
    useProbes(HOME)
    app = await mountPage(`/${HOME}`)
    const scroller = document.querySelector<HTMLElement>(`[data-test="page"][data-page="${HOME}"]`)!
    pageScrollTo(240, 0)
    expect(scroller.scrollTop).toBe(240)
  })
})

describe('reach bottom from scrolling', () => {
  /** The page's scroll area with a box of `client` px over `content` px of content, scrolled to `top`. */
  async function scrollPage(el: HTMLElement, content: number, top: number, client = 600): Promise<void> {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: client })
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await app!.flush()
  }

  // Each step is [content height, scroll position]; the bottom counts within 50 px of the end.
  it.each<[string, Array<[number, number]>, number]>([
    ['an arrival counts once, and again after scrolling up', [[1000, 380], [1000, 400], [1000, 100], [1000, 400]], 2],
    ['the top of content that fits is no arrival', [[500, 0], [500, 0]], 0],
    // A list emptied (the content fits, nothing to scroll) and refilled with a short first page.
    ['content that shrank to fit and regrew counts the next arrival', [[1000, 400], [550, 0], [640, 30]], 2],
    // A list refilled while the user stayed at its end: the same position is the end of new content.
    ['content that shrank and regrew under a resting finger counts again', [[1000, 400], [700, 100], [1400, 800]], 3],
  ])('%s', async (_, steps, bottoms) => {
    let count = 0
    vi.spyOn(findPage(RULE)!, 'component').mockResolvedValue(probe(RULE, () => {
      onReachBottom(() => count++)
    }))
    app = await mountPage(`/${RULE}`)
    const scroller = document.querySelector<HTMLElement>(`[data-test="page"][data-page="${RULE}"]`)!
    for (const [content, top] of steps) await scrollPage(scroller, content, top)
    expect(count).toBe(bottoms)
  })
})
