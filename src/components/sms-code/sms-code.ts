// Requesting an SMS code and the 60-second countdown of the code button, shared by the login and
// phone binding screens.
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef } from 'vue'
import { general } from '@/api/general'
import { Loading, Toast } from '@/core/messages'
import { PLATFORM_KEY } from '@/store/keys'
import { getStorage } from '@/store/storage'

export const SMS_SECONDS = 60
/** While counting, the login screen shows "59s", the binding screen "59秒重新获取". */
export const LOGIN_SUFFIX = 's'
export const BIND_SUFFIX = '秒重新获取'
const IDLE_TEXT = '获取验证码'
const AGAIN_TEXT = '重新获取'

/** What stops a code request for this mobile, or '' when it may go. */
export function mobileProblem(mobile: string): '' | '请输入手机号' | '请输入正确的手机号' {
  if (!mobile) return '请输入手机号'
  if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号'
  return ''
}

export type CountdownPhase = 'idle' | 'counting' | 'ended'

/** The code button's text in each phase of the countdown. */
export function countdownText(phase: CountdownPhase, remaining: number, suffix: string): string {
  if (phase === 'counting') return `${remaining}${suffix}`
  return phase === 'ended' ? AGAIN_TEXT : IDLE_TEXT
}

function channel(): string {
  return getStorage(PLATFORM_KEY)
}

export interface SmsCode {
  /** The button's text (`tips`). */
  tips: ComputedRef<string>
  counting: ComputedRef<boolean>
  /** Runs the request steps for this mobile; true once a code was sent. */
  request(mobile: string): Promise<boolean>
}

export function useSmsCode(suffix: string): SmsCode {
  const phase = ref<CountdownPhase>('idle')
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(stop)

  function start(): void {
    stop()
    phase.value = 'counting'
    remaining.value = SMS_SECONDS
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        stop()
        phase.value = 'ended'
      }
    }, 1000)
  }

  async function request(mobile: string): Promise<boolean> {
    const problem = mobileProblem(mobile)
    if (problem) {
      Toast(problem)
      return false
    }
    if (phase.value === 'counting') {
      Toast('倒计时结束后再发送')
      return false
    }
    Loading.show('正在获取验证码')
    try {
      const clientKey = (await general.getClientKey()).data
      await general.sendMobile({ mobile, channel: channel(), areaCode: '86', type: 'login' }, { 'x-csrf': clientKey })
    } catch {
      // The request client has taken the indicator down and shown why.
      Loading.hide()
      return false
    }
    Loading.hide()
    Toast('验证码已发送')
    start()
    return true
  }

  return {
    tips: computed(() => countdownText(phase.value, remaining.value, suffix)),
    counting: computed(() => phase.value === 'counting'),
    request,
  }
}
