/*
 * Takes a place on a task through the browser, then checks the outcome on screen and by asking the
 * sandbox directly. A test first settles on a task whose state suits the journey, opens its detail
 * page, acts through data-test locators, and waits for the next route in the hash before touching
 * that page. Signing in comes before opening the phone, because the session's storage is handed to
 * it at opening; the signed-out journey passes only the answered prompt. The open phone sits in
 * one shared variable, so the hook after each test closes it even when an assertion threw.
 */
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CouponRecord, OrderListItem, TaskRecord } from '../src/api/types'
import { DEMO_CITY, openPhone, type Phone } from './support/browser'
import { callAs, sandboxCall, signIn } from './support/session'

const SHOTS = 'test-results/grab'
/**
 * Compared with the pathname alone, so the query of a list request does not matter to the match.
 */
const LIST_PATH = '/shop/task/home/list/v2'
// The notification prompt would cover home: these journeys start as a user who answered it once.
const QUIET = { isNotice: true }
/**
 * Routes are written as they stand in the hash without the leading "#/", which is also how
 * data-page spells them.
 */
const DETAIL = 'ability/foodDetail/index'
const PROGRESS = 'ability/activityProgress/index'

/**
 * Cleared after closing, so a test that fails before opening its own phone does not close the
 * previous one a second time.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/**
 * Matches the page whether or not it is visible; pages left behind can stay in the document under
 * the current one.
 */
const pageOf = (p: Page, route: string) => p.locator(`[data-test="page"][data-page="${route}"]`)
/**
 * The visible filter is on the page, not on the inner element: a same-named element of a page
 * underneath is ignored, while a hidden one on the top page still counts.
 */
const onTop = (p: Page, name: string) => p.locator(`[data-test="page"]:visible [data-test="${name}"]`)
/**
 * The router keeps its query inside the hash, where location.search does not see it. With
 * "#/ability/foodDetail/index?id=7", the name "id" gives "7"; an absent name gives null.
 */
const hashParam = (p: Page, name: string) => p.evaluate((n) => new URLSearchParams(window.location.hash.split('?')[1] ?? '').get(n), name)

/**
 * Both conditions are needed: the hash can change before the new page is drawn. A later onTop
 * locator could otherwise still find the page being left.
 */
async function waitForRoute(p: Page, route: string): Promise<void> {
  try {
    // "#/coupon/chooseCoupon/index?a=1" loses its "#/" and its query, and the rest must equal the
    // route exactly.
    await p.waitForFunction((r) => window.location.hash.replace(/^#\//, '').split('?')[0] === r, route)
    await pageOf(p, route).waitFor({ state: 'visible' })
  } catch (error) {
    // What the phone showed instead, for the report.
    await p.screenshot({ path: `${SHOTS}/not-at-${route.replace(/\//g, '-')}.png` }).catch(() => undefined)
    // The timeout itself is passed on; a screenshot that fails is swallowed above so that it
    // cannot replace this error.
    throw error
  }
}

/**
 * An ES module has no require of its own, so one is built here to turn the package file into a
 * disk path the browser can load as a script.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** Serious and critical accessibility faults (names, roles, contrast) of the page on top, as "rule: element". */
async function axeFaults(p: Page): Promise<string[]> {
  // Must come before the evaluate call, which reads the global that this script defines on the
  // window.
  await p.addScriptTag({ path: AXE })
  return p.evaluate(async () => {
    type Result = { violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[] }> }> }
    const axe = (window as unknown as { axe: { run(context: Element | Document): Promise<Result> } }).axe
    // Takes the first page not hidden by an inline display of none, and the whole document if
    // there is none. Pages kept hidden would otherwise be scanned along with the current one.
    const top = [...document.querySelectorAll('[data-test="page"]')].find((el) => (el as HTMLElement).style.display !== 'none') ?? document
    const result = await axe.run(top)
    // One string per element, not per rule: a rule broken by three elements gives three entries.
    // Lesser impacts are dropped, so an empty array means no serious or critical fault.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`))
  })
}

/** Lets the page's slide-in and the popups' fade finish before a screenshot. */
async function settle(p: Page): Promise<void> {
  await p.waitForTimeout(450)
  // Opened straight at a deep page, home starts below it and may still be locating under its indicator.
  await p.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 10_000 })
}

/**
 * The page element is its own scroll container, so scrolling the window would not move it.
 */
async function scrollTo(p: Page, route: string, to: number | 'bottom'): Promise<void> {
  await pageOf(p, route).evaluate((el, target) => {
    // The full height is past the largest valid offset, and the browser clamps it: 2000 px of
    // content in an 800 px box ends at 1200.
    el.scrollTop = target === 'bottom' ? el.scrollHeight : target
  }, to)
  await p.waitForTimeout(150)
}

/**
 * URLSearchParams has already undone the percent-encoding, so the value parses as it is. Without a
 * task in the hash the empty string makes JSON.parse throw, which fails the test here.
 */
async function taskQuery(p: Page): Promise<Record<string, unknown>> {
  const raw = await p.evaluate(() => new URLSearchParams(window.location.hash.split('?')[1] ?? '').get('task') ?? '')
  return JSON.parse(raw) as Record<string, unknown>
}

/** Tasks of the demo city as the sandbox lists them, several pages deep. */
async function cityTasks(type = 0): Promise<TaskRecord[]> {
  const all: TaskRecord[] = []
  // Empty for the first request, which then carries no pagePvId at all.
  let cursor = ''
  for (let pageKey = 1; pageKey <= 6; pageKey++) {
    const answer = await sandboxCall<TaskRecord[]>('GET', LIST_PATH, {
      type: String(type), latitude: String(DEMO_CITY.latitude), longitude: String(DEMO_CITY.longitude), pageKey: String(pageKey), screen: '1',
      ...(cursor ? { pagePvId: cursor } : {}),
    })
    all.push(...answer.data)
    // The last record of a page carries the cursor for the next one. An empty page has no last
    // record, so the cursor becomes empty and the loop ends before its limit of six pages.
    cursor = String(answer.data.at(-1)?.pagePvId ?? '')
    if (!cursor) break
  }
  return all
}

/**
 * Type 3 is left out because its journey goes through the contact form, and the count must be
 * above zero for a grab to succeed.
 */
const openShopTask = (t: TaskRecord) => t.type !== 3 && t.status !== 2 && !t.major && t.orderNumber > 0

describe('grabbing a place', () => {
  it('from a home card: picks a red packet, grabs, and lands on the progress page with the place and the packet reserved', async () => {
    const session = await signIn('13712340001')
    phone = await openPhone({ storage: session.storage })
    const { page } = phone
    // Registered before the app opens; started afterwards, the wait could miss an answer that had
    // already arrived.
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname === LIST_PATH)
    await phone.open()
    // Read from the page's own answer rather than a separate call, so the chosen task is one this
    // home list received.
    const tasks = ((await (await listed).json()) as { data: TaskRecord[] }).data
    // A type 1 task among the first five is preferred, as it sits near the top of the list;
    // failing that, any open shop task of the page will do.
    const task = tasks.slice(0, 5).find((t) => t.type === 1 && openShopTask(t)) ?? tasks.find(openShopTask)
    if (!task) throw new Error('the first home page holds no open shop task')
    const card = pageOf(page, 'pages/home/index').locator('[data-test="task-card"]', { hasText: task.name }).first()
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await waitForRoute(page, DETAIL)
    // Asked for as the same user, so its length is the number the page has to show: with 3 records
    // the text must start with "3个红包可用".
    const usable = (await callAs<CouponRecord[]>(session, 'GET', '/coupon/user/list', { status: '1', type: '1' })).data
    // Polled because the page becomes visible before its packets need to have arrived.
    await expect.poll(() => onTop(page, 'coupon-text').innerText()).toMatch(new RegExp(`^${usable.length}个红包可用，最大\\d+元$`))
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/detail-type1.png` })
    expect(await axeFaults(page)).toEqual([])
    await scrollTo(page, DETAIL, 'bottom')
    await page.screenshot({ path: `${SHOTS}/detail-type1-end.png` })
    await scrollTo(page, DETAIL, 0)

    await onTop(page, 'coupon-tip').click()
    const rules = page.locator('[data-test="coupon-rules"]')
    await rules.waitFor({ state: 'visible' })
    expect(await rules.innerText()).toContain('订单取消后不返还红包')
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/coupon-rules.png` })
    await page.locator('[data-test="coupon-rules-ok"]').click()
    await rules.waitFor({ state: 'hidden' })
    // The popup's mask fades out after it; a tap before then lands on the mask.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

    await onTop(page, 'coupon-row').click()
    await waitForRoute(page, 'coupon/chooseCoupon/index')
    await expect.poll(() => onTop(page, 'coupon-radio').count()).toBe(usable.length)
    // Index 1 is the second packet. It is paired with usable[1] below, so the picker has to list
    // packets in the order the server returned them.
    await onTop(page, 'coupon-radio').nth(1).click()
    await expect.poll(() => onTop(page, 'choose-footer').innerText()).toContain('已选中一张，可减')
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/picker.png` })
    expect(await axeFaults(page)).toEqual([])
    const chosen = usable[1]
    await onTop(page, 'choose-ok').click()
    await waitForRoute(page, DETAIL)
    // The summary of available packets has given way to the chosen one: a packet of 5 must read
    // exactly "5元".
    await expect.poll(() => onTop(page, 'coupon-text').innerText()).toBe(`${chosen.money}元`)

    // This only opens the notice; the place is taken by the register button inside it.
    await onTop(page, 'grab').click()
    const dialog = page.locator('[data-test="notice-dialog"]')
    await dialog.waitFor({ state: 'visible' })
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/notice.png` })
    await page.locator('[data-test="register"]').click()
    await waitForRoute(page, PROGRESS)
    const query = await taskQuery(page)
    // The progress page receives its task through the hash, so this ties the new order to the card
    // tapped on home.
    expect(query.taskId).toBe(task.id)

    const orders = (await callAs<OrderListItem[]>(session, 'GET', '/order/user/list', { status: '0' })).data
    // Relies on the newest order being listed first.
    expect(orders[0]).toMatchObject({ id: query.orderId, taskId: task.id, status: 1 })
    const used = (await callAs<CouponRecord[]>(session, 'GET', '/coupon/user/list', { status: '2' })).data
    // Exact equality also proves that no second packet was spent, and requires an account that had
    // none in this state before.
    expect(used.map((c) => c.id)).toEqual([chosen.id])
    const detail = (await sandboxCall<TaskRecord>('GET', '/shop/task/getTask', { taskId: String(task.id) })).data
    // The count from the home answer predates the grab, so 8 places then must be 7 now.
    expect(detail.orderNumber).toBe(task.orderNumber - 1)

    await phone.open('coupon/myCoupon/index')
    await waitForRoute(page, 'coupon/myCoupon/index')
    // The reserved packet has left the wallet: 3 usable before leaves 2.
    await expect.poll(() => onTop(page, 'coupon-item').count()).toBe(usable.length - 1)
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/wallet.png` })
    expect(await axeFaults(page)).toEqual([])
  })

  it('an official plan task through the contact form', async () => {
    const session = await signIn('13712340002')
    // Both counts matter: the task needs places as a whole and at least one plan with stock of its
    // own.
    const task = (await cityTasks(3)).find((t) => t.orderNumber > 0 && (t.planActivityInfoList ?? []).some((plan) => plan.inventory > 0))
    if (!task) throw new Error('the demo city has no official task with places')
    // The first plan in stock; inventories of 0, 0 and 5 give index 2. The index later selects the
    // button, so plans must be drawn in the order of this array.
    const planIndex = task.planActivityInfoList!.findIndex((plan) => plan.inventory > 0)
    phone = await openPhone({ storage: session.storage })
    const { page } = phone
    // The whole record travels in the hash here, not just an id. Encoding keeps a "&" or "#" in
    // its text from cutting the query short.
    await phone.open(`${DETAIL}?taskInfo=${encodeURIComponent(JSON.stringify(task))}`)
    await waitForRoute(page, DETAIL)
    await expect.poll(() => onTop(page, 'plan').count()).toBe(task.planActivityInfoList!.length)
    // Checked after the plans have appeared; earlier, a count of zero could just mean that nothing
    // was drawn yet.
    expect(await onTop(page, 'coupon-row').count()).toBe(0)
    expect(await onTop(page, 'bottom-bar').count()).toBe(0)
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/detail-type3.png` })
    expect(await axeFaults(page)).toEqual([])
    await scrollTo(page, DETAIL, 'bottom')
    await page.screenshot({ path: `${SHOTS}/detail-type3-end.png` })

    await onTop(page, 'plan-grab').nth(planIndex).click()
    const input = page.locator('[data-test="contact-mobile"] input')
    // The form fills in the number of the signed-in account by itself. Confirming before that
    // would submit an empty field.
    await expect.poll(() => input.inputValue()).toBe('13712340002')
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/contact.png` })
    await page.locator('[data-test="contact-ok"]').click()
    await waitForRoute(page, PROGRESS)
    const query = await taskQuery(page)
    expect(query.taskType).toBe(3)
    // The sheet must not stay open over the progress page.
    await expect.poll(() => page.locator('[data-test="contact-sheet"]').isVisible()).toBe(false)
    const orders = (await callAs<OrderListItem[]>(session, 'GET', '/order/user/list', { status: '0' })).data
    expect(orders[0]).toMatchObject({ id: query.orderId, type: 3, status: 1, shopName: task.name })
  })

  it('signed out, "马上抢单" opens the login screen; hostile rich text stays inert and its pictures load', async () => {
    const task = (await cityTasks()).find(openShopTask)!
    phone = await openPhone({ storage: QUIET })
    const { page } = phone
    const picture = `${phone.sandboxUrl}/img/copy.png`
    // Installed before the app opens, so the first request for this data is already caught. The
    // real answer is fetched and one field replaced, leaving the rest as the app expects it.
    await page.route('**/sys/info*', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      // Each active piece would set the flag to a number of its own, 1, 2 or 3, so a failed check
      // tells which one ran. The first picture is harmless and has to survive.
      body.data.activityProcess =
        `<p>步骤<img src="${picture}" data-test="process-img"></p><img src="nope.png" onerror="window.__pwned=1">` +
        '<script>window.__pwned=2</script><a href="javascript:window.__pwned=3" data-test="bad-link">点我</a>'
      await route.fulfill({ response, json: body })
    })
    await phone.open(`${DETAIL}?id=${task.id}`)
    await waitForRoute(page, DETAIL)
    const img = onTop(page, 'process-img')
    await img.scrollIntoViewIfNeeded()
    // A natural width above zero means the picture was loaded and decoded, not merely kept as an
    // element.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await onTop(page, 'bad-link').click()
    // Read after the click, so it covers the image handler, the script and the link together.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // The link element remains and is still found by its data-test; only its address is gone.
    expect(await onTop(page, 'bad-link').getAttribute('href')).toBeNull()

    await onTop(page, 'open-rules').click()
    await waitForRoute(page, 'ability/detailRule/index')
    await settle(page)
    await page.screenshot({ path: `${SHOTS}/rules.png` })
    await page.goBack()
    await waitForRoute(page, DETAIL)

    await onTop(page, 'grab').click()
    await waitForRoute(page, 'logoff/logOn/index')
    // The login screen replaces the notice; the notice must not be left showing over it.
    expect(await page.locator('[data-test="notice-dialog"]').isVisible()).toBe(false)
  })

  it('a task with no places left answers with the server message and the notice closed', async () => {
    const session = await signIn('13712340003')
    // The same conditions as an open shop task, except that the places are used up.
    const task = (await cityTasks()).find((t) => t.type !== 3 && t.status !== 2 && !t.major && t.orderNumber === 0)
    if (!task) throw new Error('the demo city has no sold-out shop task')
    phone = await openPhone({ storage: session.storage })
    const { page } = phone
    await phone.open(`${DETAIL}?id=${task.id}`)
    await waitForRoute(page, DETAIL)
    await expect.poll(() => onTop(page, 'grab').innerText()).toContain('剩余0份')
    // The button still opens the notice at zero places; the refusal comes only once registering is
    // tried.
    await onTop(page, 'grab').click()
    await page.locator('[data-test="register"]').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('名额已抢完')
    await expect.poll(() => page.locator('[data-test="notice-dialog"]').isVisible()).toBe(false)
    // Still on the same task's detail page. The hash holds text, hence the conversion of the id.
    expect(await hashParam(page, 'id')).toBe(String(task.id))
  })
})
