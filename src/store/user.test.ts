import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { navigateTo, reLaunch } from '@/app/router'
import { useUserStore } from './user'

vi.mock('@/app/router', async (original) => ({
  ...(await original<typeof import('@/app/router')>()),
  reLaunch: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))

const ok = (data: unknown = null) => ({ body: { code: 200, msg: 'ok', data } })
const refused = (msg: string, code = 500) => ({ body: { code, msg, data: null } })
const makeSignIn = (over: Record<string, unknown> = {}) => ({ token: 'tok-1', userId: 42, username: '小李', avatar: 'https://img/a.png', register: true, ...over })
const SIGNED_IN = { cqd_mobile_token: 'tok-0', USERID: 7, USER_INFO: { username: 'a', avatar: '', register: false }, address: { addr: { address: 'x', str: '' }, latitude: 1, longitude: 2, isCurrent: true }, register: true, qrCode: 'q' }

let phone: FakePlatform
function usePhone(options: FakePlatformOptions = {}): FakePlatform {
  phone = createFakePlatform({ storage: { platform: 'ios' }, ...options })
  installPlatform(phone)
  return phone
}

const stored = (key: string) => phone.storage.get(key)

beforeEach(() => {
  vi.mocked(reLaunch).mockClear()
  vi.mocked(navigateTo).mockClear()
  usePhone()
})

describe('start values', () => {
  it('reads the session from storage and treats corrupt values as empty', () => {
    usePhone({ storage: { cqd_mobile_token: 't', USERID: 9, PHONE: '13800000000', cqd_mobile_roles: ['a'] } })
    phone.storage.setRaw('USER_INFO', '{broken')
    const user = useUserStore()
    expect(user.$state).toEqual({ token: 't', roles: ['a'], userId: 9, userInfo: {}, phone: '13800000000', cosData: null })
  })

  it('SET_TOKEN writes storage only, so the next request carries the new token', () => {
    const user = useUserStore()
    user.SET_TOKEN('new')
    expect(user.token).toBe('')
    expect(stored('cqd_mobile_token')).toBe('new')
  })
})

describe('loginPhoneCode', () => {
  const params = { mobile: '13800000000', veryCode: '1234', channel: 'ios', type: 4 as const }

  it('stores the sign-in, greets and relaunches at home', async () => {
    phone.http.on('POST', '/login/region', ok(makeSignIn()))
    expect(await useUserStore().loginPhoneCode(params)).toBe(true)
    expect(phone.http.requestsTo('/login/region')[0].data).toMatchObject(params)
    expect(stored('cqd_mobile_token')).toBe('tok-1')
    expect(stored('USERID')).toBe(42)
    expect(stored('USER_INFO')).toEqual({ username: '小李', avatar: 'https://img/a.png', register: true })
    expect(useUserStore().userInfo).toEqual({ username: '小李', avatar: 'https://img/a.png', register: true })
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it.each([
    ['a refused code', refused('验证码错误')],
    ['a sign-in without a token', ok({ username: 'x' })],
  ])('%s keeps no session and stays', async (_, reply) => {
    phone.http.on('POST', '/login/region', reply)
    expect(await useUserStore().loginPhoneCode(params)).toBe(false)
    expect(stored('cqd_mobile_token')).toBe('')
    expect(stored('USER_INFO')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
    expect(phone.ui.lastToast).not.toBe('登录成功')
  })
})

describe('initLogin', () => {
  const wechat = { available: true, code: 'wx-9' }

  it('opens the binding screen with the code when no account is linked, storing nothing', async () => {
    usePhone({ wechat: { available: true, code: 'a&b' } })
    phone.http.on('POST', '/login/app/wechat', ok({}))
    await useUserStore().initLogin()
    expect(phone.http.requestsTo('/login/app/wechat')[0].data).toMatchObject({ code: 'a&b', channel: 'ios' })
    expect(navigateTo).toHaveBeenCalledWith('/link/bind_phone/index?code=a%26b')
    expect(stored('cqd_mobile_token')).toBe('')
  })

  it.each([
    [true, 'home'],
    [false, 'binding'],
  ])('phone query %s: signed in, then %s', async (hasPhone, where) => {
    usePhone({ wechat })
    phone.http.on('POST', '/login/app/wechat', ok(makeSignIn({ register: false }))).on('GET', '/account/phone/query', ok(hasPhone))
    await useUserStore().initLogin()
    expect(stored('cqd_mobile_token')).toBe('tok-1')
    expect(phone.http.requestsTo('/account/phone/query')[0].headers['x-token']).toBe('tok-1')
    if (where === 'home') {
      expect(reLaunch).toHaveBeenCalledWith('/pages/home/index')
      expect(phone.ui.lastToast).toBe('登录成功')
    } else {
      expect(navigateTo).toHaveBeenCalledWith('/link/bind_phone/index')
      expect(reLaunch).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['refused authorisation', { available: true, code: null }],
    ['no WeChat', { available: false }],
  ])('%s: nothing is asked or opened, and the screen says why', async (_, options) => {
    usePhone({ wechat: options })
    expect(await useUserStore().initLogin()).toBe(false)
    expect(phone.http.requests).toHaveLength(0)
    expect(phone.ui.toasts.map((t) => t.title)).toEqual(['微信授权失败，请重试或使用手机号登录'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a failing phone query leaves the new session stored without navigating', async () => {
    usePhone({ wechat })
    phone.http.on('POST', '/login/app/wechat', ok(makeSignIn())).fail('GET', '/account/phone/query', 'network')
    await useUserStore().initLogin()
    expect(stored('cqd_mobile_token')).toBe('tok-1')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('initLoginBindPhone', () => {
  const params = { mobile: '13800000000', veryCode: '1234', code: 'wx', channel: 'ios' }

  it('signs in with the phone and the WeChat code', async () => {
    phone.http.on('POST', '/login/app/sign', ok(makeSignIn()))
    await useUserStore().initLoginBindPhone(params)
    expect(phone.http.requestsTo('/login/app/sign')[0].data).toMatchObject(params)
    expect(stored('cqd_mobile_token')).toBe('tok-1')
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })

  it('a refusal stores nothing', async () => {
    phone.http.on('POST', '/login/app/sign', refused('验证码已失效'))
    expect(await useUserStore().initLoginBindPhone(params)).toBe(false)
    expect(stored('cqd_mobile_token')).toBe('')
    expect(phone.ui.lastToast).toBe('验证码已失效')
  })
})

describe('logOut and logOff', () => {
  it.each([
    [undefined, '退出成功', true],
    ['back', '', false],
  ])('logOut(%s) clears the session; message %s, relaunch %s', async (flag, message, relaunches) => {
    usePhone({ storage: { ...SIGNED_IN, platform: 'ios', 'login-agg': 'choose' } })
    phone.http.on('POST', '/account/logout', ok())
    await useUserStore().logOut(flag)
    expect(phone.http.requestsTo('/account/logout')[0].headers['x-token']).toBe('tok-0')
    for (const key of ['cqd_mobile_token', 'USERID']) expect(stored(key)).toBeNull()
    expect(stored('USER_INFO')).toEqual({})
    for (const key of ['qrCode', 'address', 'register']) expect(stored(key)).toBe('')
    expect(stored('login-agg')).toBe('choose')
    expect(phone.ui.lastToast).toBe(message)
    expect(vi.mocked(reLaunch).mock.calls.length > 0).toBe(relaunches)
  })

  it('a failing sign-out leaves the session in place', async () => {
    usePhone({ storage: { ...SIGNED_IN } })
    phone.http.fail('POST', '/account/logout', 'network')
    expect(await useUserStore().logOut()).toBe(false)
    expect(stored('cqd_mobile_token')).toBe('tok-0')
    expect(stored('address')).toEqual(SIGNED_IN.address)
  })

  it('logOff closes the account, nulls the address and keeps "register" and "qrCode"', async () => {
    usePhone({ storage: { ...SIGNED_IN } })
    phone.http.on('POST', '/account/close/account', ok())
    await useUserStore().logOff('5678')
    expect(phone.http.requestsTo('/account/close/account')[0].data).toMatchObject({ veryCode: '5678' })
    expect(stored('cqd_mobile_token')).toBeNull()
    expect(stored('address')).toBeNull()
    expect(stored('register')).toBe(true)
    expect(stored('qrCode')).toBe('q')
    expect(phone.ui.lastToast).toBe('注销成功')
    expect(reLaunch).toHaveBeenCalledWith('/pages/home/index')
  })
})

describe('uploadFile', () => {
  const makeCos = (over: Record<string, unknown> = {}) => ({
    credentials: { tmpSecretId: 'AKIDx', tmpSecretKey: 'sk', sessionToken: 'st' },
    expiredTime: Math.floor(Date.now() / 1000) + 1800,
    Bucket: 'zorvik-1250000000',
    Region: 'ap-shanghai',
    prefix: 'avatar/42',
    url: 'https://zorvik-1250000000.cos.ap-shanghai.myqcloud.com',
    originUrl: 'https://cdn.zorvik.test',
    ...over,
  })
  const FILE = 'blob:http://app/1#/IMG_7.png'

  it.each([
    ['center', '/account/setting/getAvatrCosKey'],
    ['progress', '/account/setting/getImgCosKey'],
  ])('type %s uses %s and yields the public address', async (type, credentialsPath) => {
    usePhone({ storage: { ...SIGNED_IN } })
    phone.http.on('GET', credentialsPath, ok(makeCos()))
    phone.http.on('POST', /\//, (req) => ({
      status: 201,
      headers: { Location: `http://zorvik-1250000000.cos.ap-shanghai.myqcloud.com/${req.upload?.formData.key}` },
      body: '<PostResponse/>',
    }))
    const address = await useUserStore().uploadFile({ filePath: FILE, type })
    const sent = phone.http.requests.find((r) => r.upload)!
    expect(sent.url).toBe('https://zorvik-1250000000.cos.ap-shanghai.myqcloud.com')
    expect(sent.upload).toMatchObject({ filePath: FILE, name: 'file' })
    const key = sent.upload!.formData.key
    expect(key).toMatch(/^avatar\/42\/\d{13}IMG_7\.png$/)
    expect(address).toBe(`https://cdn.zorvik.test/${key}`)
    expect(useUserStore().cosData).toBeNull()
    expect(JSON.stringify(phone.storage.dump())).not.toContain('sk')
  })

  // The caller's "上传中" indicator must come down with one message, as after any failed request.
  it.each([
    ['expired credentials', { status: 403, body: '<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>' }, { code: 'AccessDenied', message: 'Request has expired' }, '图片上传失败，请重试'],
    ['no answer from the storage', 'network', { code: 'NetworkError' }, '当前设备无网络或网络较差'],
    ['an answer without the location', { status: 204, body: '' }, { code: 'NoLocation' }, '请求异常'],
  ] as const)('%s: fails with the storage error and says so once', async (_, storage, failure, message) => {
    phone.http.on('GET', '/account/setting/getAvatrCosKey', ok(makeCos({ expiredTime: 1 })))
    if (storage === 'network') phone.http.fail('POST', /\//, 'network')
    else phone.http.on('POST', /\//, storage)
    phone.ui.showLoading({ title: '上传中' })
    await expect(useUserStore().uploadFile({ filePath: FILE, type: 'center' })).rejects.toMatchObject(failure)
    expect(phone.ui.toasts.map((t) => t.title)).toEqual([message])
    expect(phone.ui.loading).toBe(false)
  })

  it.each([
    ['a refused credentials request', refused('请先登录'), '请先登录'],
    ['credentials without a secret', ok({ Bucket: 'b' }), '请求异常'],
    ['credentials without an expiry', ok({ ...makeCos(), expiredTime: undefined }), '请求异常'],
  ])('%s fails before any upload, with one message', async (_, reply, message) => {
    phone.http.on('GET', '/account/setting/getAvatrCosKey', reply)
    await expect(useUserStore().uploadFile({ filePath: FILE, type: 'center' })).rejects.toBeTruthy()
    expect(phone.http.requests.filter((r) => r.upload)).toHaveLength(0)
    expect(phone.ui.toasts.map((t) => t.title)).toEqual([message])
  })
})
