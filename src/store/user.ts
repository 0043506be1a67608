import { defineStore } from 'pinia'
import { login } from '@/api/login'
import { isSignIn } from '@/api/readers/session'
import { SUCCESS_CODE, type CosCredentials, type SignInResult, type SmsLoginParams, type UserSummary, type WechatSignParams } from '@/api/types'
import { Toast } from '@/core/messages'
import { navigateTo, reLaunch } from '@/app/router'
import { usePlatform } from '@/platform'
import { ADDRESS_KEY, PHONE_KEY, QR_CODE_KEY, REGISTER_KEY, ROLES_KEY, TOKEN_KEY, USERID_KEY, USER_INFO_KEY } from './keys'
import { getStorage, removeStorage, setStorage } from './storage'
import type { UploadRequest } from '@/services/upload'

export const WECHAT_REFUSED = '微信授权失败，请重试或使用手机号登录'

export type { UploadRequest } from '@/services/upload'

export const HOME_PAGE = '/pages/home/index'
export const BIND_PHONE_PAGE = '/link/bind_phone/index'
/** The quiet flag of `logOut`: no message and no navigation. */
export const QUIET_LOGOUT = 'back'

export interface UserState {
  /** The token at process start; sign-ins write storage only, which is what counts. */
  token: string
  roles: unknown
  userId: string | number | ''
  /** Empty object when nobody signed in on this device. */
  userInfo: UserSummary | Record<string, never>
  phone: string
  cosData: CosCredentials | null
}

function welcomeHome(): Promise<void> {
  Toast('登录成功', 'success')
  return reLaunch(HOME_PAGE).catch(() => undefined)
}

interface SessionMutations {
  SET_TOKEN(token: string | null): void
  SET_USERINFO(userInfo: UserSummary | Record<string, never>): void
  SET_USERID(userId: string | number | null): void
}

function keepSignIn(store: SessionMutations, result: SignInResult): void {
  store.SET_TOKEN(result.token)
  store.SET_USERINFO({ username: result.username, avatar: result.avatar, register: result.register })
  store.SET_USERID(result.userId)
}


function clearSession(store: SessionMutations): void {
  store.SET_TOKEN(null)
  store.SET_USERINFO({})
  store.SET_USERID(null)
}

// Actions resolve true when they ran to the end and false when a step failed: the request client has
// shown that failure's message already, so callers need not catch. `uploadFile` alone rejects, with the
// storage service's error, because its callers must not go on without an address.
export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: getStorage(TOKEN_KEY),
    roles: getStorage(ROLES_KEY),
    userId: getStorage(USERID_KEY),
    userInfo: getStorage(USER_INFO_KEY) || {},
    phone: String(getStorage(PHONE_KEY)),
    cosData: null,
  }),
  actions: {
    SET_TOKEN(token: string | null) {
      setStorage(TOKEN_KEY, token)
    },
    SET_USERID(userId: string | number | null) {
      setStorage(USERID_KEY, userId)
    },
    SET_USERINFO(userInfo: UserSummary | Record<string, never>) {
      this.userInfo = userInfo
      setStorage(USER_INFO_KEY, userInfo)
    },
    SET_PHONE(phone: string) {
      setStorage(PHONE_KEY, phone)
    },
    SET_COSDATA(cosData: CosCredentials | null) {
      this.cosData = cosData
    },

    /** SMS sign-in. */
    async loginPhoneCode(params: SmsLoginParams): Promise<boolean> {
      let answer
      try {
        answer = await login.loginByCode(params)
      } catch {
        return false
      }
      if (String(answer.code) !== SUCCESS_CODE) return false
      keepSignIn(this, answer.data)
      await welcomeHome()
      return true
    },

    /** WeChat sign-in: signs in, or opens the phone binding screen with or without the WeChat code. */
    async initLogin(): Promise<boolean> {
      let code: string
      try {
        code = (await usePlatform().wechat.login()).code
      } catch {
        code = ''
      }
      if (typeof code !== 'string' || !code) {
        // Refused, cancelled or no WeChat (a browser): the login screen stays, and says why.
        Toast(WECHAT_REFUSED)
        return false
      }
      let data
      try {
        data = (await login.appWxLogin(code)).data
      } catch {
        return false
      }
      if (!isSignIn(data)) {
        await navigateTo(`${BIND_PHONE_PAGE}?code=${encodeURIComponent(code)}`).catch(() => undefined)
        return true
      }
      keepSignIn(this, data)
      let hasPhone: boolean
      try {
        hasPhone = (await login.bindPhone()).data === true
      } catch {
        return false
      }
      if (hasPhone) await welcomeHome()
      else await navigateTo(BIND_PHONE_PAGE).catch(() => undefined)
      return true
    },

    /** Finishes a WeChat sign-in with a phone. */
    async initLoginBindPhone(params: WechatSignParams): Promise<boolean> {
      let data
      try {
        data = (await login.appLoginSign(params)).data
      } catch {
        return false
      }
      keepSignIn(this, data)
      await welcomeHome()
      return true
    },

    /** Sign-out; with the quiet flag "back" no message shows and nothing navigates. */
    async logOut(flag?: string): Promise<boolean> {
      try {
        await login.logOut()
      } catch {
        return false
      }
      clearSession(this)
      removeStorage(QR_CODE_KEY)
      removeStorage(ADDRESS_KEY)
      removeStorage(REGISTER_KEY)
      if (flag === QUIET_LOGOUT) return true
      Toast('退出成功')
      await reLaunch(HOME_PAGE).catch(() => undefined)
      return true
    },

    /** Account closing with the SMS code. "register" stays, so this device shows no second new-user gift. */
    async logOff(veryCode: string): Promise<boolean> {
      try {
        await login.closeAccount({ veryCode })
      } catch {
        return false
      }
      clearSession(this)
      setStorage(ADDRESS_KEY, null)
      Toast('注销成功')
      await reLaunch(HOME_PAGE).catch(() => undefined)
      return true
    },

    /** Uploads a local picture to object storage (`src/services/upload`); yields its public address. */
    uploadFile(request: UploadRequest): Promise<string> {
      // The storage service's client loads with the first upload: no start needs it.
      return import('@/services/upload').then((upload) => upload.uploadFile(request))
    },
  },
})
