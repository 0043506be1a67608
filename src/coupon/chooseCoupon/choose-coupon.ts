// Selection rules of the coupon picker, free of Vue and the server.
import type { CouponRecord } from '@/api/types'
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
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const id = (value as { id?: unknown }).id
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (value as CouponRecord) : null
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

export function footerMoney(checkInfo: CouponRecord | null): string {
  if (!checkInfo) return ''
  const money = Number(checkInfo.money)
  return Number.isFinite(money) ? String(checkInfo.money) : ''
}
