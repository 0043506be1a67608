// Readers of the participation records and of the task record the proof page shows: a field of the wrong type or a
// missing one gets its safe default, so screens never show "undefined" or "NaN" and never count down from a negative
// time.
import type { OfficialOrderDetail, OrderDetail, OrderListItem, TaskRecord } from './types'

type Raw = Record<string, unknown>

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text fields: numbers become their digits (order numbers, shop ids), anything else empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Number fields: numeric text is accepted, anything else gives the fallback. */
export function readNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) ? n : fallback
}

function optionalNumber(value: unknown): number | undefined {
  const n = readNumber(value, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

/** Milliseconds left: never negative. */
export function readResidue(value: unknown): number {
  return Math.max(0, readNumber(value))
}

function readPictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '')
  // Some answers join the addresses with "," as they were handed in.
  if (typeof value === 'string') return value.split(',').map((item) => item.trim()).filter(Boolean)
  return []
}

/** One `getOrderList` element; null when it has no usable id (it could be neither opened nor cancelled). */
export function toOrderListItem(value: unknown): OrderListItem | null {
  if (!isRecord(value)) return null
  const id = readNumber(value.id, Number.NaN)
  if (!Number.isInteger(id) || id <= 0) return null
  const item: OrderListItem = {
    id,
    type: readNumber(value.type),
    status: readNumber(value.status),
    order: readText(value.order),
    shopName: readText(value.shopName),
    shopImg: readText(value.shopImg),
    cashbackType: readNumber(value.cashbackType),
    full: optionalNumber(value.full),
    reduction: optionalNumber(value.reduction),
    maxMoney: optionalNumber(value.maxMoney),
    divide: optionalNumber(value.divide),
    feedbackType: readNumber(value.feedbackType),
    feedbackImg: optionalNumber(value.feedbackImg),
    feedbackText: optionalNumber(value.feedbackText),
    time: readText(value.time),
    remark: readText(value.remark),
    residue: readResidue(value.residue),
  }
  const taskId = readNumber(value.taskId, Number.NaN)
  if (Number.isInteger(taskId) && taskId > 0) item.taskId = taskId
  return item
}

/** The `getOrderList` answer: a list whatever came, without the elements that cannot be used. */
export function toOrderList(value: unknown): OrderListItem[] {
  if (!Array.isArray(value)) return []
  return value.map(toOrderListItem).filter((item): item is OrderListItem => item !== null)
}

/** `getOrderInfo`; status 0 when the answer carries none (the page then offers nothing to hand in). */
export function toOrderDetail(value: unknown): OrderDetail {
  const raw = isRecord(value) ? value : {}
  return {
    takeawayOrder: readText(raw.takeawayOrder),
    status: readNumber(raw.status),
    residue: readResidue(raw.residue),
    orderImg: readPictures(raw.orderImg),
  }
}

/** `mtOrderInfo`. */
export function toOfficialOrderDetail(value: unknown): OfficialOrderDetail {
  const raw = isRecord(value) ? value : {}
  const detail: OfficialOrderDetail = {
    shopName: readText(raw.shopName),
    shopImg: readText(raw.shopImg),
    score: readText(raw.score),
    price: readText(raw.price),
    time: readText(raw.time),
    distance: readText(raw.distance),
    title: readText(raw.title),
    divide: readNumber(raw.divide),
    ratioMax: readNumber(raw.ratioMax),
    feedbackType: readNumber(raw.feedbackType),
    residue: readResidue(raw.residue),
    type: readNumber(raw.type, 3),
    appOrgIg: readText(raw.appOrgIg),
    path: readText(raw.path),
  }
  const shopId = readText(raw.shopId)
  if (shopId) detail.shopId = shopId
  return detail
}

/** The fields of a `getTask` answer the proof page reads; `cashbackType` 0 when missing (no rule is assumed). */
export type ProofTask = Pick<
  TaskRecord,
  'id' | 'type' | 'shopId' | 'name' | 'address' | 'distance' | 'cover' | 'cashbackType' | 'rule' | 'maxMoney' | 'ruleType' | 'full' | 'reduction' | 'feedbackImg' | 'feedbackText' | 'url'
>

export function toProofTask(value: unknown): ProofTask {
  const raw = isRecord(value) ? value : {}
  return {
    id: readNumber(raw.id),
    type: readNumber(raw.type),
    shopId: readText(raw.shopId),
    name: readText(raw.name),
    address: readText(raw.address),
    distance: optionalNumber(raw.distance),
    cover: readText(raw.cover),
    cashbackType: readNumber(raw.cashbackType),
    rule: readText(raw.rule),
    maxMoney: optionalNumber(raw.maxMoney),
    ruleType: readNumber(raw.ruleType),
    full: optionalNumber(raw.full),
    reduction: optionalNumber(raw.reduction),
    feedbackImg: readNumber(raw.feedbackImg),
    feedbackText: readNumber(raw.feedbackText),
    url: readText(raw.url),
  }
}
