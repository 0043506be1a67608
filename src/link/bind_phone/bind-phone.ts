// The phone binding screen's state and verbs: binding with an SMS code, and signing out again when a
// signed-in account without a phone leaves without binding.
import { reactive, ref } from 'vue'
import { general } from '@/api/general'
import { Toast } from '@/core/messages'
import { navigateBack, reLaunch } from '@/app/router'
import { BIND_SUFFIX, useSmsCode } from '@/components/sms-code'
import { useAppStore } from '@/store/app'
import { LOGIN_AGG_CHOSEN, LOGIN_AGG_KEY, PLATFORM_KEY } from '@/store/keys'
import { getStorage, setStorage } from '@/store/storage'
import { HOME_PAGE, QUIET_LOGOUT, useUserStore } from '@/store/user'

/** The back arrow waits this long after the quiet sign-out before returning. */
export const LEAVE_DELAY_MS = 300
/** A rightward touch movement beyond this many px counts as the iOS edge-swipe back. */
export const SWIPE_BACK_PX = 10

/** What stops a submit, or '' when it may go; the mobile's format is left to the server. */
export function submitProblem(mobile: string, veryCode: string): '' | '请输入手机号' | '请输入验证码' {
  if (!mobile) return '请输入手机号'
  if (!veryCode) return '请输入验证码'
  return ''
}

/** The iOS edge-swipe back, as far as touches tell it. */
export function isSwipeBack(platform: string, deltaX: number): boolean {
  return platform === 'ios' && deltaX > SWIPE_BACK_PX
}

function storedChannel(): string {
  return getStorage(PLATFORM_KEY)
}

export function useBindPhone() {
  const app = useAppStore()
  const user = useUserStore()
  const code = ref('')
  const loginInfo = reactive({ mobile: '', veryCode: '', channel: storedChannel(), type: 4 as const })
  const sms = useSmsCode(BIND_SUFFIX)
  const touch = { startX: 0, deltaX: 0 }
  // Set once the screen signed out on leaving, or bound: a later close must not sign out again.
  let settled = false

  function load(query: Record<string, string | undefined>): void {
    code.value = typeof query.code === 'string' ? query.code : ''
  }

  function requestCode(): Promise<boolean> {
    return sms.request(loginInfo.mobile)
  }

  async function submit(): Promise<void> {
    const problem = submitProblem(loginInfo.mobile, loginInfo.veryCode)
    if (problem) {
      Toast(problem)
      return
    }
    if (code.value) {
      const running = user.initLoginBindPhone({ mobile: loginInfo.mobile, veryCode: loginInfo.veryCode, code: code.value, channel: app.platform })
      setStorage(LOGIN_AGG_KEY, LOGIN_AGG_CHOSEN)
      await running
      return
    }
    try {
      await general.bindPhone(loginInfo.mobile, loginInfo.veryCode)
    } catch {
      return
    }
    settled = true
    Toast('绑定成功')
    await reLaunch(HOME_PAGE).catch(() => undefined)
  }

  /**
   * Quiet sign-out of an account that has no phone. The token goes at once (the sign-out request
   * has already taken it into its headers), so even a failed sign-out leaves nobody signed in.
   */
  function signOutQuietly(): void {
    if (settled || code.value) return
    settled = true
    void user.logOut(QUIET_LOGOUT)
    user.SET_TOKEN(null)
  }

  /** The screen's own back arrow. */
  function back(): void {
    if (code.value) {
      void navigateBack().catch(() => undefined)
      return
    }
    if (settled) return
    signOutQuietly()
    setTimeout(() => void navigateBack().catch(() => undefined), LEAVE_DELAY_MS)
  }

  /** System Back: sign out, then let the page close as usual. */
  function onSystemBack(): boolean {
    signOutQuietly()
    return false
  }

  function touchStart(x: number): void {
    touch.startX = x
    touch.deltaX = 0
  }

  function touchMove(x: number): void {
    touch.deltaX = x - touch.startX
  }

  /** The page is closing: an iOS edge swipe closes it without a Back event. */
  function unload(): void {
    if (isSwipeBack(app.platform, touch.deltaX)) signOutQuietly()
  }

  return { code, loginInfo, tips: sms.tips, load, requestCode, submit, back, onSystemBack, touchStart, touchMove, unload }
}
