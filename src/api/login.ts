import { callOperation } from './operation'
import { getStorage } from '@/store/storage'
import { PLATFORM_KEY } from '@/store/keys'
import type { FreeParams, OperationName, ParamsOf } from './types'

type Name = OperationName<'login'>
type P<N extends Name> = ParamsOf<'login', N>

const call = <N extends Name>(name: N, params: P<N>, headers?: Record<string, string>) => callOperation('login', name, params, headers)
const none = {}

function channel(): string {
  return getStorage(PLATFORM_KEY)
}

/** Sign-in, sign-out, account closing, phone query, membership, birthday benefit and coupons. */
export const login = {
  /** Finish a WeChat sign-in with a phone. */
  appLoginSign: (params: P<'appLoginSign'>) => call('appLoginSign', params),
  /** Sign in with a WeChat code; an empty `data` means no account is linked yet. */
  appWxLogin: (code: string) => call('appWxLogin', { code, channel: channel() }),
  /** Whether the signed-in account has a phone bound. */
  bindPhone: () => call('bindPhone', none),
  birthCoupon: () => call('birthCoupon', none),
  birthInfo: () => call('birthInfo', none),
  closeAccount: (params: P<'closeAccount'>) => call('closeAccount', params),
  /** The user's coupons; `pageId` after the first page, `type` 1 in the coupon picker. */
  couponList: (params: P<'couponList'>) => call('couponList', params),
  /** How many usable coupons and the largest amount. */
  couponUse: () => call('couponUse', none),
  inviteBind: (params: FreeParams) => call('inviteBind', params),
  logOut: () => call('logOut', none),
  login: (params: FreeParams) => call('login', params, { 'content-type': 'application/x-www-form-urlencoded' }),
  /** SMS sign-in. */
  loginByCode: (params: P<'loginByCode'>) => call('loginByCode', params),
  newUser: () => call('newUser', none),
  privilegeInfo: (params: P<'privilegeInfo'>) => call('privilegeInfo', params),
  /** Refresh a WeChat withdrawal; answers the updated account record. */
  refreshWx: (params: P<'refreshWx'>) => call('refreshWx', params),
  setBirth: (params: P<'setBirth'>) => call('setBirth', params),
  /** The kinds of ticket the user lacks for a grab. */
  userCoupon: (params: P<'userCoupon'>) => call('userCoupon', params),
  vipInfo: () => call('vipInfo', none),
  wxPhoneLogin: (params: FreeParams) => call('wxPhoneLogin', params),
  wxlogin: (code: string) => call('wxlogin', { code, channel: channel() }),
}
