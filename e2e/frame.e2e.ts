/*
 * Checks the shell around the app's pages: tabs, the page stack and its Back behaviour, consent,
 * bar sizes, script loading, notifications and start-up on bad data. A test opens its own
 * simulated phone with chosen device and storage, navigates, and waits until both the address and
 * the page element agree. The number of page elements in the document serves as the depth of the
 * stack, which tells a closed page from a hidden one. Storage seeds decide which start-up prompts
 * appear, so they must be in place before the app opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/browser'
import { signIn } from './support/session'

const TAB_LABELS = ['首页', '订单', '会员', '活动', '我的']
const SHOTS = 'test-results/frame'
// The home tab's one-time notification prompt is answered already: these journeys are about the frame.
const ANSWERED = { storage: { isNotice: true } }

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/** The route of the page on top, as the address bar shows it. */
async function topRoute(p: Phone): Promise<string> {
  // "#/ability/detailRule/index?id=1" yields "ability/detailRule/index", and an empty hash yields
  // an empty string.
  return p.page.evaluate(() => window.location.hash.replace(/^#\//, '').split('?')[0])
}

async function waitForRoute(p: Phone, route: string): Promise<void> {
  // The comparison is written out here because the function runs inside the browser, where
  // topRoute does not exist. The route is handed over as an argument for the same reason.
  await p.page.waitForFunction((r) => window.location.hash.replace(/^#\//, '').split('?')[0] === r, route)
  await p.page.locator(`[data-test="page"][data-page="${route}"]`).waitFor({ state: 'visible' })
}

/** Waits until the page slide-in is over, so a screenshot shows the screen at rest. */
async function settled(p: Phone): Promise<void> {
  // An endless animation, such as a turning loading icon, counts as running, so call this only on
  // a screen where none remains.
  await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Top padding and height of the bar's box, in CSS px. */
async function box(p: Phone, selector: string): Promise<{ height: number; paddingTop: number; paddingBottom: number }> {
  // Measured on the visible page, since pages below can hold the same bar. The height includes the
  // padding and is rounded to whole pixels; the paddings are left unrounded.
  return p.page.locator(`[data-test="page"]:visible ${selector}`).evaluate((el) => {
    const style = getComputedStyle(el)
    return {
      height: Math.round(el.getBoundingClientRect().height),
      paddingTop: parseFloat(style.paddingTop),
      paddingBottom: parseFloat(style.paddingBottom),
    }
  })
}

const visibleTabBar = (p: Phone) => p.page.locator('[data-test="page"]:visible [data-test="tab-bar"]')

describe('app frame in the browser', () => {
  it('starts at the home tab with the five tab labels, and each tab switches', async () => {
    // Signed in: a tab that needs an account (membership) sends a signed-out visitor to the login page.
    phone = await openPhone({ storage: { ...ANSWERED.storage, ...(await signIn('13700001899')).storage } })
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    // The labels are joined with optional whitespace, so line breaks between them do not matter
    // but their order does.
    await expect.poll(() => visibleTabBar(phone!).innerText()).toMatch(new RegExp(TAB_LABELS.join('\\s*')))
    await phone.page.waitForLoadState('networkidle')
    await phone.page.screenshot({ path: `${SHOTS}/home.png` })

    // Home comes last because it is already on show at the start; tapping it first would prove
    // nothing.
    const tabs = [
      ['order', 'pages/order/index'],
      ['vip', 'pages/vip/index'],
      ['active', 'pages/poster/index'],
      ['my', 'pages/myCenter/index'],
      ['home', 'pages/home/index'],
    ]
    for (const [name, route] of tabs) {
      await visibleTabBar(phone).locator(`[data-test="tab-bar-item-${name}"]`).click()
      await waitForRoute(phone, route)
    }
  })

  it('opens a deep link to a non-tab page after start-up; return goes back to home', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open('ability/detailRule/index?id=1')
    await waitForRoute(phone, 'ability/detailRule/index')
    // A single address was opened, yet Back has a page to go to: the app must have put home
    // beneath the deep link.
    await phone.page.goBack()
    await waitForRoute(phone, 'pages/home/index')
    expect(await topRoute(phone)).toBe('pages/home/index')
  })

  it('browser Back returns through pushed pages; a reload reopens the page on top', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    // Changing just the hash does not reload the document, so the running app has to handle the
    // new address itself.
    await phone.page.evaluate(() => {
      window.location.hash = '#/ability/about/index'
    })
    await waitForRoute(phone, 'ability/about/index')
    await phone.page.locator('[data-test="page"]:visible [data-test="system-bar-back"]').click()
    await waitForRoute(phone, 'pages/home/index')

    await phone.page.evaluate(() => {
      window.location.hash = '#/coupon/myCoupon/index'
    })
    await waitForRoute(phone, 'coupon/myCoupon/index')
    // A reload is a relaunch: the page opens again on its own, with home below it.
    await phone.page.reload()
    await waitForRoute(phone, 'coupon/myCoupon/index')
    // Two pages: the reopened one and home below it.
    expect(await phone.page.locator('[data-test="page"]').count()).toBe(2)
  })

  it('browser Back returns one page per press: from a page opened on a shared link, and after a typed address', async () => {
    phone = await openPhone(ANSWERED)
    // A shared link opens search on top of home; a result opens its detail on top of that.
    await phone.open('ability/search/index')
    await waitForRoute(phone, 'ability/search/index')
    // Limited to the search page because home, lower in the stack, has task cards of its own.
    const card = phone.page.locator('[data-test="page"][data-page="ability/search/index"] [data-test="task-card"]').first()
    await card.waitFor({ state: 'visible' })
    await card.click()
    await waitForRoute(phone, 'ability/foodDetail/index')
    await phone.page.goBack()
    await waitForRoute(phone, 'ability/search/index')
    await phone.page.goBack()
    await waitForRoute(phone, 'pages/home/index')

    // An address typed into the bar opens its page; the first Back returns to the page before it.
    await phone.page.evaluate(() => {
      window.location.hash = '#/ability/detailRule/index?id=1'
    })
    await waitForRoute(phone, 'ability/detailRule/index')
    await phone.page.goBack()
    await waitForRoute(phone, 'pages/home/index')
    // Reaching home could also mean that the detail page is merely hidden; a count of one shows it
    // has left the stack.
    expect(await phone.page.locator('[data-test="page"]').count()).toBe(1)
  })

  it('shows the consent dialog on a fresh simulated iPhone; agreeing opens home', async () => {
    // No storage is seeded, so nothing is agreed yet. The iPhone tests further down seed "agree"
    // to start past this dialog.
    phone = await openPhone({ device: 'ios' })
    await phone.open()
    const dialog = phone.page.locator('[data-test="page"]:visible [data-test="consent-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.innerText()).toContain('服务协议和隐私政策')
    await settled(phone)
    await phone.page.screenshot({ path: `${SHOTS}/consent.png` })
    await dialog.locator('[data-test="consent-agree"]').click()
    await waitForRoute(phone, 'pages/home/index')
    expect(await phone.page.evaluate(() => localStorage.getItem('agree'))).toBe('1')
    // Agreeing relaunches: both entry pages below are gone.
    expect(await phone.page.locator('[data-test="page"]').count()).toBe(1)
  })

  it('opens home at once on a website with nothing agreed', async () => {
    // With no device given, the app takes itself for a website; the corrupt storage test below
    // reads that platform back.
    phone = await openPhone()
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    expect(await phone.page.locator('[data-test="consent-dialog"]').count()).toBe(0)
  })

  it('marks the scripts of every start for eager compilation, and only those', async () => {
    phone = await openPhone(ANSWERED)
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    // Home fetches some page packages ahead of need once it shows.
    await phone.page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/pkg-activity-/.test(entry.name)))
    // The browser's resource timing lists what was fetched, including packages loaded ahead of
    // need. Taking the pathname drops the query before the check for ".js".
    const scripts = await phone.page.evaluate(() => performance.getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')))
    // Timing entries carry no content, so the script is requested again. Only its first line
    // matters, because the compile hint has to stand at the top of the file.
    const firstLine = async (path: string) => (await (await phone!.page.request.get(`${phone!.appUrl}${path}`)).text()).split('\n')[0]
    // The names are cut down to what stays the same between builds: "start-a1B2c3D4.js" becomes
    // "start", losing the eight-character suffix.
    const hinted = (await Promise.all(scripts.map(async (path) => [path, await firstLine(path)] as const)))
      .filter(([, line]) => line === '//# allFunctionsCalledOnLoad')
      .map(([path]) => path.split('/').pop()!.replace(/-[\w-]{8}\.js$/, ''))
    // The entry, the entry page and home with what they import are one file.
    expect(hinted).toContain('start')
    // A page package fetched ahead of need is compiled as its functions are first called.
    expect(hinted.filter((name) => name.startsWith('pkg-'))).toEqual([])
  })

  // Heights include the padding. The iPhone tab bar is 88 with 34 of bottom padding, which leaves
  // 54 for its content; the Android one is 66 with none. The navigation bar is 100 on both, so a
  // top padding of 47 leaves 53, and 53 leaves 47.
  it.each([
    { device: 'ios' as const, tabBar: { height: 88, paddingTop: 0, paddingBottom: 34 }, navTop: 47 },
    { device: 'android' as const, tabBar: { height: 66, paddingTop: 0, paddingBottom: 0 }, navTop: 53 },
  ])('draws the bars at their sizes on a simulated $device phone', async ({ device, tabBar, navTop }) => {
    // Consent is seeded as given; otherwise the iPhone case would meet the dialog instead of the
    // order tab.
    phone = await openPhone({ device, storage: { ...ANSWERED.storage, agree: 1 } })
    await phone.open('pages/order/index')
    await waitForRoute(phone, 'pages/order/index')
    // Confirms that the app recognised the simulated device, on which the sizes below depend.
    expect(await phone.page.evaluate(() => JSON.parse(localStorage.getItem('platform') ?? 'null'))).toBe(device)
    expect(await box(phone, '[data-test="tab-bar"]')).toEqual(tabBar)
    // The placeholder must be as tall as the bar, so the space it keeps free matches what the bar
    // covers.
    expect(await box(phone, '[data-test="tab-bar-placeholder"]')).toMatchObject({ height: tabBar.height })
    expect(await box(phone, '[data-test="nav-bar"]')).toMatchObject({ height: 100, paddingTop: navTop })
  })

  // The status bar's 47 is added to both figures on the iPhone, giving 55 of padding and a height
  // of 141. The Android header keeps its plain 8 and 94.
  it.each([
    { device: 'ios' as const, paddingTop: 8 + 47, height: 94 + 47 },
    { device: 'android' as const, paddingTop: 8, height: 94 },
  ])("starts home's header below the status bar of a simulated $device phone", async ({ device, paddingTop, height }) => {
    phone = await openPhone({ device, storage: { ...ANSWERED.storage, agree: 1 } })
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    expect(await box(phone, '[data-test="home-header"]')).toMatchObject({ paddingTop, height })
    if (device === 'ios') await phone.page.screenshot({ path: `${SHOTS}/home-ios.png` })
  })

  it('a tapped notification opens its page a second later, once; a payload outside the app opens nothing', async () => {
    phone = await openPhone({ device: 'android', storage: ANSWERED.storage })
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    // The optional call does nothing when the device object is absent. The accepted tap later in
    // the test shows that the channel works, which gives the refusals their meaning.
    const tap = (path: string) =>
      phone!.page.evaluate((p) => window.__zorvikDevice?.push({ type: 'click', data: { payload: { path: p } } }), path)

    // Three kinds of foreign payload: a full web address, a path shaped like a route that does not
    // exist, and a path climbing out of the app.
    for (const foreign of ['https://evil.example/x', 'pages/nowhere/index', '../../etc/passwd']) await tap(foreign)
    // Longer than the one-second delay, so a page wrongly opened would be on show by the time the
    // route is read.
    await phone.page.waitForTimeout(1500)
    expect(await topRoute(phone)).toBe('pages/home/index')

    // Timed inside the page: a busy test machine's round trips must not count as the page's own delay.
    const openedAfter = await phone.page.evaluate(
      (p) =>
        new Promise<number>((resolve) => {
          const tapped = performance.now()
          window.__zorvikDevice?.push({ type: 'click', data: { payload: { path: p } } })
          // Looks again about every 10 ms, so the measured time can be a little late but never
          // early. That suits the lower bound checked below.
          const look = () => {
            if (window.location.hash.startsWith('#/ability/detailRule/index')) resolve(performance.now() - tapped)
            else setTimeout(look, 10)
          }
          look()
        }),
      'ability/detailRule/index?id=7',
    )
    // Set 50 ms under the full second to allow for small timer differences.
    expect(openedAfter).toBeGreaterThanOrEqual(950)
    await waitForRoute(phone, 'ability/detailRule/index')
    // waitForRoute ignores the query, so the full address is compared here to show that the id
    // came through.
    expect(await phone.page.evaluate(() => window.location.hash)).toBe('#/ability/detailRule/index?id=7')
    // Outlasts another full delay: a second opening of the same tap would show up as a third page.
    await phone.page.waitForTimeout(1200)
    expect(await phone.page.locator('[data-test="page"]').count()).toBe(2)
    const log = await phone.page.evaluate(() => window.__zorvikDevice?.log.map((e) => e.action) ?? [])
    expect(log).toContain('push.setBadge')
  })

  it('starts on corrupt stored values and survives broken answers without a loading indicator left up', async () => {
    phone = await openPhone()
    // Values no version of the app wrote: half a JSON text, plain text, a list where a record belongs.
    await phone.context.addInitScript(() => {
      // The init script runs at every document load in the tab. The session flag limits the
      // seeding to the first one, so values the app has since repaired are not spoiled again by a
      // reload.
      if (sessionStorage.getItem('__corrupt_seeded')) return
      sessionStorage.setItem('__corrupt_seeded', '1')
      localStorage.setItem('address', '{"addr":')
      localStorage.setItem('USER_INFO', 'not json')
      localStorage.setItem('platform', '[1,2]')
      localStorage.setItem('isNotice', 'true')
    })
    // Three ways for an answer to be broken: a success status with HTML in it, a refused
    // connection, and valid JSON without the usual fields. They are installed before the app
    // opens, so even its first requests meet them.
    await phone.page.route(/\/sys\/info(\?|$)/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502</html>' }))
    await phone.page.route(/\/shop\/task\/screen/, (route) => route.abort('connectionrefused'))
    await phone.page.route(/\/order\/banner/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"msg":"x"}' }))
    await phone.open()
    await waitForRoute(phone, 'pages/home/index')
    await expect.poll(() => visibleTabBar(phone!).innerText()).toMatch(new RegExp(TAB_LABELS.join('\\s*')))
    // The stored list is not a usable platform, so the app must have replaced it with the one it
    // detected.
    expect(await phone.page.evaluate(() => JSON.parse(localStorage.getItem('platform') ?? 'null'))).toBe('website')
    await phone.page.waitForTimeout(1500)
    // Counted once, after the pause: an indicator still up by then is taken as stuck.
    expect(await phone.page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The page still answers: a tab switch works.
    await visibleTabBar(phone).locator('[data-test="tab-bar-item-my"]').click()
    await waitForRoute(phone, 'pages/myCenter/index')
  })
})
