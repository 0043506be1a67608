/*
 * Mounts the coupon wallet with a scripted list and checks what each tab asks for and shows. The
 * answer function given to `open` sees the query of each request, so a test can vary its coupons
 * by tab (`status`) and by cursor (`pageId`). The recorded queries then prove when the wallet
 * asks, and the rendered items prove what became of the answers. Signed-out and failing starts set
 * up their own server, because they need no answer or a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform } from '@/platform/fake'
import { ok, scriptServer } from '../../../test/helpers/server'
import { getCurrentPages } from '@/app/router'

/**
 * Without an amount the record has no `money` key at all, which is how the case without an amount
 * line is made.
 */
const coupon = (id: number, status: number, money?: number) => ({ id, name: `券${id}`, status, pageId: id, ...(money ? { money } : {}) })
/**
 * Ids count down from `from`: `tens(100, 1)` gives 100 to 91, so the next page is asked for with
 * `pageId` 91.
 */
const tens = (from: number, status: number) => Array.from({ length: 10 }, (_, i) => coupon(from - i, status, 2))

let mounted: MountedPage | undefined
beforeEach(() => stubPages(['pages/home/index', 'pages/myCenter/index']))
afterEach(() => {
  mounted?.unmount()
  vi.restoreAllMocks()
})

async function open(answer: (query: Record<string, string>) => unknown[]) {
  const platform = createFakePlatform()
  const server = scriptServer(platform).answer('login', 'couponList', (req) => ok(answer(req.query)))
  mounted = await mountPage('/coupon/myCoupon/index', { platform, below: ['/pages/myCenter/index'], storage: { cqd_mobile_token: 't' } })
  return { page: mounted, requests: () => server.calls('login', 'couponList') }
}

const tabs = () => [...document.querySelectorAll<HTMLElement>('[data-test="wallet-tab"]')]
/**
 * Limited to the wallet's own page element, so coupon items elsewhere in the document are not
 * counted.
 */
const items = () => [...document.querySelectorAll<HTMLElement>('[data-page="coupon/myCoupon/index"] [data-test="coupon-item"]')]

describe('coupon wallet', () => {
  it('shows each coupon by its own status; "去使用" goes to the home tab; no amount line without money', async () => {
    const { page } = await open(() => [coupon(3, 1, 5), coupon(2, 2), coupon(1, 3, 2)])
    expect(items().map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual(['券35元追加返利去使用', '券2已使用', '券12元追加返利已过期'])
    expect(items()[1].querySelector('[data-test="coupon-money"]')).toBeNull()
    expect(items()[1].classList).toContain('zv-coupon-item--dim')
    ;(page.find('coupon-use') as HTMLElement).click()
    await page.flush()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/index')
  })

  it('switching to "已过期" after scrolling "待使用" lists expired coupons from the first page', async () => {
    // The first request has no cursor and gets ids 100 to 91; the second carries 91 and gets 90 to
    // 81, which makes the 20 items below.
    const { page, requests } = await open((q) => (q.status === '1' ? tens(q.pageId ? Number(q.pageId) - 1 : 100, 1) : [coupon(7, 3)]))
    await page.reachBottom()
    expect(requests()[1]).toEqual({ status: '1', pageId: '91' })
    expect(items()).toHaveLength(20)
    tabs()[2].click()
    await page.flush()
    // No `pageId` here: a cursor left from the first tab would skip the start of the expired list.
    expect(requests()[2]).toEqual({ status: '3' })
    expect(items().map((el) => el.textContent)).toEqual([expect.stringContaining('券7')])
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true')
  })

  it('a last coupon without a pageId ends the wallet: the bottom asks nothing, so no coupon shows twice', async () => {
    // The server would repeat these two coupons for every request, so one request too many would
    // show as four items.
    const { page, requests } = await open(() => [coupon(2, 1), { ...coupon(1, 1), pageId: '' }])
    await page.reachBottom()
    expect(requests()).toEqual([{ status: '1' }])
    expect(items()).toHaveLength(2)
  })

  it('reloads the chosen tab on every show and shows "暂无可用券包" when it is empty', async () => {
    const { page, requests } = await open(() => [])
    expect(page.text()).toContain('暂无可用券包')
    tabs()[1].click()
    await page.flush()
    await page.hide()
    await page.show()
    // The third request repeats status 2: coming back keeps the chosen tab instead of falling back
    // to the first.
    expect(requests()).toEqual([{ status: '1' }, { status: '2' }, { status: '2' }])
  })
})

it('signed out shows the empty wallet without asking, so no session-ended relaunch leaves the page', async () => {
  const platform = createFakePlatform()
  const server = scriptServer(platform)
  mounted = await mountPage('/coupon/myCoupon/index', { platform })
  expect(mounted.text()).toContain('暂无可用券包')
  expect(server.calls('login', 'couponList')).toHaveLength(0)
  expect(getCurrentPages().at(-1)!.route).toBe('coupon/myCoupon/index')
})

// A failure and an empty answer both leave no rows, so the test checks that the empty text is
// absent as well as that the retry is there.
it('a first page that fails says so with a retry, not a blank screen or an empty wallet', async () => {
  const platform = createFakePlatform()
  const server = scriptServer(platform).fail('login', 'couponList')
  mounted = await mountPage('/coupon/myCoupon/index', { platform, below: ['/pages/myCenter/index'], storage: { cqd_mobile_token: 't' } })
  expect(mounted.find('wallet-failed')?.textContent).toContain('当前设备无网络或网络较差')
  expect(mounted.text()).not.toContain('暂无可用券包')
  server.answer('login', 'couponList', ok([coupon(4, 1, 3)]))
  ;(mounted.find('wallet-retry') as HTMLElement).click()
  await mounted.flush()
  expect(mounted.find('wallet-failed')).toBeNull()
  expect(items().map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual(['券43元追加返利去使用'])
})
