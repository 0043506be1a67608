// Selection rules of the coupon picker, free of Vue and the server.
import type { CouponRecord } from '@/api/types'
import { isObject } from '@/api/readers/read'
import { readCouponRecord } from '@/api/readers/wallet'
import { shownNumber } from '@/services/shown'
import type { CouponRow } from '@/components/coupon-item'

export interface Selection {
  /** The coupon the picker reports; null for none. */
  checkInfo: CouponRecord | null
  /** Index of the selected row; -1 for none. */
  index: number
}

/** The `coupon` query: the coupon chosen so far, or null (also for a text that is no coupon). */
export function passedCoupon(raw: unknown): CouponRecord | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const value: unknown = JSON.parse(raw)
    if (!isObject(value)) return null
    // Read as the server's coupons are, so the choice handed back has the fields of a coupon and nothing else.
    const coupon = readCouponRecord(value)
    return Number.isSafeInteger(coupon.id) && coupon.id > 0 ? coupon : null
  } catch {
    return null
  }
}

/**
 * Once the first page is in: the passed coupon's row (none when it is not listed; it stays the choice), or else the
 * first coupon.
 */
export function firstSelection(rows: readonly CouponRow[], passed: CouponRecord | null): Selection {
  if (passed) return { checkInfo: passed, index: rows.findIndex((row) => row.key === String(passed.id)) }
  return rows.length ? { checkInfo: rows[0].record, index: 0 } : { checkInfo: null, index: -1 }
}

/** A tap on a row's radio: selects it, or clears the choice when it was the selected one. */
export function tapRadio(current: Selection, rows: readonly CouponRow[], index: number): Selection {
  if (index === current.index) return { checkInfo: null, index: -1 }
  const row = rows[index]
  return row ? { checkInfo: row.record, index } : current
}

/** The amount the chosen coupon takes off; '' (and the footer says only "已选中一张") when it has none to show. */
export function footerMoney(checkInfo: CouponRecord | null): string {
  const money = checkInfo ? shownNumber(checkInfo.money) : ''
  return money === '0' ? '' : money
}
