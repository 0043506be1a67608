/*
 * Drives the mounted coupon picker against a fake platform and a scripted coupon list, from the
 * first request to the choice it reports. `open` queues the pages the server will give and mounts
 * the picker above a food detail page, so that a confirmed choice has somewhere to return to.
 * Choices arrive as JSON text through the `checkCoupon` event and collect in `sent`, while the
 * radios and the footer are read straight from the document. Clicks change the screen only after a
 * flush, so the tests flush before they read it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform } from '@/platform/fake'
import { ok, scriptServer } from '../../../test/helpers/server'
import { appEvents } from '@/core/events'
import { getCurrentPages } from '@/app/router'

/**
 * The amount defaults to the id and the cursor is ten times the id: `coupon(5)` is worth 5 and has
 * `pageId` 50. A request that sent the id as its cursor would therefore show up.
 */
const coupon = (id: number, money = id) => ({ id, name: `${money}元红包`, money, status: 1, pageId: id * 10 })

let mounted: MountedPage | undefined
let sent: string[] = []
beforeEach(() => {
  stubPages(['pages/home/index', 'ability/foodDetail/index'])
  sent = []
  appEvents.on('checkCoupon', (text) => sent.push(text))
})
afterEach(() => {
  mounted?.unmount()
  vi.restoreAllMocks()
})

/**
 * Each list request takes the next entry off `pages`, and once they run out the answer is an empty
 * page. `passed` goes into the query as encoded JSON; leaving it out opens the picker without a
 * `coupon` query at all.
 */
async function open(pages: unknown[][], passed?: unknown) {
  const platform = createFakePlatform()
  const server = scriptServer(platform).answer('login', 'couponList', () => ok(pages.shift() ?? []))
  const query = passed === undefined ? '' : `?coupon=${encodeURIComponent(JSON.stringify(passed))}`
  mounted = await mountPage(`/coupon/chooseCoupon/index${query}`, { platform, below: ['/ability/foodDetail/index?id=1'], storage: { cqd_mobile_token: 't' } })
  return { page: mounted, platform, requests: () => server.calls('login', 'couponList') }
}

const radios = () => [...document.querySelectorAll<HTMLElement>('[data-test="coupon-radio"]')]
/**
 * One boolean per row in document order, so comparing the array checks the number of rows as well
 * as which one is selected.
 */
const checked = () => radios().map((r) => r.getAttribute('aria-checked') === 'true')
const footer = (page: MountedPage) => page.find('choose-footer')?.textContent?.trim()
const top = () => getCurrentPages().at(-1)!.route

describe('coupon picker', () => {
  it('without a choice selects the first usable coupon, so "确定" reports it and returns', async () => {
    const { page, requests } = await open([[coupon(5), coupon(3)]])
    expect(requests()).toEqual([{ status: '1', type: '1' }])
    expect(checked()).toEqual([true, false])
    expect(page.find('coupon-badge')).not.toBeNull()
    expect(footer(page)).toBe('已选中一张，可减￥5')
    page.find('choose-ok')!.click()
    // A second tap before the flush must not report twice; `?.` allows for the button being gone
    // already.
    page.find('choose-ok')?.click()
    await page.flush()
    expect(sent.map((t) => JSON.parse(t))).toEqual([coupon(5)])
    expect(top()).toBe('ability/foodDetail/index')
  })

  it('with a passed coupon selects its row; tapping it clears the choice and "确定" reports null', async () => {
    const { page } = await open([[coupon(5), coupon(3)]], coupon(3))
    expect(checked()).toEqual([false, true])
    expect(page.find('coupon-badge')).toBeNull()
    radios()[1].click()
    await page.flush()
    expect(checked()).toEqual([false, false])
    expect(footer(page)).toBe('未选中红包')
    radios()[0].click()
    await page.flush()
    expect(footer(page)).toBe('已选中一张，可减￥5')
    // Row 0 is the selected one by now, so this tap clears it and the report is the text `null`,
    // not coupon 5.
    radios()[0].click()
    page.find('choose-ok')!.click()
    await page.flush()
    expect(sent).toEqual(['null'])
  })

  it('a passed coupon that is not listed selects no row but stays the choice', async () => {
    // No row has key "8", so the index is -1, yet the passed record is still what the footer
    // describes.
    const { page } = await open([[coupon(5)]], coupon(8))
    expect(checked()).toEqual([false])
    expect(footer(page)).toBe('已选中一张，可减￥8')
  })

  // A chosen coupon whose amount cannot be shown ends the footer there, not on "可减￥1e+21" or "可减￥".
  it.each([
    [1e21, '已选中一张'],
    [undefined, '已选中一张'],
  ])('a chosen coupon of amount %s reads "%s"', async (money, text) => {
    const { page } = await open([[{ ...coupon(5), money }]])
    expect(footer(page)).toBe(text)
  })

  it('without usable coupons shows "暂无记录" and reports null; Back reports nothing', async () => {
    const { page } = await open([[]])
    expect(page.text()).toContain('暂无记录')
    expect(footer(page)).toBe('未选中红包')
    await page.back()
    expect(sent).toEqual([])
    expect(top()).toBe('ability/foodDetail/index')
  })

  it('the next page asks with the last coupon\'s pageId; a broken query coupon counts as none', async () => {
    // `open` stringifies the text once more, so it parses to a plain string rather than an object,
    // and `passedCoupon` gives null. The first row is then selected as if nothing had been passed.
    const { page, requests } = await open([[coupon(5), coupon(3)], [coupon(2)]], '{oops' as unknown)
    expect(checked()).toEqual([true, false])
    await page.reachBottom()
    // The cursor is that of the last row, coupon 3, whose `pageId` 30 travels as text.
    expect(requests()[1]).toEqual({ status: '1', type: '1', pageId: '30' })
    expect(radios()).toHaveLength(3)
  })
})

// Without a stored token there is no list to choose from, but confirming still reports null and
// closes only the picker.
it('signed out lists nothing without asking, so the detail below stays', async () => {
  const platform = createFakePlatform()
  const server = scriptServer(platform)
  mounted = await mountPage('/coupon/chooseCoupon/index', { platform, below: ['/ability/foodDetail/index?id=1'] })
  expect(mounted.text()).toContain('暂无记录')
  expect(server.calls('login', 'couponList')).toHaveLength(0)
  mounted.find('choose-ok')!.click()
  await mounted.flush()
  expect(sent).toEqual(['null'])
  expect(getCurrentPages().map((p) => p.route)).toEqual(['ability/foodDetail/index'])
})

it('a first page that fails offers a retry, and the retried list selects its first coupon', async () => {
  const platform = createFakePlatform()
  const server = scriptServer(platform).fail('login', 'couponList')
  mounted = await mountPage('/coupon/chooseCoupon/index', { platform, below: ['/ability/foodDetail/index?id=1'], storage: { cqd_mobile_token: 't' } })
  expect(mounted.find('coupon-failed')?.textContent).toContain('当前设备无网络或网络较差')
  expect(mounted.text()).not.toContain('暂无记录')
  // The good answer has to be in place before the retry is tapped, since the tap sends the
  // request.
  server.answer('login', 'couponList', ok([coupon(5), coupon(3)]))
  ;(mounted.find('coupon-retry') as HTMLElement).click()
  await mounted.flush()
  expect(mounted.find('coupon-failed')).toBeNull()
  expect(checked()).toEqual([true, false])
  expect(footer(mounted)).toContain('5')
})
