// Tiny fixtures for the home tests.
import type { AddressRecord, TaskRecord } from '@/api/types'

/**
 * Shared by every makeTask call and never reset here, so ids depend on earlier calls.
 */
let nextId = 1

export function makeTask(fields: Partial<TaskRecord> = {}): TaskRecord {
  // A given id, even 0, is kept and leaves the counter alone; id 7 yields "shop-7" and "pv-7".
  const id = fields.id ?? nextId++
  return {
    id,
    type: 1,
    shopId: `shop-${id}`,
    name: `店铺${id}`,
    cover: '',
    distance: 1.2,
    cashbackType: 1,
    rule: '满20返10',
    orderNumber: 5,
    orderTotal: 10,
    time: '10:00-22:00',
    status: 1,
    pagePvId: `pv-${id}`,
    ...fields,
  }
}

export function makeTasks(count: number, fields: Partial<TaskRecord> = {}): TaskRecord[] {
  // Passing an id in fields gives all the tasks that same id.
  return Array.from({ length: count }, () => makeTask(fields))
}

export function makeAddress(fields: Partial<AddressRecord> = {}): AddressRecord {
  // The spread is shallow: an addr override replaces both of its texts.
  return {
    addr: { address: '西湖文化广场', str: '杭州市' },
    latitude: 30.27,
    longitude: 120.15,
    isCurrent: true,
    ...fields,
  }
}
