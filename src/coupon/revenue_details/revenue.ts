// Rules of the revenue details screen, free of Vue: the tabs and what one account record shows as a row.
import type { AccountRecord } from '@/api/types'
import { PAY_TYPE } from '@/api/types/wallet'
import { shownDateText, shownNumber } from '@/services/shown'

export const TABS = [
  { name: '个人收益', status: 1 },
  { name: '团长收益', status: 2 },
  { name: '提现记录', status: 3 },
] as const

export const RECORD_TYPE = { own: 1, team: 2, withdrawal: 3 } as const

export interface RowView {
  /** Picture address: an image-base picture, or an earning's own. */
  icon: string
  title: string
  time: string
  /** WeChat withdrawals can be asked for their latest state. */
  refreshable: boolean
  remark: string
  amount: string
  /** Points added: the amount stands out. */
  highlight: boolean
  /** A withdrawal not paid out: the amount is a warning. */
  warn: boolean
  /** Withdrawals: "提现成功" or "提现失败"; empty for other records. */
  outcome: string
}

/** An amount of points without its sign (the row's sign says which way it went), rounded to fen; '' when out of bounds. */
export function coinText(coin: number): string {
  return shownNumber(Math.abs(coin))
}

/** `imageBase`: the image base address the screens' own pictures are appended to. */
export function rowView(record: AccountRecord, imageBase: string): RowView {
  const coin = coinText(record.coin)
  // An amount it cannot show leaves the row without one, sign included.
  const signed = (sign: string) => (coin ? `${sign}${coin}` : '')
  const base = { title: record.total, time: shownDateText(record.time), remark: '', refreshable: false, outcome: '' }
  if (record.type === RECORD_TYPE.withdrawal) {
    const wechat = record.payType === PAY_TYPE.wechat
    const paid = record.status === 1
    return {
      ...base,
      icon: `${imageBase}${wechat ? '/newui-my/bean-cash-wx.png' : '/newui-my/bean-cash-zfb.png'}`,
      refreshable: wechat,
      remark: record.remark ?? '',
      amount: signed('-'),
      highlight: false,
      warn: !paid,
      outcome: paid ? '提现成功' : '提现失败',
    }
  }
  const added = record.symbol === 1
  const taken = record.symbol === 2
  const own = record.img ?? ''
  const icon = record.type === RECORD_TYPE.team || (!taken && !own) ? `${imageBase}/money.png` : taken ? `${imageBase}/bean_cash.png` : own
  return { ...base, icon, amount: signed(added ? '+' : taken ? '-' : ''), highlight: added, warn: false }
}
