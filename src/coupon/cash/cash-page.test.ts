/*
 * Drives the withdrawal page as a user would, on a fake platform with scripted HTTP answers.
 * `openCash` registers the answers and mounts the page over a stack of stub pages; `input` and
 * `tap` then act on elements by their `data-test` name and let the page settle. The tests look at
 * what came out: the requests sent, the last toast, the loading indicator, the route and the text
 * on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { RETURN_DELAY_MS } from './use-cash'

const CASH = '/coupon/cash/index'
const CENTRE = '/pages/myCenter/index'
const REVENUE = '/coupon/revenue_details/index'
const PATHS = { info: '/withdraw/info', cashOut: '/withdraw/user/v2', bind: '/withdraw/info/edit' }
/**
 * The outer code 200 says that the request itself worked. A cash-out answer carries a second code
 * inside `data`, where 0 is success and another number a refusal.
 */
const ok = (data: unknown): FakeReply => ({ body: { code: 200, msg: '', data } })

/**
 * Held outside the tests so that the page is unmounted even when a test fails halfway.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `info` is the account the server reports, and `below` lists the pages under the screen, the last
 * one being where Back leads.
 */
async function openCash(info: Record<string, unknown>, script?: (platform: FakePlatform) => void, below = [CENTRE]) {
  stubPages([CENTRE, REVENUE])
  const platform = createFakePlatform()
  platform.http.on('GET', PATHS.info, ok(info))
  platform.http.on('POST', PATHS.cashOut, ok({ code: 0, msg: '提现成功' }))
  platform.http.on('POST', PATHS.bind, ok(null))
  platform.http.on('GET', /^\/event\//, ok(null))
  // Runs after the default answers and before the page is mounted, so a test can replace a default
  // and have it in force from the page's first request.
  script?.(platform)
  mounted = await mountPage(CASH, { platform, storage: { cqd_mobile_token: 't' }, below })
  return { page: mounted, platform }
}

function input(page: MountedPage, name: string, value: string): Promise<void> {
  // Falls back to the whole document for fields that are not found through the page, such as those
  // of a sheet rendered elsewhere.
  const el = page.find(name)?.querySelector('input') ?? (document.querySelector(`[data-test="${name}"] input`) as HTMLInputElement | null)
  if (!el) throw new Error(`no input ${name}`)
  el.value = value
  // Setting `value` from code fires no event, so the page would not notice the text without this
  // one.
  el.dispatchEvent(new Event('input'))
  return page.flush()
}

async function tap(page: MountedPage, name: string): Promise<void> {
  const el = page.find(name) ?? document.querySelector<HTMLElement>(`[data-test="${name}"]`)
  // A missing element is an error, or a test that expects no request could pass by tapping
  // nothing.
  if (!el) throw new Error(`no element ${name}`)
  el.click()
  await page.flush()
}

/**
 * Both halves are needed: with no sheet in the document the style comparison gives `undefined !==
 * 'none'`, which is true, so its presence is checked as well.
 */
const sheetOpen = () => document.querySelector<HTMLElement>('[data-test="bind-sheet"]')?.style.display !== 'none' && !!document.querySelector('[data-test="bind-sheet"]')
/**
 * Bodies of the cash-out requests in the order sent; an empty list means that none went out.
 */
const cashOuts = (platform: FakePlatform) => platform.http.requestsTo(PATHS.cashOut).map((r) => r.data)

describe('the withdrawal screen', () => {
  it('shows the balance and the masked name; "全部提现" fills the whole balance; Alipay is chosen', async () => {
    const { page } = await openCash({ zfbName: '周小舟', zfb: '13800138000', coin: 35.5 })
    // White space is stripped first, so the layout of the template does not matter to the
    // comparison.
    expect(page.find('cash-balance')?.textContent?.replace(/\s+/g, '')).toBe('当前您有35.5饭点，可提现35.5元，全部提现')
    expect(page.find('cash-name')?.textContent).toBe('*真实姓名：周*舟')
    expect(page.find('cash-method-1')?.getAttribute('aria-checked')).toBe('true')
    expect(page.find('cash-method-2')?.getAttribute('aria-checked')).toBe('false')
    await tap(page, 'cash-all')
    expect((page.find('cash-money')?.querySelector('input') as HTMLInputElement).value).toBe('35.5')
  })

  it('a broken balance shows 0 rather than "NaN" or "undefined"', async () => {
    // The balance is text that is no number and the name is null: the first must read as 0, and
    // the second must leave the name line out.
    const { page } = await openCash({ zfbName: null, coin: 'lots' })
    expect(page.find('cash-balance')?.textContent).toContain('当前您有0饭点，可提现0元')
    expect(page.text()).not.toMatch(/NaN|undefined|null/)
    expect(page.find('cash-name')).toBeNull()
  })

  it('Alipay without a name on file opens the binding sheet before any amount check; the sheet cleans and binds', async () => {
    const { page, platform } = await openCash({ zfbName: '', zfb: '', coin: 50 })
    // Changed once the page is open, so the page starts unbound and a later read of the account
    // finds the new name.
    platform.http.on('GET', PATHS.info, ok({ zfbName: '周小舟', zfb: '13800138000', coin: 50 }))
    // The amount is still empty here, yet the sheet opens instead of a message about the amount.
    await tap(page, 'cash-apply')
    expect(sheetOpen()).toBe(true)
    expect(cashOuts(platform)).toEqual([])

    // Spaces are typed at the start and in the middle of both values, and neither may reach the
    // server.
    await input(page, 'bind-name', ' 周 小舟')
    await input(page, 'bind-account', '138 0013 8000')
    await tap(page, 'bind-submit')
    expect(platform.http.requestsTo(PATHS.bind).map((r) => r.data)).toEqual([{ name: '周小舟', account: '13800138000' }])
    expect(platform.ui.lastToast).toBe('绑定成功')
    expect(page.find('cash-name')?.textContent).toBe('*真实姓名：周*舟')

    await input(page, 'cash-money', '20')
    await tap(page, 'cash-apply')
    expect(cashOuts(platform)).toEqual([{ coin: '20', type: 1 }])
  })

  it('a refused binding keeps the sheet open with what was typed; "下次再说" empties it', async () => {
    const { page, platform } = await openCash({ zfbName: '', zfb: '', coin: 50 }, (p) => {
      // The failure is in the outer code, so the server's own message is what the toast shows.
      p.http.on('POST', PATHS.bind, { body: { code: 500, msg: '请输入正确的支付宝账号!' } })
    })
    await tap(page, 'cash-apply')
    await input(page, 'bind-name', '周小舟')
    await input(page, 'bind-account', 'a@b.cn')
    await tap(page, 'bind-submit')
    expect(platform.ui.lastToast).toBe('请输入正确的支付宝账号!')
    expect(sheetOpen()).toBe(true)
    // The typed account must survive the refusal, so the user can correct it instead of starting
    // over.
    expect((document.querySelector('[data-test="bind-account"] input') as HTMLInputElement).value).toBe('a@b.cn')
    await tap(page, 'bind-later')
    await page.flush()
    expect((document.querySelector('[data-test="bind-account"] input') as HTMLInputElement).value).toBe('')
  })

  it('WeChat needs no binding: a good amount is sent as typed, "提现成功" shows and the screen returns after 500 ms', async () => {
    const { page, platform } = await openCash({ zfbName: '', zfb: '', coin: 50 })
    await tap(page, 'cash-method-2')
    // The trailing zero matters: the request must carry "12.50" as typed, not a number turned back
    // into "12.5".
    await input(page, 'cash-money', '12.50')
    // Faked only now, after the page has opened on real timers, and limited to the timeout
    // functions that the delayed return depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page, 'cash-apply')
    await tap(page, 'cash-apply')
    // The second tap while the first is settling sends nothing.
    expect(cashOuts(platform)).toEqual([{ coin: '12.50', type: 2 }])
    expect(platform.ui.lastToast).toBe('提现成功')
    expect(page.page.route).toBe('coupon/cash/index')
    // Two taps, one usage report: the ignored tap is not counted either.
    expect(platform.http.requestsTo(/^\/event\/order\/click\/withdraw_click/)).toHaveLength(1)
    // One millisecond short of the delay the screen must still be there; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1)
    expect(page.page.route).toBe('coupon/cash/index')
    await vi.advanceTimersByTimeAsync(1)
    await page.navigated()
    expect(page.page.route).toBe('pages/myCenter/index')
    expect(platform.ui.loading).toBe(false)
  })

  it('leaving by system Back within the delay does not also take the page below away', async () => {
    // Two pages lie below, so a return that fired after the user's own Back would show: the route
    // would go on from the revenue page to the centre.
    const { page } = await openCash({ zfbName: '', zfb: '', coin: 50 }, undefined, [CENTRE, REVENUE])
    await tap(page, 'cash-method-2')
    await input(page, 'cash-money', '10')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(page, 'cash-apply')
    await page.back()
    expect(page.page.route).toBe('coupon/revenue_details/index')
    // Twice the delay, so a return still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS * 2)
    await page.navigated()
    expect(page.page.route).toBe('coupon/revenue_details/index')
  })

  // The rows cover both levels of failure. Inner codes 1 and 3 are refusals, shown with the
  // server's reason or a general text without one; a missing `data` or a code that is no number
  // counts as a broken answer; the outer code 500 is a failed request with its own message.
  it.each([
    ['a refusal', ok({ code: 1, msg: '每个用户每天最多可提现一次' }), '每个用户每天最多可提现一次'],
    ['an answer without data', { body: { code: 200, msg: '' } }, '请求异常'],
    ['an answer whose code is not a number', ok({ code: 'x' }), '请求异常'],
    ['a refusal without its reason', ok({ code: 3 }), '提现失败，请稍后重试'],
    ['a failed request', { body: { code: 500, msg: '服务繁忙，请稍后再试' } }, '服务繁忙，请稍后再试'],
  ])('%s keeps the screen and the amount, and takes the indicator down', async (_, reply, toast) => {
    const { page, platform } = await openCash({ zfbName: '', zfb: '', coin: 50 }, (p) => p.http.on('POST', PATHS.cashOut, reply))
    await tap(page, 'cash-method-2')
    await input(page, 'cash-money', '10')
    await tap(page, 'cash-apply')
    expect(platform.ui.lastToast).toBe(toast)
    expect(platform.ui.loading).toBe(false)
    expect(page.page.route).toBe('coupon/cash/index')
    expect((page.find('cash-money')?.querySelector('input') as HTMLInputElement).value).toBe('10')
    // And the next tap may try again.
    await tap(page, 'cash-apply')
    // Two requests show that a failure ends the block on repeated taps, which a success keeps up
    // while the return is pending.
    expect(cashOuts(platform)).toHaveLength(2)
  })

  it('a malformed amount is refused before any request', async () => {
    // The balance of 5000 is far above the amounts tried, so a refusal can only come from how the
    // amount is written.
    const { page, platform } = await openCash({ zfbName: '周小舟', zfb: '13800138000', coin: 5000 })
    for (const money of ['-5', '12.345', '0.001']) {
      await input(page, 'cash-money', money)
      await tap(page, 'cash-apply')
      expect(platform.ui.lastToast).toBe('请输入正确的提现金额')
    }
    // Checked after the loop, so it covers all three amounts.
    expect(cashOuts(platform)).toEqual([])
  })
})
