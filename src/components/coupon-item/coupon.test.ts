/*
 * Checks the mapping of coupon records to rows, and of a row to the next page's cursor. Each case
 * overrides fields of one usable record, so the override alone explains a changed result.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '@/api/types'
import { couponCursor, toCouponRow, toCouponRows } from './coupon'

/**
 * The overrides are spread last, so even an explicit undefined replaces the default amount of 2.
 */
const coupon = (fields: Partial<CouponRecord> = {}): CouponRecord => ({ id: 4, name: '2元红包', money: 2, status: 1, pageId: 40, ...fields })

describe('coupon rows', () => {
  it.each([
    [{}, { key: '4', name: '2元红包', money: '2', status: 1, usable: true }],
    [{ money: 2.5, status: 2 }, { money: '2.5', status: 2, usable: false }],
    // No amount line rather than "1e+21元追加返利", "0元" or a negative amount.
    [{ money: 1e21 }, { money: '' }],
    [{ money: 0 }, { money: '' }],
    [{ money: -3 }, { money: '' }],
    [{ money: undefined }, { money: '' }],
  ])('%o shows as %o', (fields, shown) => {
    expect(toCouponRow(coupon(fields))).toMatchObject(shown)
  })

  it('keys each row by its coupon id', () => {
    expect(toCouponRows([coupon({ id: 3 }), coupon({ id: 7 })]).map((row) => row.key)).toEqual(['3', '7'])
  })

  // The empty string must become null, because couponPage sends every cursor that is not null.
  it.each([
    [40, 40],
    ['k9', 'k9'],
    ['', null],
  ])('the cursor %s continues with %s', (pageId, cursor) => {
    expect(couponCursor(toCouponRow(coupon({ pageId })))).toBe(cursor)
  })
})
