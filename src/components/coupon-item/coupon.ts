// Coupon records as the wallet and the picker show them; a list answer may hold anything, so rows are read defensively.
import type { CouponListParams, CouponRecord, Cursor } from '@/api/types'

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

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** One row of a `couponList` answer; null for an element that is no coupon (no id). */
export function toCouponRow(raw: unknown): CouponRow | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const record = raw as CouponRecord
  const id = Number(record.id)
  // The reader gives a missing id as 0: such a coupon cannot be chosen or told apart.
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const key = String(id)
  const status = Number(record.status)
  const money = Number(record.money)
  return {
    record,
    key,
    name: text(record.name),
    money: Number.isFinite(money) && money > 0 ? text(record.money) : '',
    status: Number.isFinite(status) ? status : 0,
    usable: status === 1,
  }
}

export function toCouponRows(data: unknown): CouponRow[] {
  return Array.isArray(data) ? data.map(toCouponRow).filter((row): row is CouponRow => row !== null) : []
}

/** The `pageId` of a row: the cursor of the next page. */
export function couponCursor(row: CouponRow): Cursor | null {
  const cursor = row.record.pageId as unknown
  return typeof cursor === 'number' || (typeof cursor === 'string' && cursor !== '') ? (cursor as Cursor) : null
}

/** Parameters of one page: the first goes without a cursor. */
export function couponPage(status: number, cursor: Cursor | null, picker = false): CouponListParams {
  return { status, ...(cursor !== null ? { pageId: cursor } : {}), ...(picker ? { type: 1 as const } : {}) }
}

export function couponIcon(imageBase: string, status: number): string {
  return `${imageBase}${status === 1 ? '/coupon/coupon_s.png' : '/coupon/coupon_n.png'}`
}
