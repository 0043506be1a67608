// Coupon records as the wallet and the picker show them. The records arrive read (fields of their declared types).
import type { CouponListParams, CouponRecord, Cursor } from '@/api/types'
import { shownNumber } from '@/services/shown'

export interface CouponRow {
  /** The record as it came, handed on whole when the picker reports the choice. */
  record: CouponRecord
  key: string
  name: string
  /** '' when the coupon has no amount. */
  money: string
  status: number
  usable: boolean
}

/** One row of a `couponList` answer (the reader has left out coupons without a usable id). */
export function toCouponRow(record: CouponRecord): CouponRow {
  const money = shownNumber(record.money)
  return {
    record,
    key: String(record.id),
    name: record.name,
    money: money && money !== '0' && !money.startsWith('-') ? money : '',
    status: record.status,
    usable: record.status === 1,
  }
}

export function toCouponRows(records: readonly CouponRecord[]): CouponRow[] {
  return records.map(toCouponRow)
}

/** The `pageId` of a row: the cursor of the next page; none ('') on the last row ends the list (`endsWithoutCursor`). */
export function couponCursor(row: CouponRow): Cursor | null {
  return row.record.pageId === '' ? null : row.record.pageId
}

/** Parameters of one page: the first goes without a cursor. */
export function couponPage(status: number, cursor: Cursor | null, picker = false): CouponListParams {
  return { status, ...(cursor !== null ? { pageId: cursor } : {}), ...(picker ? { type: 1 as const } : {}) }
}

export function couponIcon(imageBase: string, status: number): string {
  return `${imageBase}${status === 1 ? '/coupon/coupon_s.png' : '/coupon/coupon_n.png'}`
}
