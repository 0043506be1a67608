import type { Id, PictureUrl } from './common'

/** The `data` of a successful sign-in (`loginByCode`, `appWxLogin`, `appLoginSign`). */
export interface SignInResult {
  token: string
  userId: Id
  username: string
  avatar: PictureUrl
  /** True when this sign-in created the account. */
  register: boolean
}

/** Kept in store `user.userInfo` and storage "USER_INFO". */
export type UserSummary = Pick<SignInResult, 'username' | 'avatar' | 'register'>

/** The `data` of `getUserInfo`; fetched afresh by each screen, never stored. */
export interface UserRecord {
  face: PictureUrl
  name: string
  mobile: string
  /** Points left (1 point = 1 yuan). */
  coins: number
  coinTotal: number
  coinPredict: number
  invitation: string
  userId: Id
  teamEarnings: number
  teamNumber: number
  teamOrder: number
}

/** SMS sign-in (`loginByCode`). */
export interface SmsLoginParams {
  mobile: string
  veryCode: string
  /** Storage "platform". */
  channel: string
  type: 4
}

/** Finishing a WeChat sign-in with a phone (`appLoginSign`). */
export interface WechatSignParams {
  mobile: string
  veryCode: string
  /** WeChat authorisation code. */
  code: string
  channel: string
}

/** The parameters every caller of `sendMobile` builds. */
export interface SendMobileParams {
  mobile: string
  /** Storage "platform". */
  channel: string
  areaCode: '86'
  type: 'login'
}

/** Temporary object-storage credentials, the `data` of `getImgCosKey` and `getAvatrCosKey`. */
export interface CosCredentials {
  credentials: {
    tmpSecretId: string
    tmpSecretKey: string
    sessionToken: string
  }
  /** Expiry of the credentials, Unix seconds. */
  expiredTime: number
  Bucket: string
  Region: string
  /** Key prefix the upload must go under. */
  prefix: string
  /** A part of the returned address and its replacement (`originUrl` empty: keep the address). */
  url: string
  originUrl: string
}
