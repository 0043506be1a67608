// The wallet, end to end against the sandbox: points earned by an approved participation are seen in My centre and
// the revenue details, withdrawn to Alipay (bound in the withdrawal screen's sheet) and to WeChat (paid later, seen
// through "刷新").
import { mkdirSync } from 'node:fs'
import { afterEach, describe, expect, inject, it } from 'vitest'
import { OPERATIONS, type TaskRecord } from '../src/api/types'
import { DEMO_CITY, openPhone, recordToasts, toasts, type Phone } from './support/browser'
import { axeFaults, callAs, sandboxCall, signIn, waitForRoute, type Envelope, type Session } from './support/session'

/**
 * Screenshots from the tests are written here. The directory is made while the module loads,
 * before any test runs, and `recursive` also creates the parents and keeps a repeated run from
 * failing on an existing directory.
 */
const SHOTS = '/tmp/shots/i16'
mkdirSync(SHOTS, { recursive: true })

/**
 * These route strings have more than one use: they open a page, are awaited as the current route,
 * and are matched against the page's `data-page` attribute when the accessibility check is
 * narrowed to one page. A renamed route must change here for all of these to follow.
 */
const CENTRE = 'pages/myCenter/index'
const REVENUE = 'coupon/revenue_details/index'
const CASH = 'coupon/cash/index'

/**
 * Held outside the tests so that `afterEach` can close the browser even when an assertion throws
 * halfway. Because it is a reassignable variable, TypeScript drops its narrowing inside the
 * polling callbacks, which is why they write `phone!`.
 */
let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  // Cleared so that a later test failing before it opens its own phone does not close this one
  // again.
  phone = undefined
})

/**
 * Posts to a sandbox control route without any session. The outcome is read from the envelope's
 * `code`, not the HTTP status, and a refusal throws with the path and message, so a broken setup
 * step is not mistaken for a wallet failure.
 */
async function testRoute<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${inject('sandboxUrl')}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const answer = (await res.json()) as Envelope<T>
  if (String(answer.code) !== '200') throw new Error(`${path} refused: ${answer.msg}`)
  return answer.data
}

/** Earns points the way users do: a grabbed place, an order number handed in, the review approving it. */
async function earn(session: Session): Promise<number> {
  const list = await sandboxCall<TaskRecord[]>('GET', OPERATIONS.general.getListsV2.path, {
    type: '0', latitude: String(DEMO_CITY.latitude), longitude: String(DEMO_CITY.longitude), pageKey: '1', screen: '1',
  })
  // Takes the first listed task that meets every condition. When none does, the throw below names
  // the missing precondition instead of letting `task.id` fail on undefined.
  const task = list.data.find((t) => t.type !== 3 && t.cashbackType !== 1 && t.cashbackType !== 2 && t.status === 1 && !t.major && t.orderNumber > 2)
  if (!task) throw new Error('no open share task in the demo city')
  // The answer's `data` is the participation id, which the hand-in sends as `orderId` and the
  // review as `id`. The three steps therefore have to run in this order.
  const claimed = await callAs<number>(session, 'POST', OPERATIONS.general.claim.path, { taskId: String(task.id), userId: String(session.userId), couponUserId: 'null' })
  if (String(claimed.code) !== '200') throw new Error(`grab refused: ${claimed.msg}`)
  // The order number is the current time in milliseconds followed by 123, so runs started at
  // different moments hand in different numbers.
  const handed = await callAs(session, 'POST', OPERATIONS.general.submitElmOrder.path, { orderId: String(claimed.data), orderNumber: `${Date.now()}123` })
  if (String(handed.code) !== '200') throw new Error(`hand-in refused: ${handed.msg}`)
  await testRoute('/__test/participations/review', { id: claimed.data, decision: 'approve' })
  // Read after the approval, so the new points are included. The result is the account's whole
  // balance, not the gain from this task; the revenue check for `+coins` therefore relies on a
  // mobile number that had no points before.
  const info = await callAs<{ coins: number }>(session, 'GET', OPERATIONS.general.getUserInfo.path)
  return info.data.coins
}

/**
 * Looks inside the visible page, so an element with the same name in a hidden page does not match.
 * The locator is resolved when it is used, so the same call finds the new page after a navigation.
 * Popups are looked up through `page` directly instead.
 */
const onTop = (p: Phone, name: string) => p.page.locator(`[data-test="page"]:visible [data-test="${name}"]`)
// Half the balance, so a second application passes the phone's own balance check and reaches the server.
const amountFor = (coins: number) => String(Math.max(1, Math.min(Math.floor(coins / 2), 200)))

describe('the wallet', () => {
  it('shows the earning, binds Alipay in the sheet, withdraws once, and refuses a second withdrawal that day', async () => {
    const mobile = '13955516001'
    const session = await signIn(mobile)
    const coins = await earn(session)
    // Two points are the least this test can work with: 1 is withdrawn first, and the 1 left over
    // covers the 0.5 asked for in the second attempt.
    expect(coins).toBeGreaterThanOrEqual(2)
    phone = await openPhone({ storage: session.storage })
    // Recording starts before the first page opens, so the messages polled for later are already
    // being collected when they appear.
    await recordToasts(phone)
    const { page } = phone

    await phone.open(CENTRE)
    await waitForRoute(phone, CENTRE)
    // Polled because reaching the route does not mean the balance has been drawn yet; a single
    // read could see the text from before the answer arrived.
    await expect.poll(() => onTop(phone!, 'my-coins').innerText()).toBe(String(coins))
    await expect(onTop(phone, 'service-alipay').count()).resolves.toBe(1)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/my-center.png`, fullPage: true })
    expect(await axeFaults(phone, `[data-page="${CENTRE}"]`)).toEqual([])

    // The earning in the revenue details.
    await onTop(phone, 'my-revenue').click()
    await waitForRoute(phone, REVENUE)
    await expect.poll(() => onTop(phone!, 'row-title').first().innerText()).toContain('霸王餐返现')
    expect(await onTop(phone, 'row-amount').first().innerText()).toBe(`+${coins}`)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/revenue-details.png` })
    expect(await axeFaults(phone, `[data-page="${REVENUE}"]`)).toEqual([])
    await page.goBack()
    await waitForRoute(phone, CENTRE)

    // Withdraw to Alipay: the sheet binds the account first, then the application goes through.
    await onTop(phone, 'my-withdraw').click()
    await waitForRoute(phone, CASH)
    await expect.poll(() => onTop(phone!, 'cash-balance').innerText()).toContain(`当前您有${coins}饭点`)
    const amount = amountFor(coins)
    await onTop(phone, 'cash-money').locator('input').fill(amount)
    // With no Alipay account bound, this tap opens the sheet instead of sending the application.
    // The amount stays in the field, and the second tap on the same button, after binding, sends
    // it.
    await onTop(phone, 'cash-apply').click()
    const sheet = page.locator('[data-test="bind-sheet"]:visible')
    await sheet.waitFor()
    // The sheet slides in; typing waits for it to settle, as a finger would.
    await page.waitForTimeout(400)
    // Name and account are typed with spaces on purpose of the check below: 周 小舟 must come back as
    // 周*舟, one star for the one middle character, so the space is not counted as part of the name.
    await sheet.locator('[data-test="bind-name"] input').fill('周 小舟')
    await sheet.locator('[data-test="bind-account"] input').fill('139 5551 6001')
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/cash-sheet.png` })
    await sheet.locator('[data-test="bind-submit"]').click()
    await expect.poll(() => toasts(phone!)).toContain('绑定成功')
    await expect.poll(() => onTop(phone!, 'cash-name').innerText()).toBe('*真实姓名：周*舟')
    await sheet.waitFor({ state: 'hidden' })
    // Takes the focus off whatever element still holds it after the sheet closes, so that the
    // picture and the accessibility check see the screen at rest.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.screenshot({ path: `${SHOTS}/cash.png` })
    expect(await axeFaults(phone, `[data-page="${CASH}"]`)).toEqual([])
    await onTop(phone, 'cash-apply').click()
    await expect.poll(() => toasts(phone!)).toContain('提现成功')
    await waitForRoute(phone, CENTRE)
    // Rounded to two decimals because the subtraction is done in floating point: 8.2 points less 4
    // gives 4.199999999999999, while the expected text is "4.2".
    await expect.poll(() => onTop(phone!, 'my-coins').innerText()).toBe(String(Math.round((coins - Number(amount)) * 100) / 100))
    // The Alipay entry counted as 1 at the start of the test; with the account bound it is gone.
    expect(await onTop(phone, 'service-alipay').count()).toBe(0)

    // The withdrawal in "提现记录".
    await onTop(phone, 'my-revenue').click()
    await waitForRoute(phone, REVENUE)
    await onTop(phone, 'revenue-tab-3').click()
    await expect.poll(() => onTop(phone!, 'row-title').first().innerText()).toBe('提现到支付宝')
    // An Alipay withdrawal is final at once, so its row carries an outcome and no refresh button,
    // unlike the WeChat row in the next test.
    expect(await onTop(phone, 'row-outcome').first().innerText()).toBe('提现成功')
    expect(await onTop(phone, 'row-refresh').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/revenue-withdrawals.png` })
    await page.goBack()
    await waitForRoute(phone, CENTRE)

    // A second one the same day is the server's to refuse.
    await onTop(phone, 'my-withdraw').click()
    await waitForRoute(phone, CASH)
    // 0.5 is within the remaining balance and the account is already bound, so neither the balance
    // check nor the sheet stops the application before it is sent.
    await onTop(phone, 'cash-money').locator('input').fill('0.5')
    await onTop(phone, 'cash-apply').click()
    await expect.poll(() => toasts(phone!)).toContain('每个用户每天最多可提现一次')
    // A refused application leaves the user on the withdrawal screen, whereas the accepted one
    // above went back to My centre.
    expect(await page.evaluate(() => window.location.hash)).toContain(CASH)
  })

  it('a WeChat withdrawal stays pending until the sandbox pays it; "刷新" shows the payout', async () => {
    // A different number from the first test, so that test's withdrawal does not use up this
    // user's one withdrawal for the day.
    const session = await signIn('13955516002')
    const coins = await earn(session)
    phone = await openPhone({ storage: session.storage })
    await recordToasts(phone)
    const { page } = phone

    await phone.open(CASH)
    await waitForRoute(phone, CASH)
    await expect.poll(() => onTop(phone!, 'cash-balance').innerText()).toContain(`当前您有${coins}饭点`)
    await onTop(phone, 'cash-method-2').click()
    await onTop(phone, 'cash-money').locator('input').fill(amountFor(coins))
    await onTop(phone, 'cash-apply').click()
    await expect.poll(() => toasts(phone!)).toContain('提现成功')
    // Opened on its own, the screen returns to home.
    await waitForRoute(phone, 'pages/home/index')

    await phone.open(REVENUE)
    await waitForRoute(phone, REVENUE)
    await onTop(phone, 'revenue-tab-3').click()
    await expect.poll(() => onTop(phone!, 'row-title').first().innerText()).toBe('提现到微信')
    expect(await onTop(phone, 'row-remark').first().innerText()).toBe('微信处理中，稍后点击刷新查看')
    await page.screenshot({ path: `${SHOTS}/revenue-pending.png` })

    // The payout is addressed by mobile number, so it has to be the number signed in above. It
    // changes the sandbox behind the open page, and the tap on refresh then brings the new outcome
    // into the row.
    await testRoute('/__test/withdrawals/settle', { mobile: '13955516002', outcome: 'paid' })
    await onTop(phone, 'row-refresh').first().click()
    await expect.poll(() => onTop(phone!, 'row-outcome').first().innerText()).toBe('提现成功')
    expect(await onTop(phone, 'row-remark').first().innerText()).toBe('已到账微信零钱')
  })

  it('My centre signed out, and the bill poster of the demo account', async () => {
    phone = await openPhone({ storage: { isNotice: true, register: true } })
    await phone.open(CENTRE)
    await waitForRoute(phone, CENTRE)
    await onTop(phone, 'my-login').waitFor()
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/my-center-signed-out.png`, fullPage: true })
    // The variable holds one phone at a time, so the signed-out one is closed here by hand before
    // the next replaces it; `afterEach` closes the second.
    await phone.close()

    const session = await signIn('13800138000')
    phone = await openPhone({ storage: session.storage })
    await phone.open(CENTRE)
    await waitForRoute(phone, CENTRE)
    await onTop(phone, 'my-name').waitFor()
    await onTop(phone, 'service-bill').click()
    await phone.page.locator('[data-test="bill-save"]:visible').waitFor()
    // The error count is read after the loading toast has gone. Checked earlier, it could be 0
    // simply because the poster was still being prepared.
    await phone.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await phone.page.locator('[data-test="bill-error"]').count()).toBe(0)
    await phone.page.waitForTimeout(300)
    await phone.page.screenshot({ path: `${SHOTS}/bill-poster.png` })
    await phone.page.locator('[data-test="bill-close"]:visible').click()
    await phone.page.locator('[data-test="bill-popup"]').waitFor({ state: 'hidden' })
  })
})
