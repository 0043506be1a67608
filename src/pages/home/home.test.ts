/*
 * Runs the whole home page against a fake platform and a scripted server, and checks what a user
 * would see together with the requests sent and the storage keys written. Most cases go through
 * `openHome`, which prepares the server, mounts the page and waits for the first round of answers;
 * they then tap, scroll or navigate and flush again. Cases about timing hold a reply back and
 * release it by hand. The mounted page, the first-card state and the drawing mode outlive a single
 * case, so cases reset them where they matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { installPlatform, PlatformError } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/app/router'
import { findPage } from '@/app/pages'
import { makeAddress, makeTask, makeTasks } from '../../../test/helpers/fixtures'
import { ok, PATHS, scriptHome, type HomeServer } from '../../../test/helpers/home-server'
import { scriptServer } from '../../../test/helpers/server'
import { startBootChain } from './head-start'
import { holdFirstPaint, paintHeld } from '@/app/first-paint'
import { drawAtOnce } from '@/core/turns'
import { resetFirstCard } from '@/core/first-card'

const HOME = '/pages/home/index'
const OPENED_BY_HOME = ['/ability/choose-address/index', '/ability/search/index', '/link/bind_phone/index', '/activity/activePage/challenge', '/coupon/myCoupon/index']
/**
 * Spread into the storage of cases that need a session. `isNotice` is set so that the notification
 * prompt does not join in.
 */
const SIGNED_IN = { cqd_mobile_token: 'token-1', isNotice: true }

let mounted: MountedPage | undefined
// Runs after failed cases too, so a page left mounted or a faked timer cannot reach the next case.
// A case that unmounts its page itself clears `mounted` first.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Setup {
  platform?: FakePlatformOptions
  storage?: Record<string, unknown>
  pages?: Parameters<typeof scriptHome>[1]
  script?: (platform: FakePlatform) => void
}

/**
 * The setup's script runs after the default answers, so a case replaces just the ones it cares
 * about, and before the mount, so even the page's first request meets the replacement. The case's
 * storage is spread last for the same reason: `isNotice: ''` brings back the prompt that the
 * default suppresses.
 */
async function openHome(setup: Setup = {}): Promise<{ home: MountedPage; server: HomeServer; platform: FakePlatform }> {
  // Stand-ins for the pages the tab opens on its own: they open without loading their packages, so a page change
  // lands within the flush that follows its cause, however slowly the packages would load.
  stubPages(OPENED_BY_HOME)
  const platform = createFakePlatform(setup.platform)
  const server = scriptHome(platform, setup.pages)
  setup.script?.(platform)
  mounted = await mountPage(HOME, { platform, storage: { isNotice: true, ...setup.storage } })
  await mounted.flush()
  return { home: mounted, server, platform }
}

const withAddress = (extra: Record<string, unknown> = {}) => ({ address: makeAddress(), ...extra })
/**
 * Counts only inside home's own page element, because pages opened on top share the document and
 * may be in it at the same time.
 */
const cards = (home: MountedPage) => home.page && document.querySelectorAll('[data-page="pages/home/index"] [data-test="task-card"]').length
// The list draws a screen's worth of cards first and the rest over the next frames.
const cardsShown = (home: MountedPage, count: number) => vi.waitFor(() => expect(cards(home)).toBe(count))
/**
 * Throws when the element is missing, so a case fails at the tap itself and not at some later
 * expectation.
 */
const click = async (home: MountedPage, name: string) => {
  const el = home.find(name)
  if (!el) throw new Error(`no element ${name}`)
  el.click()
  await home.flush()
}

describe('first launch without the location permission', () => {
  it('asks for no list, shows the banner and "未定位", and the search box asks to locate first', async () => {
    const { home, server, platform } = await openHome({ platform: { authorization: { location: 'denied' } } })
    // Both lists of requests have to be empty: without a position there is nothing to look up, and
    // without a place home does not ask for tasks.
    expect(server.listRequests()).toEqual([])
    expect(platform.http.requestsTo(PATHS.geo)).toEqual([])
    expect(home.find('location-banner')?.textContent).toContain('开启定位才能看到附近的商家哦~')
    expect(home.find('home-address')?.textContent).toContain('未定位')

    await click(home, 'home-search')
    expect(platform.ui.lastToast).toBe('请先开启定位')
    expect(home.page.route).toBe('pages/home/index')
  })

  it('closing the banner hides it for this page only; tapping "未定位" shows it again', async () => {
    const { home, platform } = await openHome({ platform: { authorization: { location: 'denied' } } })
    await click(home, 'location-banner-close')
    expect(home.find('location-banner')).toBeNull()
    // Closing leaves the stored flag empty, which is why the banner can return. A successful
    // location stores true under the same key, as the located case below expects.
    expect(platform.storage.get('launchFlag')).toBe('')
    await click(home, 'home-address')
    expect(home.find('location-banner')).not.toBeNull()
  })
})

describe('location at start', () => {
  it('a place that arrives after the page closed loads no list and puts up no indicator', async () => {
    // Does nothing until the lookup reaches the handler below, which swaps in the function that
    // answers it. `openHome` flushes after mounting, so by the time the case calls it the request
    // is waiting.
    let answerPlace = () => {}
    const { home, server, platform } = await openHome({
      script: (p) => p.http.on('GET', PATHS.geo, () => new Promise((done) => {
        answerPlace = () => done(ok({ address: '西湖文化广场', str: '杭州市' }))
      })),
    })
    home.unmount()
    // Tells `afterEach` that the page is already gone, so that it is not unmounted a second time.
    mounted = undefined
    answerPlace()
    // A real timer turn lets the late answer's promise callbacks run to their end. Without it the
    // expectations below would pass before the answer had any chance to do harm.
    await new Promise((done) => setTimeout(done, 0))
    expect(server.listRequests()).toEqual([])
    expect(platform.ui.loading).toBe(false)
  })

  it('locates, loads the first page with the fix and the place, then keeps the address', async () => {
    const { home, server, platform } = await openHome()
    expect(platform.http.requestsTo(PATHS.geo)).toHaveLength(1)
    // The query values are text, as they were sent. The region is the bare place name because it
    // comes from the fresh lookup; a stored address would put its `str`, the city, in front of it.
    expect(server.listRequests()).toEqual([
      expect.objectContaining({ pageKey: '1', screen: '1', claimable: 'false', region: '西湖文化广场', type: '0' }),
    ])
    await cardsShown(home, 10)
    expect(home.find('home-address')?.textContent).toContain('西湖文化广场')
    expect(home.find('location-banner')).toBeNull()
    expect(platform.storage.get('launchFlag')).toBe(true)
    expect(platform.storage.get('address')).toMatchObject({ addr: { address: '西湖文化广场' }, isCurrent: true })
  })

  it('shows the shapes of cards while it locates and asks for the first page, "暂无数据" only once none came', async () => {
    let answerPlace = () => {}
    const { home, platform } = await openHome({
      script: (p) => {
        p.http.on('GET', PATHS.geo, () => new Promise((done) => {
          answerPlace = () => done(ok({ address: '西湖文化广场', str: '杭州市' }))
        }))
        // Fails just the first list request. The flow has to get as far as sending it and then end
        // with nothing listed, which is the moment the shapes give way to the empty text.
        p.http.once('GET', PATHS.list, { status: 500, body: { message: '服务器错误' } })
      },
    })
    // The place is still unanswered here, so no list request exists yet. The shapes have to cover
    // this wait as well, or the empty text would claim there is nothing before anyone asked.
    expect(home.find('task-list-loading')).not.toBeNull()
    expect(home.find('task-list-empty')).toBeNull()
    answerPlace()
    await home.flush()
    expect(platform.http.requestsTo(PATHS.list)).toHaveLength(1)
    expect(home.find('task-list-loading')).toBeNull()
    expect(home.find('task-list-empty')?.textContent).toContain('暂无数据')
  })

  it('reaching the bottom before anything is listed counts no page: the located list starts at the first', async () => {
    let answerPlace = () => {}
    const { home, server } = await openHome({
      storage: { shop_page_total: true, shop_page: 3 },
      script: (p) => p.http.on('GET', PATHS.geo, () => new Promise((done) => {
        answerPlace = () => done(ok({ address: '西湖文化广场', str: '杭州市' }))
      })),
    })
    // The stored keys claim that three pages were read and more may follow, so the paging rule
    // alone would move on to page 2 here. With nothing listed the pull has to be ignored, and the
    // one request that follows the place asks for page 1.
    await home.reachBottom()
    answerPlace()
    await home.flush()
    expect(server.listRequests()).toEqual([expect.objectContaining({ pageKey: '1' })])
    await cardsShown(home, 10)
  })

  it.each([
    ['drawn at once', false],
    // As a cold start runs it: built in idle moments out of layout, shown once whole.
    ['built unpainted behind the chain', true],
  ])('takes over the boot chain\'s place and first page, %s: the cards show and neither request goes twice', async (_, held) => {
    // `openHome` is not used because the chain has to start between scripting the server and
    // mounting the page. Mounting first would let the page send its own requests.
    stubPages(OPENED_BY_HOME)
    const platform = createFakePlatform()
    installPlatform(platform)
    platform.storage.set('isNotice', true)
    const server = scriptHome(platform)
    // The held row turns immediate drawing off so that the page is really built in pieces; the
    // other row keeps everything in one go.
    drawAtOnce(!held)
    try {
      startBootChain()
      if (held) holdFirstPaint()
      mounted = await mountPage(HOME, { platform })
      await mounted.flush()
      await cardsShown(mounted, 10)
      // A page shown before it was whole would lack one of these parts, so each is looked for by
      // name, and the name is passed as the message of a failure.
      for (const part of ['home-header', 'brand-banner', 'inline-tabs', 'task-list', 'tab-bar']) expect(mounted.find(part), part).not.toBeNull()
      // The hold has to be released by the page itself. If it stayed, the cards would be in the
      // document but the user would not see them.
      expect(paintHeld()).toBe(false)
      expect(mounted.find('home-address')?.textContent).toContain('西湖文化广场')
      expect(platform.http.requestsTo(PATHS.geo)).toHaveLength(1)
      expect(server.listRequests()).toEqual([expect.objectContaining({ pageKey: '1', region: '西湖文化广场' })])
    } finally {
      // The drawing mode belongs to the module and not to this page, so it is put back even when
      // an expectation throws; the cases after this one count on it.
      drawAtOnce(true)
    }
  })

  it('survives a lookup answer without an address', async () => {
    // The lookup succeeds but carries only the city. The header has to fall back to its unlocated
    // text and must not print the missing field.
    const { home } = await openHome({ script: (p) => p.http.on('GET', PATHS.geo, ok({ str: '杭州市' })) })
    expect(home.text()).not.toMatch(/undefined|NaN/)
    expect(home.find('home-address')?.textContent).toContain('未定位')
  })
})

describe('paging and the first-page cache', () => {
  it.each([
    [4, false, 1],
    [5, true, 2],
  ])('a first page of %i records sets "shop_page_total" %s; the bottom then makes %i requests', async (n, more, requests) => {
    // Four records are the most that count as a last page, five the fewest that promise another.
    // The address is stored, so the first page needs no lookup, and the second request in the
    // five-record row comes from reaching the bottom alone.
    const { home, server, platform } = await openHome({ storage: withAddress(), pages: [makeTasks(n), makeTasks(5)] })
    expect(platform.storage.get('shop_page_total')).toBe(more)
    await home.reachBottom()
    expect(server.listRequests()).toHaveLength(requests)
  })

  it('appends the next page with the last record\'s cursor, and caches only the first page', async () => {
    const first = makeTasks(10)
    const { home, server, platform } = await openHome({ storage: withAddress(), pages: [first, makeTasks(10)] })
    // The cache is absent at the start, so the first answer is stored as it came. The same check
    // after page 2 shows that a later page leaves it alone.
    expect(platform.storage.get('shop_list')).toEqual(first)
    await home.reachBottom()
    // The cursor of page 2 is taken from the tenth record shown, the last one, and travels as
    // text.
    expect(server.listRequests()[1]).toMatchObject({ pageKey: '2', pagePvId: String(first[9].pagePvId) })
    await cardsShown(home, 20)
    expect(platform.storage.get('shop_page')).toBe(2)
    expect(platform.storage.get('shop_list')).toEqual(first)
  })

  it('coming back from a task detail on page 3 asks for page 3 again and appends nothing', async () => {
    const { home, server } = await openHome({ storage: withAddress(), pages: [makeTasks(10), makeTasks(10), makeTasks(10), makeTasks(10)] })
    await home.reachBottom()
    await home.reachBottom()
    await cardsShown(home, 30)
    await navigateTo('/ability/foodDetail/index?id=1')
    await navigateBack()
    await home.flush()
    // Coming back counts as a show with a cache, which keeps the page number and asks for page 3
    // again. The stored "shop_page" is already 3, so the merge drops that answer and the list
    // stays at 30 cards, not 40.
    expect(server.listRequests().map((q) => q.pageKey)).toEqual(['1', '2', '3', '3'])
    await cardsShown(home, 30)
  })

  it('a pull-down selects the first tab, switches "只看可抢" off, drops the cursor and ends at once', async () => {
    const { home, server } = await openHome({ storage: withAddress() })
    await home.reachBottom()
    document.querySelectorAll<HTMLElement>('[data-test="inline-tabs"] [data-test="sort-tab"]')[2].click()
    await home.flush()
    ;(document.querySelector('[data-test="inline-tabs"] [data-test="claimable"]') as HTMLElement).click()
    await home.flush()
    // Starts as true and is overwritten only inside the reply below, so the case can pass only if
    // the list was really asked for and the refresh mark was already down at that moment.
    let refreshing = true
    server.pages.unshift(makeTasks(3))
    const answered = vi.fn()
    // The handler reads the page while its request is still unanswered. Checking after the
    // pull-down would not tell a mark that ended at once from one that waited for the answer.
    home.platform.http.once('GET', PATHS.list, async () => {
      refreshing = home.page.refreshing.value
      answered()
      return ok(makeTasks(3))
    })
    await home.pullDown()
    expect(refreshing).toBe(false)
    expect(server.listRequests().at(-1)).toMatchObject({ pageKey: '1', screen: '1', claimable: 'false' })
    // The pull-down sets the cursor to null, and a null cursor is left out of the query
    // altogether, so the key must be missing and not merely empty.
    expect(server.listRequests().at(-1)).not.toHaveProperty('pagePvId')
    expect(document.querySelectorAll('[data-test="inline-tabs"] [data-test="sort-tab"][aria-selected="true"]')[0]?.textContent).toBe('综合排序')
    await cardsShown(home, 3)
  })

  it('offers no tab without a usable number, and a tab whose list fails gives the highlight back', async () => {
    // The two unusable entries sit in the middle, so the last tab is fourth in the answer but
    // second on screen. Any mix-up between the answer's index and the strip's would tap or
    // highlight the wrong one.
    const tabs = [{ name: '附近商家', type: 1 }, { name: '坏的', type: 'x' }, { name: '没有', type: null }, { name: '返利最高', type: 2 }]
    const { home, server, platform } = await openHome({
      storage: withAddress(),
      script: (p) => scriptServer(p).answer('general', 'getListScreen', { data: tabs as never }),
    })
    const strip = () => [...document.querySelectorAll<HTMLElement>('[data-test="inline-tabs"] [data-test="sort-tab"]')]
    const active = () => document.querySelector('[data-test="inline-tabs"] [data-test="sort-tab"][aria-selected="true"]')?.textContent?.trim()
    expect(strip().map((tab) => tab.textContent?.trim())).toEqual(['附近商家', '返利最高'])
    // Arranged after the page has loaded, so the failure hits the tab's request and not the first
    // page. The request must carry the tapped tab's number even though the highlight is then taken
    // back.
    platform.http.once('GET', PATHS.list, { status: 500, body: {} })
    strip()[1].click()
    await home.flush()
    expect(server.listRequests().at(-1)).toMatchObject({ screen: '2' })
    expect(active()).toBe('附近商家')
    await cardsShown(home, 10)
    // The next page asks in the order that is highlighted.
    await home.reachBottom()
    // Both the highlight and the state behind it have to return to the first tab. If only the
    // highlight did, page 2 would continue a list in another order than the cards above it.
    expect(server.listRequests().at(-1)).toMatchObject({ screen: '1', pageKey: '2' })
  })

  it('a tab tap asks for the first page and keeps the previous cursor', async () => {
    const first = makeTasks(10)
    const { home, server } = await openHome({ storage: withAddress(), pages: [first, makeTasks(10), makeTasks(10)] })
    await home.reachBottom()
    document.querySelectorAll<HTMLElement>('[data-test="inline-tabs"] [data-test="sort-tab"]')[1].click()
    await home.flush()
    // The state got this cursor when the bottom was reached, from the last record of page 1. The
    // tap resets the page number only, so the old cursor goes out again with page 1.
    expect(server.listRequests()[2]).toMatchObject({ pageKey: '1', screen: '2', pagePvId: String(first[9].pagePvId) })
  })
})

describe('bad answers', () => {
  it.each([
    ['a failed request', { status: 500, body: { message: '服务器错误' } }],
  ])('%s keeps the list and the storage keys, and no indicator stays up', async (_, reply) => {
    // Only these two timers are faked, so animation frames and promises go on as usual and the
    // cards can still be drawn. `afterEach` puts the real timers back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const first = makeTasks(5)
    const { home, platform } = await openHome({ storage: withAddress(), pages: [first] })
    await vi.advanceTimersByTimeAsync(500)
    // Taken once the first page has settled. Comparing the three keys together catches a failed
    // page 2 that moved the page number or the "more pages" flag although it added nothing.
    const before = { list: platform.storage.get('shop_list'), page: platform.storage.get('shop_page'), total: platform.storage.get('shop_page_total') }
    platform.http.once('GET', PATHS.list, reply)
    await home.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await cardsShown(home, 5)
    expect({ list: platform.storage.get('shop_list'), page: platform.storage.get('shop_page'), total: platform.storage.get('shop_page_total') }).toEqual(before)
    expect(platform.ui.loading).toBe(false)
  })

  it('an answer that is not a list reads as an empty page: nothing is appended and no indicator stays up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { home, platform } = await openHome({ storage: withAddress(), pages: [makeTasks(5)] })
    await vi.advanceTimersByTimeAsync(500)
    // The request itself succeeds and only the shape of its data is wrong, so this goes down the
    // path of a normal answer and not that of a failure.
    platform.http.once('GET', PATHS.list, ok({ rows: [] }))
    await home.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    await cardsShown(home, 5)
    expect(platform.storage.get('shop_list')).toHaveLength(5)
    expect(platform.ui.loading).toBe(false)
  })

  it('records with missing fields show without "undefined" or "NaN"', async () => {
    // The cast lets records through that the types forbid. The null one has to be left out, which
    // is why two cards are expected from three records.
    const broken = [{ id: 1 }, { id: 2, name: '只有名字' }, null] as never
    const { home } = await openHome({ storage: withAddress(), pages: [broken] })
    await cardsShown(home, 2)
    expect(home.text()).not.toMatch(/undefined|NaN/)
  })

  it('says "请稍后..." under the cards while a later page loads, blocking nothing and keeping a message up; the end says "没有更多了"', async () => {
    const { home, platform } = await openHome({ storage: withAddress(), pages: [makeTasks(10)] })
    expect(platform.ui.loading).toBe(false)
    // Replaced by the reply's own resolver once page 2 is asked for. Until it is called the
    // request stays open, and the text under the cards can be read in that state.
    let release: (reply: ReturnType<typeof ok>) => void = () => undefined
    platform.http.once('GET', PATHS.list, () => new Promise((done) => (release = done)))
    // Put up before the bottom is reached, so a loading indicator that replaced the current
    // message would be noticed below.
    platform.ui.toast({ title: '登录成功', icon: 'success', duration: 2000 })
    await home.reachBottom()
    expect(home.find('list-status')?.textContent?.trim()).toBe('请稍后...')
    // Neither the app-wide indicator (it covered the screen and swallowed taps) nor a message swap.
    expect(platform.ui.loading).toBe(false)
    expect(platform.ui.current).toMatchObject({ kind: 'toast', title: '登录成功' })
    // Three records are too few to promise another page, so this one answer both brings the count
    // to 13 and ends the list.
    release(ok(makeTasks(3)))
    await home.flush()
    await cardsShown(home, 13)
    expect(home.find('list-status')?.textContent?.trim()).toBe('没有更多了')
  })

  it('an empty list at a place with no tasks suggests another address', async () => {
    // The script supplies one page with no records, so the request succeeds and the hint is about
    // the place, not about a failure.
    const { home } = await openHome({ storage: withAddress(), pages: [[]] })
    expect(home.find('list-hint')?.textContent).toContain('附近暂时没有活动，试试其他地址吧')
    await click(home, 'list-hint-address')
    expect(home.page.route).toBe('ability/choose-address/index')
  })
})

describe('signed-in checks', () => {
  it('sends an account without a phone to the binding screen on every show', async () => {
    const { home } = await openHome({ storage: withAddress(SIGNED_IN), script: (p) => p.http.on('GET', PATHS.phone, ok(false)) })
    expect(home.page.route).toBe('link/bind_phone/index')
    // Going back is itself a show of home. The phone is queried again, still answers false, and
    // the user is sent off once more, so the check must not be remembered from the first time.
    await navigateBack()
    await home.flush()
    expect(home.page.route).toBe('link/bind_phone/index')
  })

  it('stays for an empty answer of the phone query: only a plain false means no phone', async () => {
    // An empty text is falsy just as false is, so this case fails as soon as the page tests the
    // answer loosely instead of comparing it with false.
    const { home } = await openHome({ storage: withAddress(SIGNED_IN), script: (p) => p.http.on('GET', PATHS.phone, ok('')) })
    expect(home.page.route).toBe('pages/home/index')
  })

  it.each([
    ['status 1 with an id', { status: 1, id: 7 }, true],
    ['status 2', { status: 2, id: 7 }, false],
    ['status 1 without an id', { status: 1 }, false],
  ])('the floating challenge button for %s: %s', async (_, answer, shown) => {
    // The button needs both conditions, status 1 and an id, because the id becomes part of the
    // page it opens. The second and third rows each take one of them away.
    const { home } = await openHome({ storage: withAddress(), script: (p) => p.http.on('GET', PATHS.challenge, ok(answer)) })
    expect(!!home.find('challenge-button')).toBe(shown)
    if (shown) {
      await click(home, 'challenge-button')
      expect(home.page.fullPath).toBe('/activity/activePage/challenge?id=7')
    }
  })

  it('"新人红包" for a user no longer new opens "对不起，您不是新用户"; closing it stores "register"', async () => {
    const { home, platform } = await openHome({ storage: withAddress(SIGNED_IN), script: (p) => p.http.on('GET', PATHS.newUser, ok(false)) })
    await click(home, 'activity-coupon')
    expect(home.page.route).toBe('pages/home/index')
    expect(document.body.textContent).toContain('对不起，您不是新用户')
    ;(document.querySelector('[data-test="new-user-dismiss"]') as HTMLElement).click()
    await home.flush()
    expect(platform.storage.get('register')).toBe(true)
    // The popup stays in the document once it has been opened, so its style is checked; looking
    // for a missing element would fail even though it is closed.
    expect(document.querySelector<HTMLElement>('[data-test="new-user-popup"]')?.style.display).toBe('none')
  })

  it.each([
    ['its close control', '[data-test="new-user-close"]'],
    ['a tap outside', '.van-overlay'],
    ['"前往券包查看", and stays closed back from the wallet', '[data-test="new-user-wallet"]'],
  ])('greets a newly registered account once, closed by %s', async (_, control) => {
    // The `register` inside the user record marks the account as newly registered. The top-level
    // key of the same name, checked below, records that the greeting was dealt with.
    const { home, platform } = await openHome({ storage: withAddress({ ...SIGNED_IN, USER_INFO: { username: 'u', avatar: '', register: true } }) })
    expect(document.querySelector('[data-test="new-user-form"]')).not.toBeNull()
    ;(document.querySelector(control) as HTMLElement).click()
    await home.flush()
    expect(platform.storage.get('register')).toBe(true)
    // Only the wallet's control leaves home. Coming back runs home's show again with the same user
    // record, so this also proves that a further show does not open the greeting a second time.
    if (control.includes('wallet')) {
      expect(getCurrentPages().at(-1)!.route).toBe('coupon/myCoupon/index')
      await navigateBack()
      await home.flush()
    }
    expect(document.querySelector<HTMLElement>('[data-test="new-user-popup"]')?.style.display).toBe('none')
  })
})

describe('prompts stay with home', () => {
  // The prompt is teleported out of the page and once stayed up over a page opened on top of home (a shared link).
  it('the notification prompt hides while another page is on top and comes back on return', async () => {
    // Two things are needed for the prompt: notifications denied, and an empty `isNotice` in place
    // of the value `openHome` normally stores.
    const { home } = await openHome({ platform: { authorization: { notification: 'denied' } }, storage: withAddress({ isNotice: '' }) })
    const prompt = () => document.querySelector<HTMLElement>('[data-test="notice-prompt"]')
    // Searches the whole document, since the prompt is not inside home's element, and accepts both
    // ways of being away: absent or hidden by style.
    const shown = () => !!prompt() && prompt()!.style.display !== 'none'
    expect(shown()).toBe(true)
    await navigateTo('/ability/search/index')
    await home.flush()
    expect(shown()).toBe(false)
    await navigateBack()
    await home.flush()
    expect(shown()).toBe(true)
  })

  it('the notification prompt waits for the first cards', async () => {
    // Earlier cases have already drawn cards, and that fact is kept outside the page. Without the
    // reset the prompt would not have to wait for anything.
    resetFirstCard()
    // The list answers when told: until then there is no card, and the prompt must wait however long that takes.
    let answerList = () => {}
    const { home } = await openHome({
      platform: { authorization: { notification: 'denied' } },
      storage: withAddress({ isNotice: '' }),
      script: (p) => p.http.on('GET', PATHS.list, () => new Promise((done) => {
        answerList = () => done(ok(makeTasks(10)))
      })),
    })
    const prompt = () => document.querySelector('[data-test="notice-prompt"]')
    // Waits in real time, because a prompt that appeared too early on a timer would not show
    // within a plain flush. Nothing can draw a card meanwhile, as the list is still unanswered.
    await new Promise((done) => setTimeout(done, 100))
    expect(prompt()).toBeNull()
    answerList()
    await cardsShown(home, 10)
    await vi.waitFor(() => expect(prompt()).not.toBeNull())
  })
})

describe('a start that draws no card', () => {
  // The work held for the first card (the sort tabs, the ticker's messages) once waited its full 4 s here.
  it.each([
    ['no location permission', { platform: { authorization: { location: 'denied' as const } } }],
    ['an empty first page', { storage: withAddress(), pages: [[]] }],
  ])('loads the sort tabs at once after %s', async (_, setup) => {
    resetFirstCard()
    const { home, platform } = await openHome(setup)
    // The limit lies far below the 4 s of the longest wait, so tabs that load only when that wait
    // runs out fail the case. Checking afterwards that there is no card makes sure no card set
    // them off.
    await vi.waitFor(() => expect(platform.http.requestsTo(PATHS.tabs)).toHaveLength(1), { timeout: 500 })
    expect(home.find('task-card')).toBeNull()
  })
})

describe('every tappable thing is a named button', () => {
  it('the search box, the banner and prompt close controls and the task cards', async () => {
    await openHome({ platform: { authorization: { notification: 'denied' } }, storage: withAddress({ isNotice: '' }) })
    // Gives a pair: whether the element is a button by tag or by role, and the name it is read out
    // by, the label first and its text otherwise. A missing element gives null, which matches
    // neither expectation.
    const named = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector)
      return el && [el.tagName === 'BUTTON' || el.getAttribute('role') === 'button', el.getAttribute('aria-label') || el.textContent?.trim() || '']
    }
    // Named by the text it shows, so what a user sees is what a screen reader says.
    expect(named('[data-test="home-search"]')?.[0]).toBe(true)
    expect(named('[data-test="home-search"]')?.[1]).toContain('搜索')
    expect(named('[data-test="location-banner-close"]')).toEqual([true, '关闭'])
    expect(named('[data-test="notice-close"]')).toEqual([true, '关闭'])
    const [card] = document.querySelectorAll<HTMLElement>('[data-page="pages/home/index"] [data-test="task-card"]')
    // A tab index of 0 matters because a role alone does not make an element reachable by
    // keyboard.
    expect([card.getAttribute('role'), card.tabIndex, (card.textContent ?? '').trim().length > 0]).toEqual(['button', 0, true])
  })
})

describe('location banner "去开启"', () => {
  // The number in each row is both the count in the title and the expected calls. The system is
  // given twice, to the fake platform and to storage, so that both sources agree.
  it.each([
    ['ios', 0],
    ['android', 1],
  ])('on %s asks through the permission explainer %i times, then locates', async (system, asked) => {
    const { home, platform } = await openHome({
      platform: { platform: system, authorization: { location: 'denied' } },
      storage: { platform: system },
    })
    await click(home, 'location-enable')
    await home.flush()
    expect(platform.callsOf('android.requestPermissions')).toHaveLength(asked)
    // Both systems have to end in exactly one place lookup, which shows that the flow goes on
    // after the explainer and does not stop there.
    expect(platform.http.requestsTo(PATHS.geo)).toHaveLength(1)
  })
})

describe('location refused in a browser', () => {
  it('"去开启" says how to allow this site and offers to pick a place by hand', async () => {
    // The permission state alone is not enough: the position request has to fail as well, with the
    // error a browser's refusal becomes, for the dialog to open.
    const { home, platform } = await openHome({
      platform: { authorization: { location: 'denied' }, location: new PlatformError('denied', 'getLocation:fail User denied Geolocation') },
      storage: { platform: 'website' },
    })
    await click(home, 'location-enable')
    const dialog = platform.ui.openDialog!
    expect([dialog.options.title, dialog.options.content, dialog.options.confirmText]).toEqual([
      '无法获取您的位置',
      '请点击浏览器地址栏左侧的网站设置，允许本网站使用位置信息后再试；也可以手动选择地址。',
      '手动选择',
    ])
    // The fake dialog stays open until it is answered. Confirming stands for the button that picks
    // a place by hand, so the address picker has to be on top afterwards.
    platform.ui.answerDialog('confirm')
    await home.flush()
    expect(home.page.route).toBe('ability/choose-address/index')
  })
})

describe('entries', () => {
  it.each([
    ['entry-fl', ok({ url: 'https://img.test/qr.png', name: '西湖群' }), 'Zorvik-西湖群', 'Zorvik官方群-立即加入'],
    ['entry-kf', ok({}), '联系客服', '(在线时间8:00--20:00)'],
  ])('%s opens the share sheet with its title lines', async (entry, welfare, title, subtitle) => {
    // Each row replaces the welfare answer. The group entry builds its title from the name in that
    // answer, while the service entry has fixed lines and shows them even though the answer is
    // empty.
    const { home } = await openHome({ storage: withAddress(), script: (p) => p.http.on('GET', PATHS.welfare, welfare) })
    await click(home, entry)
    expect(document.body.textContent).toContain(title)
    expect(document.body.textContent).toContain(subtitle)
  })

  it('"客服" tapped before the first card, while the settings wait for it, shows the service picture', async () => {
    // Puts the page back into the state before any card, and the denied location keeps it there,
    // since no list is asked for. The settings may then still be outstanding when the entry is
    // tapped.
    resetFirstCard()
    const { home } = await openHome({ platform: { authorization: { location: 'denied' } } })
    await click(home, 'entry-kf')
    await home.flush()
    expect(document.querySelector('[data-test="share-img"]')?.getAttribute('src')).toBe('https://img.test/kf.png')
  })

  it('"美团红包" tapped before the first card opens the red-packet page at the path the settings name', async () => {
    resetFirstCard()
    const { home, platform, server } = await openHome({ platform: { authorization: { location: 'denied' }, wechat: { available: true } } })
    await click(home, 'entry-mt')
    // The second tap follows at once, so both entries need the settings early. Each has to open
    // its own path, yet one settings request in total must serve them both.
    await click(home, 'entry-elm')
    await home.flush()
    expect(platform.wechat.launched.map((program) => program.path)).toEqual(['mt/path', 'elm/path'])
    expect(server.server.calls('general', 'getSystemInfo')).toHaveLength(1)
  })

  it('an area without a welfare group answers with a toast', async () => {
    const { home, platform } = await openHome({ storage: withAddress() })
    // The default welfare answer names no group, so there is nothing to put into the share sheet
    // and the tap answers with a message.
    await click(home, 'entry-fl')
    expect(platform.ui.lastToast).toBe('该地区暂无福利群，请联系客服')
  })

  it('the address row opens the picker with the current place', async () => {
    const { home } = await openHome({ storage: withAddress() })
    await click(home, 'home-address')
    expect(home.page.route).toBe('ability/choose-address/index')
    // The picker gets the place through the address of its page, so the numeric coordinates arrive
    // as text. `city` is the `str` part of the stored address.
    expect(home.page.query).toEqual({ addr: '西湖文化广场', latitude: '30.27', longitude: '120.15', city: '杭州市' })
  })

  it.each([
    ['the search box', 'home-search', 'ability/search/index'],
    ['the brand banner', 'brand-banner', 'activity/major/index'],
  ])('%s tapped while its files cannot load says so and stays on home', async (_, name, path) => {
    const { home, platform } = await openHome({ storage: withAddress() })
    // Makes the page's loader fail as a browser does when a script cannot be fetched. It is set
    // after home has opened, and `restoreAllMocks` in `afterEach` gives the loader back to later
    // cases.
    vi.spyOn(findPage(path)!, 'component').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    // `go` logs the failure before it shows the message; the spy keeps that expected error out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await click(home, name)
    await home.flush()
    expect(home.page.route).toBe('pages/home/index')
    expect(platform.ui.lastToast).toBe('页面加载失败，请检查网络后重试')
  })

  it('a task record shows as a card under the tabs', async () => {
    // The inner array is one page and the outer one the sequence of pages, so this is a first page
    // of a single record.
    const { home } = await openHome({ storage: withAddress(), pages: [[makeTask({ name: '老王面馆' })]] })
    expect(home.text()).toContain('老王面馆')
  })
})
