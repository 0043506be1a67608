// Rules of the withdrawal screen, free of Vue and the platform: the masked name and the checks of "立即申请".
import { PAY_TYPE } from '@/api/types/wallet'
import { shownNumber } from '@/services/shown'

/** Largest single withdrawal, yuan; the server holds the same cap. */
export const CASH_OUT_MAX = 200

export const PAY_METHODS = [
  { type: PAY_TYPE.wechat, name: '微信', icon: '/newui-my/cash-wx1.png' },
  { type: PAY_TYPE.alipay, name: '支付宝', icon: '/newui-my/cash-zfb.png' },
] as const

/** "张三" → "张*", "王小明" → "王*明"; one character stays as it is. Counted by characters, not UTF-16 units. */
export function maskName(name: string): string {
  const chars = Array.from(String(name ?? ''))
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

// Yuan with at most two decimals, as typed: no sign, no exponent, no spaces, no thousands separators.
const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/

export interface ApplyInput {
  payType: number
  /** The masked Alipay name on file; empty when none is bound. */
  name: string
  /** The amount as typed. */
  money: string
  /** Points available. */
  coin: number
}

export type ApplyDecision =
  | { kind: 'bind' }
  | { kind: 'toast'; text: string }
  | { kind: 'send'; coin: string; type: number }

/** The checks of "立即申请" in their order; the first that fails decides. */
export function applyDecision({ payType, name, money, coin }: ApplyInput): ApplyDecision {
  if (payType === PAY_TYPE.alipay && !name) return { kind: 'bind' }
  const typed = String(money ?? '').trim()
  const value = Number(typed)
  if (typed === '' || value === 0) return { kind: 'toast', text: '提现金额不能为空' }
  // "-5", "1e3", "12.345" and "0.001" all read as numbers, but none is an amount a person can be paid.
  if (!AMOUNT.test(typed) || !(value > 0)) return { kind: 'toast', text: '请输入正确的提现金额' }
  if (value > coin) return { kind: 'toast', text: `提现金额不能超过${coinText(coin)}元` }
  if (value > CASH_OUT_MAX) return { kind: 'toast', text: `提现金额不能超过${CASH_OUT_MAX}元` }
  return { kind: 'send', coin: typed, type: payType }
}

/** A balance as the screen prints it: a finite number of yuan, never "NaN" or a negative figure. */
export function coinText(coin: number): string {
  return coin > 0 ? shownNumber(coin) || '0' : '0'
}
