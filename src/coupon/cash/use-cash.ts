// The withdrawal screen's state and its two actions: apply for a withdrawal, bind an Alipay account in the sheet.
import { reactive, ref } from 'vue'
import { order } from '@/api/order'
import { PAY_TYPE, type CashInfo, type CashOutResult } from '@/api/types/wallet'
import { onUnload } from '@/app/lifecycle'
import { navigateBack } from '@/app/router'
import { Loading, Toast } from '@/core/messages'
import { addClickPoint } from '@/core/usage'
import { checkBinding } from '@/services/alipay'
import { applyDecision, maskName, PAY_METHODS } from './cash'

/** How long "提现成功" shows before the screen returns. */
export const RETURN_DELAY_MS = 500

export function useCash() {
  const coin = ref(0)
  const name = ref('')
  const money = ref('')
  const payType = ref<number>(PAY_TYPE.alipay)
  const showBindPay = ref(false)
  const zfbInfo = reactive({ name: '', account: '' })
  // One withdrawal at a time: a second tap while the first is on its way (or returning) sends nothing.
  let applying = false
  let binding = false
  // A screen left (system Back) within the delay must not take the page under it back too.
  let returning: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(returning))

  function fill(info: CashInfo): void {
    name.value = maskName(info.zfbName)
    coin.value = Math.max(0, info.coin)
  }

  async function loadInfo(): Promise<void> {
    try {
      fill((await order.getCashInfo()).data)
    } catch {
      // The request client has said why; the figures keep their values.
    }
  }

  function choose(type: number): void {
    payType.value = type
  }

  function withdrawAll(): void {
    money.value = String(coin.value)
  }

  function closeSheet(): void {
    showBindPay.value = false
    zfbInfo.name = ''
    zfbInfo.account = ''
  }

  async function apply(): Promise<void> {
    if (applying) return
    const decision = applyDecision({ payType: payType.value, name: name.value, money: money.value, coin: coin.value })
    if (decision.kind === 'bind') {
      showBindPay.value = true
      return
    }
    if (decision.kind === 'toast') {
      Toast(decision.text)
      return
    }
    applying = true
    Loading.show('加载中')
    let outcome: CashOutResult
    try {
      outcome = (await order.cashOut({ coin: decision.coin, type: decision.type })).data
    } catch {
      // The failure toast took the indicator's place; the amount stays for another try. An answer that did not say
      // what happened may still hide a payout, so the balance is read again.
      Loading.hide()
      applying = false
      void loadInfo()
      return
    }
    addClickPoint('withdraw_click')
    if (outcome.code !== 0) {
      Toast(outcome.msg || '提现失败，请稍后重试')
      applying = false
      return
    }
    Toast('提现成功')
    returning = setTimeout(() => {
      returning = undefined
      Loading.hide()
      void loadInfo()
      money.value = ''
      void navigateBack().finally(() => {
        applying = false
      })
    }, RETURN_DELAY_MS)
  }

  async function bind(): Promise<void> {
    if (binding) return
    const checked = checkBinding(zfbInfo.name, zfbInfo.account)
    if (!checked.ok) {
      Toast(checked.toast)
      return
    }
    binding = true
    try {
      await order.bindCash({ name: checked.name, account: checked.account })
    } catch {
      // The sheet stays open with what was typed.
      return
    } finally {
      binding = false
    }
    Toast('绑定成功')
    closeSheet()
    await loadInfo()
  }

  return { coin, name, money, payType, showBindPay, zfbInfo, methods: PAY_METHODS, load: loadInfo, choose, withdrawAll, closeSheet, apply, bind }
}
