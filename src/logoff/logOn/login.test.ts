/*
 * Checks the rules for phone numbers and countdown labels as plain functions, then drives the
 * login screen through SMS and WeChat sign-in on a fake platform. Both ways in are blocked until
 * the agreement is ticked; SMS sign-in then posts the form as it stands, while WeChat sign-in
 * needs an authorisation code first. `open` mounts the screen, and `script` adds the answers a
 * code request needs, which must be in place before the tap that sends. Outcomes are read from
 * routes, toasts, recorded requests and storage, and `view` holds the page for the teardown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../../test/helpers/mount'
import { ok, refused, tap, type } from '../../../test/helpers/sms-screens'
import { countdownText, mobileProblem } from '@/components/sms-code'
import { getCurrentPages } from '@/app/router'

const LOGIN = '/logoff/logOn/index'

let view: MountedPage | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
})

async function open(options: { wechat?: boolean; storage?: Record<string, unknown> } = {}): Promise<MountedPage> {
  // The `wechat` option sets two things together: the app counts as installed, on which the WeChat
  // button depends, and authorisation yields the code wx-1. Left out, the installed list is empty
  // and the button is absent.
  view = await mountPage(LOGIN, {
    below: ['/pages/iosLogin/index'],
    platform: { platform: 'android', osVersion: '14', wechat: options.wechat ? { available: true, code: 'wx-1' } : undefined, installedApps: options.wechat ? ['com.tencent.mm'] : [] },
    storage: options.storage,
  })
  const http = view.platform.http
  http.on('GET', '/sys/info', ok({ loginType: 'wx' }))
  return view
}

function script(v: MountedPage) {
  v.platform.http
    .on('GET', '/common/getClientKey', ok('ck-1'))
    .on('POST', '/common/sendVeryCodeByMobile', ok())
  return v.platform.http
}

describe('code button rules', () => {
  // An empty number has its own message. The others fail one rule each: ten digits, a first digit
  // of 2, twelve digits, a letter in the last place. An empty result means there is no problem.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['138000000001', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    ['13800000000', ''],
  ])('mobile %j: %j', (mobile, problem) => {
    expect(mobileProblem(mobile)).toBe(problem)
  })

  // The suffix matters while counting: in the idle and ended phases `s` is passed too, yet the
  // label is a plain invitation.
  it.each([
    ['counting', 59, 's', '59s'],
    ['counting', 3, '秒重新获取', '3秒重新获取'],
    ['idle', 0, 's', '获取验证码'],
    ['ended', 0, 's', '重新获取'],
  ] as const)('%s at %d with %j shows %j', (phase, left, suffix, text) => {
    expect(countdownText(phase, left, suffix)).toBe(text)
  })
})

describe('login screen', () => {
  it('asks the settings with the system version and channel; without WeChat the divider shows alone', async () => {
    const v = await open()
    const asked = v.platform.http.requestsTo('/sys/info')[0]
    expect(asked.query).toMatchObject({ ver: '14', channel: 'android' })
    expect(v.text()).toContain('或使用')
    expect(v.find('login-wechat')).toBeNull()
    expect(v.text()).toContain('同意并遵守《Zorvik用户协议》及《隐私政策指引》')
  })

  it('sends a code with the client key, counts down 60 s and refuses a second request meanwhile', async () => {
    // Faking the interval functions alone moves the countdown by hand and leaves setTimeout real,
    // so whatever waits on it still proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const v = await open()
    const http = script(v)
    await type(v, 'login-mobile', '13800000000')
    await tap(v, 'login-send')
    const sent = http.requestsTo('/common/sendVeryCodeByMobile')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ mobile: '13800000000', channel: 'android', areaCode: '86', type: 'login' })
    expect(sent[0].headers['x-csrf']).toBe('ck-1')
    expect(v.platform.ui.lastToast).toBe('验证码已发送')
    expect(v.platform.ui.loading).toBe(false)
    expect(v.find('login-send')!.textContent).toContain('60s')
    vi.advanceTimersByTime(1000)
    await v.flush()
    expect(v.find('login-send')!.textContent).toContain('59s')

    await tap(v, 'login-send')
    expect(v.platform.ui.lastToast).toBe('倒计时结束后再发送')
    expect(http.requestsTo('/common/sendVeryCodeByMobile')).toHaveLength(1)

    vi.advanceTimersByTime(59000)
    await v.flush()
    expect(v.find('login-send')!.textContent).not.toMatch(/\d+s/)
    await tap(v, 'login-send')
    expect(http.requestsTo('/common/sendVeryCodeByMobile')).toHaveLength(2)
  })

  it.each([
    ['1380000000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['', '请输入手机号'],
  ])('a code request for %j gives %j and sends nothing', async (mobile, message) => {
    const v = await open()
    const http = script(v)
    await type(v, 'login-mobile', mobile)
    await tap(v, 'login-send')
    expect(v.platform.ui.lastToast).toBe(message)
    // The number is checked before the client key is requested, so a bad one does not get as far
    // as the key.
    expect(http.requestsTo('/common/getClientKey')).toHaveLength(0)
  })

  it('a refused code request shows the server message, takes the indicator down and does not count', async () => {
    const v = await open()
    v.platform.http.on('GET', '/common/getClientKey', ok('ck')).on('POST', '/common/sendVeryCodeByMobile', refused('发送过于频繁'))
    await type(v, 'login-mobile', '13800000000')
    await tap(v, 'login-send')
    expect(v.platform.ui.lastToast).toBe('发送过于频繁')
    expect(v.platform.ui.loading).toBe(false)
    expect(v.find('login-send')!.textContent).not.toMatch(/\d+s/)
  })

  it('"登录" without the tick asks for the agreement even with empty fields', async () => {
    const v = await open()
    // smsLogin looks at the tick before the fields, so the empty form is not what the message is
    // about.
    await tap(v, 'login-submit')
    expect(v.platform.ui.toasts.at(-1)).toMatchObject({ title: '请同意用户协议!', icon: 'error' })
    expect(v.platform.http.requestsTo('/login/region')).toHaveLength(0)
  })

  it('with the tick, empty fields go to the server, whose refusal shows and the screen stays', async () => {
    const v = await open()
    v.platform.http.on('POST', '/login/region', refused('验证码错误'))
    await tap(v, 'login-agreement')
    await tap(v, 'login-submit')
    // The form is not checked on the device: the copy of loginInfo goes out with its initial empty
    // strings and type 4.
    expect(v.platform.http.requestsTo('/login/region')[0].data).toMatchObject({ mobile: '', veryCode: '', channel: 'android', type: 4 })
    expect(v.platform.ui.lastToast).toBe('验证码错误')
    expect(v.page.route).toBe('logoff/logOn/index')
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('')
  })

  it('signs in by SMS and lands on home; the tick is not remembered', async () => {
    const v = await open()
    v.platform.http.on('POST', '/login/region', ok({ token: 't1', userId: 5, username: 'u', avatar: '', register: true }))
    await type(v, 'login-mobile', '13800000000')
    await type(v, 'login-code', '123456')
    await tap(v, 'login-agreement')
    await tap(v, 'login-submit')
    await v.navigated()
    expect(v.platform.ui.toasts.some((t) => t.title === '登录成功' && t.icon === 'success')).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // wechatLogin stores the tick but smsLogin does not, so the key is still empty after signing
    // in.
    expect(v.platform.storage.get('login-agg')).toBe('')
  })

  it('the tick and the agreement links are named buttons; the tick toggles by itself', async () => {
    const v = await open()
    const tick = v.find('login-tick')!
    expect([tick.tagName, tick.getAttribute('role'), tick.getAttribute('aria-label')]).toEqual(['BUTTON', 'checkbox', '同意并遵守《Zorvik用户协议》及《隐私政策指引》'])
    for (const link of ['login-link-agreement', 'login-link-privacy']) expect([v.find(link)!.tagName, v.find(link)!.textContent!.length > 2]).toEqual(['BUTTON', true])
    await tap(v, 'login-tick')
    expect(tick.getAttribute('aria-checked')).toBe('true')
  })

  it('a link opens its agreement without toggling the tick', async () => {
    const v = await open()
    await tap(v, 'login-link-privacy')
    await v.navigated()
    expect(v.page.fullPath).toBe('/link/agreement/index?type=private')
    await v.back()
    // The tick was off before the link was tapped, so a tap that also reached it would read `true`
    // here.
    expect(v.find('login-tick')!.getAttribute('aria-checked')).toBe('false')
  })

  it('remembers the tick from "login-agg"; WeChat sign-in writes it and opens binding for a new WeChat user', async () => {
    // The stored value ticks the box on load, so wechatLogin gets past its check without a tap on
    // it.
    const v = await open({ wechat: true, storage: { 'login-agg': 'choose' } })
    // The empty record carries no token, and the screen moves on to binding with the authorisation
    // code in the address.
    v.platform.http.on('POST', '/login/app/wechat', ok({}))
    expect(v.find('login-tick')!.getAttribute('aria-checked')).toBe('true')
    await tap(v, 'login-wechat')
    await v.navigated()
    expect(v.page.fullPath).toBe('/link/bind_phone/index?code=wx-1')
    expect(v.platform.storage.get('login-agg')).toBe('choose')
  })

  it('a refused WeChat authorisation leaves the screen as it was', async () => {
    const v = await open({ wechat: true })
    // With no code to hand over, sign-in ends before the server is asked.
    v.platform.wechat.code = null
    await tap(v, 'login-agreement')
    await tap(v, 'login-wechat')
    expect(v.page.route).toBe('logoff/logOn/index')
    expect(v.platform.ui.lastToast).toBe('微信授权失败，请重试或使用手机号登录')
    expect(v.platform.http.requestsTo('/login/app/wechat')).toHaveLength(0)
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('')
  })
})
