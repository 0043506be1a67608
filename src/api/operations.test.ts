/*
 * Checks the API groups against a table of operations: each row is called through its group
 * object, and the request recorded by the fake platform must have the row's method, path,
 * parameters and headers. SPECIAL and NO_PARAMS describe the rows whose arguments or sent data
 * differ from the plain pass-through. The remaining cases cover a refusal by the server, an answer
 * that its reader rejects, and the encoding of a path argument. The tests share `phone`, assigned
 * before each one, which holds the prepared answers, the storage, the recorded requests and the
 * toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

// Vitest hoists this call above the imports, so the API modules see this BASE_URL and the URL
// assertions below can compare against a fixed host.
vi.mock('@/core/config', () => ({ BASE_URL: 'https://api.test' }))

const { general, login, order } = await import('./index')
const { readerOf } = await import('./readers')
/**
 * The cast drops the parameter types so that a row can pick its method by two strings; the
 * compiler therefore checks no arguments in the table test.
 */
const groups = { general, login, order } as unknown as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>

// Method and path of every operation, as the server publishes them.
const CATALOGUE = `
  general activityAdd POST /activity/add
  general activityAwardList GET /activity/award/record/list
  general activityDraw GET /activity/draw/info
  general activityDrawResult POST /activity/draw
  general activityPoint GET /event/activity/
  general activityRecord GET /activity/income/record
  general activityTask POST /activity/task/get
  general areaPoint GET /event/order/enter_app
  general bindPhone POST /account/bound/phone
  general claim POST /order/user/claim
  general clickPoint GET /event/order/click/
  general getActivity GET /activity/info/get
  general getActivityList GET /activity/list
  general getAddressList POST /common/geo/searchAddressV3
  general getAvatrCosKey GET /account/setting/getAvatrCosKey
  general getBanner GET /common/banner/list
  general getBill GET /account/bill
  general getClientKey GET /common/getClientKey
  general getCodeImg GET /invite/qrCode
  general getGeo GET /common/geo/region
  general getImgCosKey GET /account/setting/getImgCosKey
  general getListScreen GET /shop/task/screen
  general getLists GET /shop/task/home/list
  general getListsV2 GET /shop/task/home/list/v2
  general getMessage GET /order/banner
  general getNewVersion GET /common/version/newest
  general getSysPoster GET /sys/info/poster
  general getSystemInfo GET /sys/info
  general getTask GET /shop/task/getTask
  general getUserAgency GET /user/bound/agency
  general getUserInfo GET /account/info
  general getVersion GET /common/version/latest/get
  general getWelfare GET /Welfare/get
  general isChallenge GET /activity/red/challenge/is
  general mtClaim POST /order/mt/user/claim
  general mtOrderInfo GET /order/official/info
  general orderPoint GET /event/order/enter_app
  general sendMobile POST /common/sendVeryCodeByMobile
  general submitComment POST /order/submit/comment
  general submitElmOrder POST /order/elm/add/number
  general submitOrder POST /order/add/order/number
  general updateUserInfo POST /account/setting/updateSimpeInfo
  general websiteSign GET /sys/info/website/sign
  login appLoginSign POST /login/app/sign
  login appWxLogin POST /login/app/wechat
  login bindPhone GET /account/phone/query
  login birthCoupon POST /member/birthday/coupon/get
  login birthInfo GET /member/birthday/info
  login closeAccount POST /account/close/account
  login couponList GET /coupon/user/list
  login couponUse GET /coupon/user/get
  login inviteBind POST /incite/bound/user
  login logOut POST /account/logout
  login login POST /login
  login loginByCode POST /login/region
  login newUser GET /user/new
  login privilegeInfo GET /member/privilege/info
  login refreshWx GET /withdraw/user/website/query
  login setBirth POST /member/birthday/set
  login userCoupon GET /coupon/user/type
  login vipInfo GET /member/user/info
  login wxPhoneLogin POST /login/websitePhoneLogin
  login wxlogin POST /login/loginByWechatV2
  order bindCash POST /withdraw/info/edit
  order cancelOrder POST /order/cancel/order
  order cashOut POST /withdraw/user/v2
  order getCashInfo GET /withdraw/info
  order getInvite GET /invite/user/info
  order getMember GET /invite/member/list
  order getOrderInfo GET /order/info
  order getOrderList GET /order/user/list
  order getRank GET /invite/rank/list
  order getRecordList GET /account/record/list
  order mtOrderCancel GET /order/mt/user/cancel/registration
`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(' ') as [string, string, string, string])

/**
 * The argument for rows without a SPECIAL entry. Methods that forward parameters must send it
 * unchanged, while those in NO_PARAMS receive it too and must send {}.
 */
const PARAMS = { a: 1 }

// Operations that take plain values, put their argument into the path or add fixed values.
const SPECIAL: Record<string, { args: unknown[]; path?: string; data: Record<string, unknown>; headers?: Record<string, string> }> = {
  'general.activityPoint': { args: ['button_lottery_click'], path: '/event/activity/button_lottery_click', data: {} },
  'general.clickPoint': { args: ['app_click'], path: '/event/order/click/app_click', data: {} },
  'general.bindPhone': { args: ['13800000000', '123456'], data: { areaCode: '86', mobile: '13800000000', veryCode: '123456' } },
  'general.getBanner': { args: [], data: { channel: 'website' } },
  'general.sendMobile': { args: [PARAMS, { 'x-csrf': 'key-9' }], data: PARAMS, headers: { 'x-csrf': 'key-9' } },
  'login.appWxLogin': { args: ['wx-code'], data: { code: 'wx-code', channel: 'ios' } },
  'login.wxlogin': { args: ['wx-code'], data: { code: 'wx-code', channel: 'ios' } },
  'login.login': { args: [PARAMS], data: PARAMS, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  'order.cancelOrder': { args: [17], data: { orderId: 17 } },
  'order.getOrderInfo': { args: [17], data: { orderId: 17 } },
}

// Operations that send no parameters whatever they are given.
const NO_PARAMS = new Set(
  'general.getAvatrCosKey general.getBill general.getClientKey general.getCodeImg general.getImgCosKey general.getListScreen general.getMessage general.getSysPoster general.getUserInfo login.bindPhone login.birthCoupon login.birthInfo login.couponUse login.logOut login.newUser login.vipInfo order.getCashInfo order.getInvite'.split(' '),
)

let phone: FakePlatform
/**
 * A function rather than a constant, because `phone` has no value until beforeEach has run.
 */
const sent = () => phone.http.requests

beforeEach(() => {
  phone = usePlatform() as FakePlatform
  // Expected twice: as the "x-channel" header of each request and as `channel` in the data of the
  // two WeChat code sign-ins.
  phone.storage.set('platform', 'ios')
  phone.storage.set('cqd_mobile_token', 'tok')
  // Stored as a number, yet the header assertion expects the text '5'.
  phone.storage.set('USERID', 5)
})

describe('operations catalogue', () => {
  it('has exactly the published operations in each group', () => {
    for (const group of ['general', 'login', 'order']) {
      const published = CATALOGUE.filter(([g]) => g === group).map(([, name]) => name)
      // Both sides are sorted, so only membership counts: a method missing from a group fails, and
      // so does an additional one without a row in CATALOGUE.
      expect(Object.keys(groups[group]).sort()).toEqual(published.sort())
    }
  })

  // Each row spreads into the four arguments and fills the title in the same order, giving
  // "general.claim sends POST /order/user/claim".
  it.each(CATALOGUE)('%s.%s sends %s %s', async (group, name, method, path) => {
    const special = SPECIAL[`${group}.${name}`]
    const body = { code: 200, msg: '', data: { ok: 1 } }
    // Matches any method and path, so a wrongly addressed request still gets an answer and shows
    // up in the assertions below.
    phone.http.on('*', /.*/, { body })

    // The caller gets the data as the operation's reader reads it; a reader may refuse this made-up record.
    const read = readerOf(group as 'general', name as 'claim') as ((raw: unknown) => unknown) | undefined
    let answered: unknown
    try {
      // Rebuilds what `callOperation` resolves to. For login.bindPhone the record is not a
      // boolean, so `data` becomes ''; general.activityPoint has no reader and keeps the body as
      // it is.
      answered = read ? { ...body, data: read(body.data) } : body
    } catch {
      answered = 'refused'
    }
    // `??` falls back only on a missing entry, so the empty `args` of general.getBanner stays
    // empty. A rejection turns into the same word as above, which lets the request assertions run
    // for refused answers too.
    const result = await groups[group][name](...(special?.args ?? [PARAMS])).catch(() => 'refused')

    expect(result).toEqual(answered)
    const [request] = sent()
    expect(request.method).toBe(method)
    expect(request.url.startsWith('https://api.test/')).toBe(true)
    expect(request.path).toBe(special?.path ?? path)
    // A SPECIAL entry wins, then NO_PARAMS, then plain forwarding.
    const expected = special?.data ?? (NO_PARAMS.has(`${group}.${name}`) ? {} : PARAMS)
    expect(request.data).toEqual(expected)
    // A partial match: further headers are allowed, and spreading a missing `special` adds
    // nothing.
    expect(request.headers).toMatchObject({ 'x-channel': 'ios', 'x-token': 'tok', 'x-user': '5', ...special?.headers })
  })

  it('passes a refusal on to the caller, so its later steps do not run', async () => {
    phone.http.on('*', /.*/, { body: { code: 1, msg: '名额已抢完', data: null } })
    const after = vi.fn()
    // The order matters: `after` is skipped by the rejection, and the catch behind it then absorbs
    // the error so that the assertions below are reached.
    await general.claim({ taskId: 1, userId: 5, couponUserId: null }).then(after).catch(() => undefined)
    expect(after).not.toHaveBeenCalled()
    expect(phone.ui.lastToast).toBe('名额已抢完')
    // `couponUserId` was passed as null and is absent here: a null parameter is left out of the
    // request.
    expect(sent()[0].data).toEqual({ taskId: 1, userId: 5 })
  })

  it('an answer its reader refuses is one failure with one message; quiet requests show none', async () => {
    // The envelope reports success, but `data` is text where the reader of `getTask` requires a
    // record, so the failure comes from reading.
    phone.http.on('*', /.*/, { body: { code: 200, msg: '', data: 'oops' } })
    await expect(general.getTask({ taskId: 1, latitude: 0, longitude: 0 })).rejects.toMatchObject({ name: 'RequestError' })
    expect(phone.ui.toasts.map((toast) => toast.title)).toEqual(['请求异常'])
    const { quietly } = await import('./request')
    // The call is made inside the callback because `callOperation` takes the quiet flag when it
    // starts, before the answer arrives.
    await expect(quietly(() => general.getTask({ taskId: 1, latitude: 0, longitude: 0 }))).rejects.toBeTruthy()
    // Still the one toast from the first call, so the quiet failure added none.
    expect(phone.ui.toasts).toHaveLength(1)
  })

  it('encodes a path argument so it cannot leave the event path', async () => {
    phone.http.on('*', /.*/, { body: { code: 200, msg: '', data: null } })
    await general.clickPoint('../../account/close?x=1')
    // The slashes, "?" and "=" are escaped while the dots stay, so the whole argument remains one
    // path segment and starts no query.
    expect(sent()[0].url).toBe('https://api.test/event/order/click/..%2F..%2Faccount%2Fclose%3Fx%3D1')
  })
})
