// The closing code screen: the masked number, the code request and closing the account with the code.
import { computed, ref } from 'vue'
import { general } from '@/api/general'
import { Toast } from '@/core/messages'
import { BIND_SUFFIX, useSmsCode } from '@/components/sms-code'
import { useUserStore } from '@/store/user'

/** The first run of 3 + 4 + 4 digits keeps its first three and last four: 138****8000. */
export function maskPhone(mobile: string): string {
  return mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

export const FIRST_TIPS = '发送验证码'
export const CODE_NEEDED = '请输入验证码！'

export function useAccountNext() {
  const user = useUserStore()
  const mobile = ref('')
  const phone = computed(() => maskPhone(mobile.value))
  const veryCode = ref('')
  // The control requests a fresh client key with every code: a key is spent by the code it was sent with.
  const sms = useSmsCode(BIND_SUFFIX)
  const sent = ref(false)
  const tips = computed(() => (sent.value ? sms.tips.value : FIRST_TIPS))
  let closing = false

  async function load(): Promise<void> {
    try {
      mobile.value = (await general.getUserInfo()).data.mobile
    } catch {
      // The request client has shown why; the number stays empty.
    }
  }

  async function requestCode(): Promise<void> {
    if (!sms.counting.value && !mobile.value) {
      Toast('未获取到手机号，请稍后再试')
      void load()
      return
    }
    if (await sms.request(mobile.value)) sent.value = true
  }

  async function submit(): Promise<void> {
    const code = veryCode.value.trim()
    if (!code) {
      Toast(CODE_NEEDED)
      return
    }
    if (closing) return
    closing = true
    try {
      // A wrong or expired code is refused by the server; the screen stays with the code typed.
      await user.logOff(code)
    } finally {
      closing = false
    }
  }

  return { phone, veryCode, tips, load, requestCode, submit }
}
