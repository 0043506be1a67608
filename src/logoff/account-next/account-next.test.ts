/*
 * Checks the phone mask by itself, then drives the closing code screen from opening to a closed
 * account on a fake platform. Opening loads the number from the user record; the send button asks
 * for a client key and then a code, and its label turns into the countdown; submitting posts the
 * typed code, and success restarts the app at home. Answers scripted on the fake HTTP client
 * decide each outcome, and a later one for the same address replaces the earlier. The mounted page
 * is kept in `view` for the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, stubPages, type MountedPage } from '../../../test/helpers/mount'
import { createFakePlatform } from '@/platform/fake'
import { getCurrentPages } from '@/app/router'
import { maskPhone } from './account-next'
import { ok, refused } from '../../../test/helpers/server'

// A page opened for the first time in a file loads its files: slow on a busy machine.
const PAGE_WAIT = { timeout: 5000 }

const SIGNED_IN = { cqd_mobile_token: 'tok', USERID: 42, USER_INFO: { username: '小舟', avatar: '', register: false }, register: true, address: { addr: 'x' }, platform: 'android' }
const CLOSE = '/account/close/account'
const SEND = '/common/sendVeryCodeByMobile'
const BELOW = '/link/agreement/index?type=none'

let view: MountedPage | undefined
// The app restarts at home after closing: a stand-in keeps home's own requests out of these tests.
beforeEach(() => stubPages(['pages/home/index']))
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const routes = () => getCurrentPages().map((p) => p.route)
const toasts = (v: MountedPage) => v.platform.ui.toasts.map((t) => t.title)

// The pattern needs 11 digits in a row: 13800138000 splits into 138, 0013 and 8000, and the middle
// four become stars. The seven digits of 1380013 do not match, so they come back whole, as does an
// empty string.
describe('masked phone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013', '1380013'],
    ['', ''],
  ])('%j shows as %j', (mobile, masked) => {
    expect(maskPhone(mobile)).toBe(masked)
  })
})

describe('closing code screen', () => {
  async function open(record: unknown = { mobile: '13800138000' }) {
    const phone = createFakePlatform({ platform: 'android' })
    // The user record has to be answered before mounting, because the screen loads it on opening;
    // the key and code answers below can wait until a button is tapped.
    phone.http.on('GET', '/account/info', ok(record))
    view = await mountPage('/logoff/account-next/index', { platform: phone, storage: SIGNED_IN, below: [BELOW] })
    view.platform.http.on('GET', '/common/getClientKey', ok('k1')).on('POST', SEND, ok())
    return view
  }
  async function typeCode(v: MountedPage, code: string): Promise<void> {
    const input = v.find('cancel-code')!.querySelector('input')!
    input.value = code
    // Assigning `value` from script fires no event, so the input event has to be sent by hand for
    // the screen to take up the code.
    input.dispatchEvent(new Event('input'))
    await v.flush()
  }
  const tap = async (v: MountedPage, name: string) => {
    v.find(name)!.click()
    await v.flush()
  }

  it('masks the number and sends a "login" code with the client key, then counts down', async () => {
    const v = await open()
    expect(v.find('cancel-phone')!.textContent).toBe('138****8000')
    expect(v.find('cancel-send')!.textContent).toBe('发送验证码')
    await tap(v, 'cancel-send')
    const sent = v.platform.http.requestsTo(SEND)[0]
    expect(sent.data).toEqual({ mobile: '13800138000', channel: 'android', areaCode: '86', type: 'login' })
    expect(sent.headers['x-csrf']).toBe('k1')
    expect(toasts(v)).toEqual(['验证码已发送'])
    expect(v.find('cancel-send')!.textContent).toBe('60秒重新获取')
  })

  it('during the 60 seconds a second tap only says to wait; afterwards a fresh key goes with the next code', async () => {
    // Set before the page opens so the countdown runs on the fake clock, while `shouldAdvanceTime`
    // keeps that clock moving with real time for anything else that waits on a timer.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const v = await open()
    await tap(v, 'cancel-send')
    vi.advanceTimersByTime(30_000)
    await v.flush()
    expect(v.find('cancel-send')!.textContent).toBe('30秒重新获取')
    await tap(v, 'cancel-send')
    expect(v.platform.ui.lastToast).toBe('倒计时结束后再发送')
    expect(v.platform.http.requestsTo(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(30_000)
    await v.flush()
    // With a different key in place, a reused one would show up as k1 twice.
    v.platform.http.on('GET', '/common/getClientKey', ok('k2'))
    await tap(v, 'cancel-send')
    expect(v.platform.http.requestsTo(SEND).map((r) => r.headers['x-csrf'])).toEqual(['k1', 'k2'])
  })

  it('a refused code request starts no countdown and leaves no indicator', async () => {
    const v = await open()
    v.platform.http.on('POST', SEND, refused('验证码发送过于频繁，请30秒后再试'))
    await tap(v, 'cancel-send')
    expect(v.platform.ui.lastToast).toBe('验证码发送过于频繁，请30秒后再试')
    expect(v.platform.ui.loading).toBe(false)
    // `sent` turns true after a successful request alone, so the label is still the first one.
    expect(v.find('cancel-send')!.textContent).toBe('发送验证码')
  })

  it('"确认提交" without a code says so and sends nothing', async () => {
    const v = await open()
    await typeCode(v, '')
    await tap(v, 'cancel-submit')
    expect(v.platform.ui.lastToast).toBe('请输入验证码！')
    expect(v.platform.http.requestsTo(CLOSE)).toHaveLength(0)
  })

  it('a wrong code keeps the screen with the code typed and the session', async () => {
    const v = await open()
    v.platform.http.on('POST', CLOSE, refused('验证码错误，还可尝试4次'))
    await typeCode(v, '123456')
    await tap(v, 'cancel-submit')
    expect(v.platform.ui.lastToast).toBe('验证码错误，还可尝试4次')
    expect(routes().at(-1)).toBe('logoff/account-next/index')
    expect((v.find('cancel-code')!.querySelector('input')!).value).toBe('123456')
    expect(v.platform.storage.get('cqd_mobile_token')).toBe('tok')
  })

  it('the right code closes the account and restarts at home signed out', async () => {
    const v = await open()
    v.platform.http.on('POST', CLOSE, ok())
    await typeCode(v, '654321')
    await tap(v, 'cancel-submit')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']), PAGE_WAIT)
    expect(v.platform.http.requestsTo(CLOSE)[0].data).toEqual({ veryCode: '654321' })
    expect(v.platform.storage.get('address')).toBeNull()
    expect(toasts(v)).toContain('注销成功')
  })

  it('a user record without a number shows no number and sends nothing', async () => {
    const v = await open({ name: 'x' })
    expect(v.find('cancel-phone')!.textContent).toBe('')
    // Without a number and with no countdown running, requestCode shows a toast and loads the
    // record again instead of asking for a code.
    await tap(v, 'cancel-send')
    expect(v.platform.http.requestsTo(SEND)).toHaveLength(0)
    expect(v.text()).not.toMatch(/undefined|null/)
  })
})
