// Order list records for the orders tab tests.
import type { OrderListItem } from '@/api/types'

/**
 * The spread comes last, so a given field wins over its default, even an explicit undefined, which
 * lets tests model missing values.
 */
export function makeOrder(fields: Partial<OrderListItem> = {}): OrderListItem {
  return {
    id: 21, taskId: 3, type: 1, status: 1, order: '', shopName: '老街麻辣烫', shopImg: 'https://img.test/s.png', cashbackType: 1,
    full: 25, reduction: 12, maxMoney: 12, divide: 0.3, feedbackType: 0, feedbackImg: 0, feedbackText: 0, time: '2026-12-24 12:00', remark: '', residue: 3600_000,
    ...fields,
  }
}
