/*
 * Runs the phone binding screen against a fake platform in its two modes: with a `code` in the
 * query a submit signs in, without one it binds the number to the signed-in account, and leaving
 * unbound signs that account out. `open` mounts the page above the agreement page, each test
 * scripts the replies it needs before tapping, and `routes` then shows where the user landed.
 * `view` holds the mounted page for the teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { ok, refused, tap, type } from '../../../test/helpers/sms-screens'
import { getCurrentPages, navigateBack } from '@/app/router'
import { isSwipeBack, LEAVE_DELAY_MS, submitProblem } from './bind-phone'

const BIND = '/link/bind_phone/index'
const BELOW = '/link/agreement/index?type=aggree'
/**
 * The token 'tok' lets a test tell a kept session from a cleared one and from the 'new' one of a
 * fresh sign-in.
 */
const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 3, USER_INFO: { username: 'u', avatar: '', register: false } }

let view: MountedPage | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
  // The leave tests fake `setTimeout`, which would otherwise stay faked for the tests after them.
  vi.useRealTimers()
})

/**
 * Passing `{}` as storage opens the screen with nobody signed in, as the tests with a WeChat code
 * do.
 */
async function open(query = '', platform = 'android', storage: Record<string, unknown> = SIGNED_IN): Promise<MountedPage> {
  view = await mountPage(BIND + query, { below: [BELOW], platform: { platform }, storage })
  view.platform.http.on('POST', '/account/logout', ok())
  return view
}

const routes = () => getCurrentPages().map((p) => p.route)

describe('binding rules', () => {
  // '138' passes with a code because just emptiness is checked; with both fields empty, the mobile
  // is asked for first.
  it.each([
    ['', '', '请输入手机号'],
    ['138', '', '请输入验证码'],
    ['138', '1234', ''],
  ])('submit with %j and %j: %j', (mobile, code, problem) => {
    expect(submitProblem(mobile, code)).toBe(problem)
  })

  // The movement must exceed 10 px, so 11 counts and exactly 10 does not. A leftward one is
  // negative and fails, and on Android even 80 px means nothing.
  it.each([
    ['ios', 11, true],
    ['ios', 10, false],
    ['ios', -40, false],
    ['android', 80, false],
  ])('%s moved %d px: edge swipe %s', (platform, delta, swipe) => {
    expect(isSwipeBack(platform, delta)).toBe(swipe)
  })
})

describe('phone binding screen', () => {
  it('shows its texts and counts down in "秒重新获取"', async () => {
    const v = await open()
    v.platform.http.on('GET', '/common/getClientKey', ok('k')).on('POST', '/common/sendVeryCodeByMobile', ok())
    expect(v.text()).toContain('绑定手机号将您的微信和手机号绑定')
    await type(v, 'bind-mobile', '13800000000')
    await tap(v, 'bind-send')
    expect(v.find('bind-send')!.textContent).toContain('60秒重新获取')
    // The key 'k' from the first reply has to come back in this header, so the key must be fetched
    // before the SMS is requested.
    expect(v.platform.http.requestsTo('/common/sendVeryCodeByMobile')[0].headers['x-csrf']).toBe('k')
  })

  it('submit with a mobile but no code asks for the code and sends nothing', async () => {
    const v = await open()
    await type(v, 'bind-mobile', '2')
    await tap(v, 'bind-submit')
    expect(v.platform.ui.lastToast).toBe('请输入验证码')
    // Signing in and binding both use POST, so an empty list rules out either one.
    expect(v.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('with a WeChat code, signs in with the phone and remembers the agreement', async () => {
    const v = await open('?code=wx-7', 'ios', {})
    v.platform.http.on('POST', '/login/app/sign', ok({ token: 'new', userId: 8, username: 'n', avatar: '', register: true }))
    await type(v, 'bind-mobile', '13800000000')
    await type(v, 'bind-code', '1234')
    await tap(v, 'bind-submit')
    // `channel` is the running platform from the app store, not the stored channel the form starts
    // with, so it reads 'ios' even with empty storage.
    expect(v.platform.http.requestsTo('/login/app/sign')[0].data).toEqual({ mobile: '13800000000', veryCode: '1234', code: 'wx-7', channel: 'ios' })
    expect(v.platform.storage.get('login-agg')).toBe('choose')
    await v.navigated()
    // `routes` lists the whole stack: home alone means that no Back can return to the binding
    // screen.
    expect(routes()).toEqual(['pages/home/index'])
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('new')
  })

  it('with a WeChat code, a refused sign-in keeps the screen and stores no session', async () => {
    const v = await open('?code=wx-7', 'android', {})
    v.platform.http.on('POST', '/login/app/sign', refused('验证码已使用'))
    await type(v, 'bind-mobile', '13800000000')
    await type(v, 'bind-code', '1234')
    await tap(v, 'bind-submit')
    expect(v.platform.ui.lastToast).toBe('验证码已使用')
    expect(v.page.route).toBe('link/bind_phone/index')
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('')
  })

  it('without a code, binds the number to the account and goes home signed in', async () => {
    const v = await open()
    v.platform.http.on('POST', '/account/bound/phone', ok())
    await type(v, 'bind-mobile', '13800000000')
    await type(v, 'bind-code', '1234')
    await tap(v, 'bind-submit')
    // Taking the first POST of any path also shows that nothing else was posted ahead of the
    // binding.
    const sent = v.platform.http.requests.find((r) => r.method === 'POST')!
    expect(sent.data).toEqual({ areaCode: '86', mobile: '13800000000', veryCode: '1234' })
    expect(v.platform.ui.toasts.map((t) => t.title)).toContain('绑定成功')
    await v.navigated()
    expect(routes()).toEqual(['pages/home/index'])
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('tok')
    expect(v.platform.http.requestsTo('/account/logout')).toHaveLength(0)
  })

  it('a failing bind shows the server message and clears nothing', async () => {
    const v = await open()
    v.platform.http.on('POST', '/account/bound/phone', refused('验证码错误'))
    await type(v, 'bind-mobile', '13800000000')
    await type(v, 'bind-code', '0000')
    await tap(v, 'bind-submit')
    expect(v.platform.ui.lastToast).toBe('验证码错误')
    expect(v.page.route).toBe('link/bind_phone/index')
    // `submit` returns before it marks the screen settled, so the session stays for another try,
    // while leaving would still sign out.
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('tok')
  })

  it('without a code, the back arrow signs out silently and returns 300 ms later', async () => {
    const v = await open()
    // Faked after the page is open, so mounting runs on real time; other clocks, such as `Date`,
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(v, 'bind-back')
    // The request carries 'tok' although storage is already cleared: `signOutQuietly` starts the
    // sign-out before it drops the token, and that order must stay.
    expect(v.platform.http.requestsTo('/account/logout')[0].headers['x-token']).toBe('tok')
    expect(v.platform.storage.get('cqd_mobile_token')).toBeNull()
    // At 299 ms the screen is still open; one more millisecond completes the 300 and starts the
    // return.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1)
    expect(routes()).toContain('link/bind_phone/index')
    await vi.advanceTimersByTimeAsync(1)
    await v.navigated()
    expect(routes()).toEqual(['link/agreement/index'])
    expect(v.platform.ui.toasts).toHaveLength(0)
    expect(v.platform.storage.get('USER_INFO')).toEqual({})
    // Still one after the page has closed: `settled` keeps the closing from signing out again.
    expect(v.platform.http.requestsTo('/account/logout')).toHaveLength(1)
  })

  // Guards against a failed sign-out request leaving a phoneless account signed in after it left.
  it('without a code, the back arrow clears the token even when the sign-out request fails, once per tap burst', async () => {
    const v = await open()
    v.platform.http.fail('POST', '/account/logout', 'network')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(v, 'bind-back')
    // The second tap finds the screen settled and stops, so it starts neither another request nor
    // another timer that would go back once more.
    await tap(v, 'bind-back')
    expect(v.platform.storage.get('cqd_mobile_token')).toBeNull()
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS)
    await v.navigated()
    expect(routes()).toEqual(['link/agreement/index'])
    expect(v.platform.http.requestsTo('/account/logout')).toHaveLength(1)
  })

  it('without a code, the system Back signs out and the page closes', async () => {
    const v = await open()
    // `onSystemBack` signs out but answers false, which leaves the closing to the platform,
    // without the arrow's 300 ms wait.
    expect(await v.back()).toBe('returned')
    await vi.waitFor(() => expect(routes()).toEqual(['link/agreement/index']))
    expect(v.platform.http.requestsTo('/account/logout')).toHaveLength(1)
    expect(v.platform.storage.get('cqd_mobile_token')).toBeNull()
    expect(v.platform.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('a rightward swipe that closes the page on %s signs out %d time(s)', async (platform, signOuts) => {
    const v = await open('', platform)
    const page = v.find('bind-submit')!.closest('[data-test="bind-page"]')!
    // A plain Event has no `touches`, so a list with one finger is attached by hand.
    const at = (x: number) => ({ touches: [{ clientX: x }] as unknown as TouchList })
    // From 2 to 60 the finger moves 58 px, beyond the limit of 10, so the platform alone decides
    // the outcome.
    page.dispatchEvent(Object.assign(new Event('touchstart'), at(2)))
    page.dispatchEvent(Object.assign(new Event('touchmove'), at(60)))
    // Going back through the router skips the arrow and the system Back handler, so a sign-out can
    // come from `unload` alone.
    await navigateBack()
    await v.flush()
    expect(v.platform.http.requestsTo('/account/logout')).toHaveLength(signOuts)
  })

  it('with a code, every way back just returns and clears nothing', async () => {
    const v = await open('?code=wx', 'ios', {})
    await tap(v, 'bind-back')
    await v.navigated()
    expect(routes()).toEqual(['link/agreement/index'])
    // The teardown knows just the latest `view`, so the first page is unmounted here before `open`
    // replaces it.
    v.unmount()
    const again = await open('?code=wx', 'ios', {})
    await again.back()
    expect(again.platform.http.requestsTo('/account/logout')).toHaveLength(0)
    // A sign-out on this screen leaves null, as the tests above show, so '' tells that the token
    // was not cleared.
    expect(again.platform.storage.get('cqd_mobile_token')).toBe('')
  })
})
