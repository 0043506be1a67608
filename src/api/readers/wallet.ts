import type { AccountRecord, CashInfo, CashOutResult, CouponRecord, CouponSummary, SysPoster } from '../types'
import { BrokenAnswer, isObject, num, numOrText, optNum, optText, record, rows, text, type Reader } from './read'

export const readCouponRecord = record<CouponRecord>({ id: num, name: text, money: optNum, status: num, pageId: numOrText })

/** A coupon without a usable id cannot be chosen, sent with a grab or told apart from another: it is left out. */
export const readCouponList: Reader<CouponRecord[]> = (raw) =>
  rows(readCouponRecord)(raw).filter((coupon) => Number.isSafeInteger(coupon.id) && coupon.id > 0)

export const readCouponSummary = record<CouponSummary>({ number: num, money: num })

export const readAccountRecord = record<AccountRecord>({
  id: num,
  type: num,
  symbol: optNum,
  coin: num,
  total: text,
  time: text,
  img: optText,
  payType: optNum,
  status: optNum,
  remark: optText,
  partyNum: optText,
  pageKey: numOrText,
})

export const readCashInfo = record<CashInfo>({ zfbName: text, zfb: text, coin: num })

export const readSysPoster = record<SysPoster>({ invitePoster: text })

/**
 * A withdrawal's outcome must be said: an answer without a numeric `code` is broken, never read as 0 ("paid"), since
 * the screen would report a payout nobody confirmed.
 */
export const readCashOutResult: Reader<CashOutResult> = (raw) => {
  if (!isObject(raw) || optNum(raw.code) === undefined) throw new BrokenAnswer('withdrawal without its outcome')
  return { code: num(raw.code), msg: text(raw.msg) }
}
