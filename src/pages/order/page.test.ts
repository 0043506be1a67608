/*
 * Drives the mounted orders page against a fake platform and checks the requests it sends, what
 * its cards show and when a participation gets cancelled. A test scripts the server's answers,
 * mounts the page through open, acts on the DOM or emits submitOrder, then flushes before it reads
 * the request log or the page again. The mounted page sits in one shared variable for the cleanup
 * after each test, so a test that unmounts it early must clear that variable. The last test mounts
 * by hand, because open would script a list that loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { OPERATIONS } from '@/api/types'
import { appEvents } from '@/core/events'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { ok, scriptServer } from '../../../test/helpers/server'
import { makeOrder } from './orders.fixtures'

const PATHS = {
  list: OPERATIONS.order.getOrderList.path,
  cancel: OPERATIONS.order.cancelOrder.path,
  mtCancel: OPERATIONS.order.mtOrderCancel.path,
}
const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 7 }

let mounted: MountedPage | undefined
// Unmounting comes before the real timers return, so the page's interval is cleared on the same
// clock that started it.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(list: unknown[] = [makeOrder()], options: { signedIn?: boolean; platform?: FakePlatform } = {}) {
  const platform = options.platform ?? createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  // The answer holds the list passed to this call; a test that later reassigns its own variable
  // has to script the answer again.
  scriptServer(platform).answer('order', 'getOrderList', () => ok(list))
  stubPages(['ability/activityProgress/index'])
  mounted = await mountPage('/pages/order/index', { platform, storage: options.signedIn === false ? {} : SIGNED_IN })
  return mounted
}

const listFilters = (platform: FakePlatform) => platform.http.requestsTo(PATHS.list).map((r) => r.query.status)
/**
 * Looks inside the page on top: after a navigation page.page is the new page, so cards must be
 * read before leaving the list.
 */
const cards = (page: MountedPage) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page.page.route}"] [data-test="order-card"]`)]
const tabs = (page: MountedPage) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page.page.route}"] [data-test="orders-tab"]`)]
const activeTab = (page: MountedPage) => tabs(page).find((t) => t.getAttribute('aria-selected') === 'true')?.textContent?.trim()

describe('orders tab', () => {
  it('lists the chosen tab with each tab\'s filter code', async () => {
    const page = await open([makeOrder({ status: 3, order: '12345' }), makeOrder({ id: 22, status: 4 })])
    expect(cards(page).map((c) => c.querySelector('[data-test="order-status"]')?.textContent)).toEqual(['审核中', '已完成'])
    expect(page.text()).toContain('订单号：12345')
    for (const tab of tabs(page)) {
      tab.click()
      await page.flush()
    }
    // The first 0 is the load on showing; the five clicks add 0, 1, 2, 3 and 7. Tapping the tab
    // already chosen therefore loads again, and the last tab's code is 7 although its index is 4.
    expect(listFilters(page.platform)).toEqual(['0', '0', '1', '2', '3', '7'])
    expect(activeTab(page)).toBe('已驳回')
  })

  it('shows the rejection reason and opens the proof page of a card in status 1, 2 or 7 only', async () => {
    const page = await open([makeOrder({ status: 4 }), makeOrder({ id: 23, status: 7, remark: '订单号有误' })])
    expect(cards(page)[1].textContent).toContain('驳回原因：订单号有误')
    ;(cards(page)[0].querySelector('[role="button"]') as HTMLElement).click()
    await page.flush()
    expect(page.page.route).toBe('pages/order/index')
    ;(cards(page)[1].querySelector('[data-test="order-reupload"]') as HTMLElement).click()
    await page.flush()
    expect(page.page.route).toBe('ability/activityProgress/index')
    expect(page.page.query.task).toBe('{"taskId":3,"orderId":23}')
  })

  it('submitOrder selects the tab on the existing screen, with one listener however often it shows, none after unload', async () => {
    const page = await open()
    await page.hide()
    await page.show()
    // Counted after the second show, so the slice below holds what the event alone caused; a
    // second listener would put a second '2' in it.
    const before = listFilters(page.platform).length
    // The text is a tab index, not a filter code; at index 2 both happen to be 2.
    appEvents.emit('submitOrder', '2')
    await page.flush()
    expect(listFilters(page.platform).slice(before)).toEqual(['2'])
    expect(activeTab(page)).toBe('审核中')
    page.unmount()
    mounted = undefined
    appEvents.emit('submitOrder', '0')
    expect(listFilters(page.platform).length).toBe(before + 1)
  })

  it('says once, for a screen reader, which participation moved since the list was last read', async () => {
    let list = [makeOrder({ id: 21, status: 3, shopName: '老街麻辣烫' }), makeOrder({ id: 22, status: 1, shopName: '沙县小吃' })]
    const platform = createFakePlatform()
    const page = await open(list, { platform })
    // Scripted again so that each request reads the variable of this test, which is reassigned
    // below.
    scriptServer(platform).answer('order', 'getOrderList', () => ok(list))
    const said = () => page.find('orders-announcement')?.textContent ?? ''
    expect(said()).toBe('')
    list = [makeOrder({ id: 21, status: 4, shopName: '老街麻辣烫' }), makeOrder({ id: 22, status: 1, shopName: '沙县小吃' })]
    appEvents.emit('submitOrder', '0')
    await page.flush()
    expect(said()).toBe('老街麻辣烫已完成')
    // The same list again: status 4 was stored for participation 21 on the last load, so nothing
    // has moved and the text is emptied.
    appEvents.emit('submitOrder', '0')
    await page.flush()
    expect(said()).toBe('')
  })

  it('remembers the cancellation kind per card: a dismissed type 3 question, then a type 1 cancel', async () => {
    const page = await open([makeOrder({ id: 30, type: 3, status: 1, taskId: undefined }), makeOrder({ id: 31, type: 1, status: 1 })])
    const [official, shop] = cards(page)
    ;(official.querySelector('[data-test="order-cancel"]') as HTMLElement).click()
    await page.flush()
    expect(page.platform.ui.openDialog?.options).toMatchObject({ content: '是否取消订单？（取消无返现）', closeOnTapOutside: true })
    page.platform.ui.answerDialog('cancel')
    await page.flush()
    ;(shop.querySelector('[data-test="order-cancel"]') as HTMLElement).click()
    await page.flush()
    page.platform.ui.answerDialog('confirm')
    await page.flush()
    // The shop card went through the other endpoint, so the type 3 kind of the dismissed question
    // did not carry over.
    expect(page.platform.http.requestsTo(PATHS.mtCancel)).toHaveLength(0)
    expect(page.platform.http.requestsTo(PATHS.cancel).map((r) => r.data)).toEqual([{ orderId: 31 }])
    expect(page.platform.ui.lastToast).toBe('取消成功')

    ;(cards(page)[0].querySelector('[data-test="order-cancel"]') as HTMLElement).click()
    await page.flush()
    page.platform.ui.answerDialog('confirm')
    await page.flush()
    // mtOrderCancel carries the id in the query, so it reads as text here, while cancelOrder put a
    // number in the body.
    expect(page.platform.http.requestsTo(PATHS.mtCancel).map((r) => r.query)).toEqual([{ orderId: '30' }])
  })

  it('a card countdown reaching zero cancels that participation once and reloads, without a dialog or a toast', async () => {
    // Faked before mounting, since the page takes its load time and starts its interval then.
    // Other timers and promises stay real, so flush can still wait for the answers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const page = await open([makeOrder({ id: 40, status: 2, residue: 3000 }), makeOrder({ id: 41, status: 1, type: 3, taskId: undefined, residue: 2000 })])
    expect(cards(page)[0].querySelector('[data-test="order-countdown"]')?.textContent).toContain('00:00:03')
    const loads = listFilters(page.platform).length
    // Ticks run at 1 to 5 seconds: at 3 the 3000 ms of card 40 are used up and the cancel goes
    // out, and at 4 and 5 the expired set holds it back. The advance is synchronous, so no answer
    // arrives in between. Card 41 is past its 2000 ms too, but type 3 has no countdown.
    vi.advanceTimersByTime(5000)
    await page.flush()
    expect(page.platform.http.requestsTo(PATHS.cancel).map((r) => r.data)).toEqual([{ orderId: 40 }])
    expect(page.platform.http.requestsTo(PATHS.mtCancel)).toHaveLength(0)
    expect(listFilters(page.platform).length).toBe(loads + 1)
    expect(page.platform.ui.dialogs).toHaveLength(0)
    expect(page.platform.ui.toasts).toHaveLength(0)
  })

  it('signed out: tabs and notice, no cards, no request, and a pull-down ends at once', async () => {
    const page = await open([makeOrder()], { signedIn: false })
    expect(page.text()).toContain('1.当日提交不可超过4次')
    expect(tabs(page)).toHaveLength(5)
    expect(cards(page)).toHaveLength(0)
    await page.pullDown()
    expect(page.page.refreshing.value).toBe(false)
    expect(listFilters(page.platform)).toEqual([])
  })

  it('broken list answers show no "undefined" or "NaN"', async () => {
    const page = await open([{ id: 5, status: 7, type: 1, taskId: 3, full: 'x' }, { id: 'bad' }, null, 7])
    // The row with a numeric id survives; the one with a text id, the null and the bare number are
    // dropped. The survivor's missing fields and the text in full must not reach the screen.
    expect(cards(page)).toHaveLength(1)
    expect(page.text()).not.toMatch(/undefined|NaN|null/)
  })

  it('customer service opens the share sheet with the service picture', async () => {
    const platform = createFakePlatform()
    scriptServer(platform).answer('general', 'getSystemInfo', ok({ service: 'https://img.test/kf.png' }))
    const page = await open([], { platform })
    page.find('orders-service')!.click()
    await page.flush()
    expect(page.bodyText()).toContain('(在线时间8:00--20:00)')
  })
})

describe('order card labels', () => {
  // A label with nothing after it ("订单号：" alone) reads as a fault on the card.
  it.each([
    ['an order number', { status: 3, order: '2026122400017' }, '订单号：2026122400017', true],
    ['no order number yet', { status: 1, order: '' }, '订单号', false],
    ['an order number of blanks', { status: 3, order: '  ' }, '订单号', false],
    ['a rejection with its reason', { status: 7, remark: '图片模糊' }, '驳回原因：图片模糊', true],
    ['a rejection without a reason', { status: 7, remark: '' }, '驳回原因', false],
  ])('%s', async (_, fields, text, shown) => {
    const page = await open([makeOrder(fields)])
    const card = cards(page)[0]
    // Rows marked false search for the bare label, so an empty line that still shows its label
    // fails them. Blanks count as empty because cardLines trims the order number.
    expect(card.textContent?.includes(text)).toBe(shown)
    expect(card.querySelector('[data-test="order-status"]')?.textContent).toBeTruthy()
  })
})

it('a list that could not load says so with a retry instead of "暂无订单", and the retry lists the cards', async () => {
  const platform = createFakePlatform()
  platform.http.on('*', /.*/, ok(null))
  const server = scriptServer(platform).fail('order', 'getOrderList')
  stubPages(['ability/activityProgress/index'])
  mounted = await mountPage('/pages/order/index', { platform, storage: SIGNED_IN })
  expect(mounted.find('orders-failed')?.textContent).toContain('当前设备无网络或网络较差')
  expect(mounted.text()).not.toContain('暂无订单')
  // Replaces the failure, so the retry's request succeeds; a successful load clears the failed
  // flag and the notice goes.
  server.answer('order', 'getOrderList', () => ok([makeOrder()]))
  ;(mounted.find('orders-retry') as HTMLElement).click()
  await mounted.flush()
  expect(mounted.find('orders-failed')).toBeNull()
  expect(cards(mounted)).toHaveLength(1)
})
