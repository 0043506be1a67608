// The Alipay binding screen: the same cleaning and checks as the withdrawal screen's sheet, then back.
import { reactive } from 'vue'
import { order } from '@/api/order'
import { Toast } from '@/core/messages'
import { navigateBack } from '@/app/router'
import { checkBinding } from '@/services/alipay'

export function useBindAlipay() {
  const form = reactive({ account: '', name: '' })
  let sending = false

  async function hanldeSubmit(): Promise<void> {
    if (sending) return
    const checked = checkBinding(form.name, form.account)
    if (!checked.ok) {
      Toast(checked.toast)
      return
    }
    sending = true
    try {
      await order.bindCash({ name: checked.name, account: checked.account })
    } catch {
      // What was typed stays for another try.
      sending = false
      return
    }
    Toast('绑定成功')
    // My centre reads the binding again on show, so its "绑定支付宝" entry goes once the user is back there.
    await navigateBack()
    sending = false
  }

  return { form, hanldeSubmit }
}
