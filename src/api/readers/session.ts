import type { CosCredentials, SignInResult, UserRecord } from '../types'
import { answer, bool, must, num, orEmpty, record, text } from './read'

export const readSignInResult = record<SignInResult>({ token: text, userId: num, username: text, avatar: text, register: bool })
/** A sign-in is usable only with a token; anything else would leave a half-made session. */
export const readSignIn = must(answer(readSignInResult, 'sign-in', { required: true }), (result) => result.token !== '', 'sign-in without a token')
/** WeChat sign-in answers `{}` when no account is linked yet: it stays `{}`; any other record needs its token. */
export const readLinkedSignIn = orEmpty(readSignIn, (raw) => Object.keys(raw).length > 0)

export const readUserRecord = record<UserRecord>({
  face: text,
  name: text,
  mobile: text,
  coins: num,
  coinTotal: num,
  coinPredict: num,
  invitation: text,
  userId: num,
  teamEarnings: num,
  teamNumber: num,
  teamOrder: num,
})

export const readCosCredentials = record<CosCredentials>({
  credentials: record({ tmpSecretId: text, tmpSecretKey: text, sessionToken: text }),
  expiredTime: num,
  Bucket: text,
  Region: text,
  prefix: text,
  url: text,
  originUrl: text,
})

/** Credentials without their secrets or bucket cannot sign an upload. */
export const readCredentials = must(
  answer(readCosCredentials, 'storage credentials', { required: true }),
  (cos) => !!cos.credentials.tmpSecretId && !!cos.credentials.tmpSecretKey && !!cos.credentials.sessionToken && !!cos.Bucket && !!cos.Region && cos.expiredTime > 0,
  'storage credentials without their keys',
)

/** Whether a WeChat sign-in answer names an account (`{}`: none linked yet). */
export function isSignIn(value: SignInResult | Record<string, never>): value is SignInResult {
  return 'token' in value
}
