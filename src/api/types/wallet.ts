import type { Cursor, Id, PictureUrl } from './common'

/** One points movement or withdrawal (`getRecordList`, `refreshWx`). */
export interface AccountRecord {
  id: Id
  /** 1 own earning or spending, 2 team-leader earning, 3 withdrawal. */
  type: number
  /** Types 1 and 2: 1 points added, 2 points taken. */
  symbol?: number
  coin: number
  /** Main line of text. */
  total: string
  /** Display text. */
  time: string
  /** Picture of a type-1 record that adds points. */
  img?: PictureUrl
  /** Withdrawals: 2 WeChat, other Alipay. */
  payType?: number
  /** Withdrawals: 1 paid out, other failed. */
  status?: number
  remark?: string
  /** Withdrawals: payout reference, sent to refresh a WeChat withdrawal. */
  partyNum?: string
  pageKey: Cursor
}

/** `getRecordList` tabs: 1 own, 2 team leader, 3 withdrawals. */
export interface RecordListParams {
  status: number
  pageKey?: Cursor
}

export interface RefreshWithdrawalParams {
  /** The record's `partyNum`. */
  num: string
  id: Id
}

/** `getCashInfo`: bound Alipay account and the points balance. */
export interface CashInfo {
  zfbName: string
  /** Empty when no Alipay account is bound. */
  zfb: string
  coin: number
}

export interface BindCashParams {
  name: string
  account: string
}

/** Payment method of a withdrawal: 1 Alipay, 2 WeChat. */
export const PAY_TYPE = { alipay: 1, wechat: 2 } as const

/** The `data` of `cashOut`: a non-zero `code` means the withdrawal was refused and `msg` says why. */
export interface CashOutResult {
  code: number
  msg: string
}

export interface CashOutParams {
  coin: number | string
  type: number
}

/** One coupon of the user (`couponList`). */
export interface CouponRecord {
  /** Sent as `couponUserId` by `claim`. */
  id: Id
  name: string
  /** Extra rebate, yuan; some coupons have none. */
  money?: number
  /** 1 usable, 2 used, 3 expired. */
  status: number
  pageId: Cursor
}

export const COUPON_STATUS = { usable: 1, used: 2, expired: 3 } as const

export interface CouponListParams {
  status: number
  /** After the first page. */
  pageId?: Cursor
  /** 1 in the coupon picker only. */
  type?: 1
}

/** `couponUse`: how many usable coupons and the largest amount, yuan. */
export interface CouponSummary {
  number: number
  money: number
}
