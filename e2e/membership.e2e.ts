// The membership centre and the privilege detail, against the sandbox.
import { afterEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from './support/browser'
import { axeFaults, signIn, swipe, waitForRoute } from './support/session'

const SHOTS = '/tmp/shots'
const VIP = 'pages/vip/index'

let phone: Phone | undefined
// Runs after a failed test too, so no context outlives its test. Resetting to undefined means a
// test that fails before openPhone returns does not close the earlier phone again.
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

/**
 * Scoped by data-page, so an element with the same test name on another page in the document does
 * not match.
 */
const onVip = (p: Phone, test: string) => p.page.locator(`[data-page="${VIP}"] [data-test="${test}"]`)

/**
 * Doubles as the assertion that a swipe landed: the selector matches only when the page carries
 * exactly this digit, and waitFor rejects on timeout.
 */
async function themeIs(p: Phone, digit: number): Promise<void> {
  await p.page.locator(`[data-page="${VIP}"] [data-test="vip-page"][data-theme="${digit}"]`).waitFor()
  // Let the row settle (and any indicator of the page below go) before anything is read or drawn.
  await p.page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'))
  await p.page.waitForTimeout(400)
}

describe('membership centre', () => {
  it('a V1 member swipes to V3 and back, then opens a privilege', async () => {
    const session = await signIn('13700001801')
    phone = await openPhone({ storage: session.storage })
    await phone.open(VIP)
    await waitForRoute(phone, VIP)
    await onVip(phone, 'level-tip').first().waitFor()
    // allTextContents follows document order, and stringContaining tolerates whitespace around the
    // label. The same five tags depend on the slide shown: with V1 up, the other four read 已解锁,
    // with V3 up, 未解锁.
    expect(await onVip(phone, 'level-tag').allTextContents()).toEqual(['当前等级', '已解锁', '已解锁', '已解锁', '已解锁'].map((t) => expect.stringContaining(t)))
    // The counts stay open as digits, but the anchors pin the rest of the sentence. On the
    // member's own slide the tip aims one level up, at V2; on the V3 slide below it aims at V3
    // itself.
    expect(await onVip(phone, 'level-tip').first().textContent()).toMatch(/^离升级V2还需\d+订单\d+团员$/)
    expect(await onVip(phone, 'task-heading').textContent()).toBe('（升级至V2需要完成以下任务）')
    expect(await onVip(phone, 'task-order').textContent()).toBe('完成订单（0/5）')
    await themeIs(phone, 1)
    await phone.page.screenshot({ path: `${SHOTS}/vip-v1.png` })
    expect(await axeFaults(phone, `[data-page="${VIP}"]`)).toEqual([])

    // The page starts on V1, so four swipes reach V5. A negative distance goes forward and a
    // positive one back, and themeIs has to pass before the next swipe, or that swipe would start
    // from a slide still in motion.
    for (const digit of [2, 3, 4, 5]) {
      await swipe(phone, `[data-page="${VIP}"] [data-test="level-swiper"]`, -180)
      await themeIs(phone, digit)
      await phone.page.screenshot({ path: `${SHOTS}/vip-v${digit}.png` })
      if (digit === 3) {
        expect((await onVip(phone, 'level-tag').allTextContents()).map((t) => t.trim())).toEqual(['当前等级', '未解锁', '未解锁', '未解锁', '未解锁'])
        expect(await onVip(phone, 'level-tip').first().textContent()).toMatch(/^离升级V3还需\d+订单\d+团员$/)
        expect(await onVip(phone, 'task-order').textContent()).toBe('完成订单（0/30）')
      }
    }
    // The page element is scrolled, not the window. This happens while V5 is still shown, because
    // the remarks checked next are read on that slide.
    await phone.page.locator(`[data-test="page"][data-page="${VIP}"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/vip-v5-welfare.png` })
    expect(await onVip(phone, 'coupon-remark').allTextContents()).toEqual(['特定大牌霸王餐', '提前30分钟抢名额'])
    // Back to the top, so the swiper is where it was for the forward swipes before the return
    // journey starts.
    await phone.page.locator(`[data-test="page"][data-page="${VIP}"]`).evaluate((el) => el.scrollTo(0, 0))
    for (const digit of [4, 3, 2, 1]) {
      await swipe(phone, `[data-page="${VIP}"] [data-test="level-swiper"]`, 180)
      await themeIs(phone, digit)
    }
    // The order target went from 5 on V1 to 30 on V3 and has to be 5 again here, so the task list
    // must follow the slide in both directions.
    expect(await onVip(phone, 'task-order').textContent()).toBe('完成订单（0/5）')

    await onVip(phone, 'tile-birth').click()
    await waitForRoute(phone, 'ability/vipList/index')
    expect(phone.page.url()).toContain('current=2&privilege=1')
    // The assertion on phone is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a closure.
    const detail = (test: string) => phone!.page.locator(`[data-page="ability/vipList/index"] [data-test="${test}"]`)
    expect(await detail('tab-title').textContent()).toBe('生日福利')
    expect((await detail('tab-state').textContent())?.trim()).toBe('未解锁')
    await detail('tab-levels').getByText('V3级').waitFor()
    await detail('tab-kf').click()
    expect((await detail('tab-state').textContent())?.trim()).toBe('已解锁')
    await detail('service-qr').waitFor()
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/vip-list-kf.png` })
    expect(await axeFaults(phone, '[data-page="ability/vipList/index"]')).toEqual([])
  })

  it('a V5 member’s own card says the level cannot rise any more', async () => {
    const session = await signIn('13700001805')
    phone = await openPhone({ storage: session.storage })
    // The sandbox has no V5 member to spare: its own answer, raised to V5 with every requirement met.
    await phone.page.route('**/member/user/info', async (route) => {
      // route.fetch performs the real request, so the answer keeps the sandbox's shape and only
      // the fields named below change. In the spreads the later keys win, which is why the
      // overrides come last.
      const answer = await (await route.fetch()).json()
      const entries = answer.data.memberInfo.map((entry: Record<string, unknown>) => ({ ...entry, nextOrderNum: 0, nextInviteNum: 0, ratio: 100 }))
      await route.fulfill({ json: { ...answer, data: { ...answer.data, level: 5, orderNum: 72, inviteNum: 12, memberInfo: entries } } })
    })
    // Opened only after the route is registered; otherwise the page could receive the unaltered
    // level.
    await phone.open(VIP)
    await waitForRoute(phone, VIP)
    // No swipe comes first: the page has to open on the member's own level by itself.
    await themeIs(phone, 5)
    expect(await onVip(phone, 'level-line').first().textContent()).toBe('您的会员等级已无法提升')
    // count does not wait, so a zero means something only because the level line, read just
    // before, shows that the card is drawn.
    expect(await onVip(phone, 'level-progress').count()).toBe(0)
    expect(await onVip(phone, 'task-heading').textContent()).toBe('（已是最高等级）')
    await phone.page.screenshot({ path: `${SHOTS}/vip-v5-member.png` })
  })

  it('a V3 member sets a birthday in this month and claims the birthday coupons once', async () => {
    const session = await signIn('13800138003')
    phone = await openPhone({ storage: session.storage })
    await phone.open('ability/vipList/index?current=2&privilege=1,3,4')
    await waitForRoute(phone, 'ability/vipList/index')
    const detail = (test: string) => phone!.page.locator(`[data-page="ability/vipList/index"] [data-test="${test}"]`)
    await detail('birth-set').click()
    await phone.page.getByText('选择日期时间').waitFor()
    // The picker opens on today: pull the year column down a few years, keeping this month.
    const month = await phone.page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').textContent()
    const years = phone.page.locator('.van-picker-column').first()
    // Each pass picks the year two below the selected one, so three passes go back six: 2024,
    // 2022, 2020, 2018. The selection is read afresh every time, and the pause lets the column
    // stop before the next read.
    for (let k = 0; k < 3; k++) {
      const shown = Number(await years.locator('.van-picker-column__item--selected').textContent())
      await years.locator('.van-picker-column__item', { hasText: String(shown - 2) }).click()
      await phone.page.waitForTimeout(400)
    }
    const year = Number(await phone.page.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').textContent())
    // Proves that the column really moved, since the picker opens on the current year.
    expect(year).toBeLessThan(new Date().getFullYear())
    // Changing the year must leave the month alone, because the claim below is for a birthday in
    // this month.
    expect(await phone.page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').textContent()).toBe(month)
    await phone.page.screenshot({ path: `${SHOTS}/vip-list-picker.png` })
    await phone.page.locator('.van-picker__confirm').click()
    await detail('birth-claim').waitFor()
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/vip-list-birthday.png` })
    await detail('birth-claim').click()
    await detail('birth-claimed').waitFor()
    expect(await detail('birth-claimed').textContent()).toBe('已领取')
  })
})
