// The withdrawal screen's state and its two actions: apply for a withdrawal, bind an Alipay account in the sheet.
import { reactive, ref } from 'vue'
import { order } from '@/api/order'
import { PAY_TYPE, type CashInfo } from '@/api/types/wallet'
import { navigateBack } from '@/app/router'
import { Loading, Toast } from '@/core/messages'
import { addClickPoint } from '@/core/usage'
import { checkBinding } from '@/services/alipay'
import { applyDecision, maskName, PAY_METHODS } from './cash'

/** How long "提现成功" shows before the screen returns. */
export const RETURN_DELAY_MS = 500

type Outcome = { paid: true } | { paid: false; msg: string }

/** The `data` of `cashOut`; an answer that says neither yes nor no is not taken for a payout. */
export function cashOutOutcome(data: unknown): Outcome | null {
  if (typeof data !== 'object' || data === null) return null
  const { code, msg } = data as { code?: unknown; msg?: unknown }
  const number = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  if (typeof number !== 'number' || !Number.isFinite(number)) return null
  if (number === 0) return { paid: true }
  return { paid: false, msg: typeof msg === 'string' && msg ? msg : '提现失败，请稍后重试' }
}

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

  function fill(info: CashInfo): void {
    name.value = info.zfbName ? maskName(info.zfbName) : ''
    coin.value = Number.isFinite(info.coin) && info.coin > 0 ? info.coin : 0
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
    let data: unknown
    try {
      data = (await order.cashOut({ coin: decision.coin, type: decision.type })).data
    } catch {
      // The failure toast took the indicator's place; the amount stays for another try.
      Loading.hide()
      applying = false
      return
    }
    addClickPoint('withdraw_click')
    const outcome = cashOutOutcome(data)
    if (!outcome) {
      Loading.hide()
      Toast('提现结果未知，请在收益明细中查看')
      applying = false
      void loadInfo()
      return
    }
    if (!outcome.paid) {
      Toast(outcome.msg)
      applying = false
      return
    }
    Toast('提现成功')
    setTimeout(() => {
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
