// The login screen's state and verbs: SMS sign-in, WeChat sign-in and the agreement tick.
import { reactive, ref } from 'vue'
import { fetchSysInfo } from '@/api/settings'
import type { SmsLoginParams, SysInfo } from '@/api/types'
import { Toast } from '@/core/messages'
import { navigateTo } from '@/app/router'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/store/app'
import { LOGIN_AGG_CHOSEN, LOGIN_AGG_KEY, PLATFORM_KEY } from '@/store/keys'
import { getStorage, setStorage } from '@/store/storage'
import { useUserStore } from '@/store/user'
import { LOGIN_SUFFIX, useSmsCode } from '@/components/sms-code'

/** The WeChat app as each system names it. */
export const WECHAT_APP = { pname: 'com.tencent.mm', action: 'weixin://' } as const

export type AgreementKind = 'aggree' | 'private'

export function agreementUrl(kind: AgreementKind): string {
  return `/link/agreement/index?type=${kind}`
}

export const AGREEMENT_NEEDED = '请同意用户协议!'

function storedChannel(): string {
  return getStorage(PLATFORM_KEY)
}

function wechatInstalled(): boolean {
  try {
    return usePlatform().apps.isInstalled({ ...WECHAT_APP })
  } catch {
    return false
  }
}

function osVersion(): string {
  try {
    return usePlatform().system.info().osVersion
  } catch {
    return ''
  }
}

export function useLogin() {
  const app = useAppStore()
  const user = useUserStore()
  const loginInfo = reactive<SmsLoginParams>({ mobile: '', veryCode: '', channel: storedChannel(), type: 4 })
  const isChoose = ref(false)
  const showWxLogin = ref(true)
  const loginType = ref<SysInfo['loginType']>('')
  const sms = useSmsCode(LOGIN_SUFFIX)

  async function load(): Promise<void> {
    isChoose.value = getStorage(LOGIN_AGG_KEY) === LOGIN_AGG_CHOSEN
    showWxLogin.value = wechatInstalled()
    try {
      // Both ways of signing in stay offered whatever the server names; the record is only read.
      loginType.value = (await fetchSysInfo({ ver: osVersion(), channel: app.platform })).loginType
    } catch {
      // The request client has shown the failure.
    }
  }

  function toggleAgreement(): void {
    isChoose.value = !isChoose.value
  }

  function openAgreement(kind: AgreementKind): void {
    void navigateTo(agreementUrl(kind)).catch(() => undefined)
  }

  function requestCode(): Promise<boolean> {
    return sms.request(loginInfo.mobile)
  }

  async function smsLogin(): Promise<void> {
    if (!isChoose.value) {
      Toast(AGREEMENT_NEEDED, 'error')
      return
    }
    // The server judges the fields: an empty form is sent and its refusal shown.
    await user.loginPhoneCode({ ...loginInfo })
  }

  async function wechatLogin(): Promise<void> {
    if (!isChoose.value) {
      Toast(AGREEMENT_NEEDED, 'error')
      return
    }
    const running = user.initLogin()
    setStorage(LOGIN_AGG_KEY, LOGIN_AGG_CHOSEN)
    await running
  }

  return { loginInfo, isChoose, showWxLogin, loginType, tips: sms.tips, load, toggleAgreement, openAgreement, requestCode, smsLogin, wechatLogin }
}
