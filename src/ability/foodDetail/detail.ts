// What the task detail shows and sends, as plain functions over the task record. The record may come from the
// server, or whole in the query from a card, so every reader falls back to something safe to show.
import type { CouponRecord, CouponSummary, Id, OfficialClaimParams, TaskRecord } from '@/api/types'
import { readTaskRecord } from '@/api/readers/task'
import { readCouponRecord } from '@/api/readers/wallet'
import { distanceText } from '@/components/task-list/task-card'

export const PROGRESS_PATH = '/ability/activityProgress/index'
export const PICKER_PATH = '/coupon/chooseCoupon/index'
export const LOGIN_PATH = '/logoff/logOn/index'
export const RULES_PATH = '/ability/detailRule/index'
export const INVITE_PATH = '/invite/visit/index'

function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Float noise ("0.3 × 100 = 30.000000000000004") must not reach the screen. */
function tidy(value: number): number {
  return Number(value.toPrecision(12))
}

/** 100 × a share, with at most two decimals and no trailing zeros (0.3 gives "30", 0.125 "12.5"); '' when unknown. */
export function sharePercent(fraction: unknown): string {
  const value = num(fraction)
  if (!Number.isFinite(value) || value < 0) return ''
  return String(Math.round(tidy(value * 100) * 100) / 100)
}

/** 100 × a plan's share rounded to a whole number; '' when unknown. */
export function planPercent(fraction: unknown): string {
  const value = num(fraction)
  if (!Number.isFinite(value) || value < 0) return ''
  return String(Math.round(tidy(value * 100)))
}

/** A count of places: a whole number, 0 for anything unreadable. */
function count(value: unknown): string {
  const value_ = num(value)
  return Number.isFinite(value_) && value_ > 0 ? String(Math.trunc(value_)) : '0'
}

/** Reads a task answer or a passed record with the task reader; null when it is no record at all. */
export function toTask(data: unknown): Partial<TaskRecord> | null {
  return record(data) ? readTaskRecord(data) : null
}

/**
 * The `taskInfo` query: JSON text of a whole record. The page stack has decoded it once already; a text that was
 * encoded twice is decoded once more. Null when it is not a record.
 */
export function parseTaskInfo(raw: unknown): Partial<TaskRecord> | null {
  if (typeof raw !== 'string' || raw === '') return null
  for (const candidate of [raw, safeDecode(raw)]) {
    try {
      const task = toTask(JSON.parse(candidate))
      if (task) return task
    } catch {
      // Not JSON in this form; try the next.
    }
  }
  return null
}

function safeDecode(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function reviewTag(ruleType: unknown): string {
  const value = num(ruleType)
  if (value === 0) return '无需评论'
  if (value === 1) return '需要评论'
  return '多图多字'
}

export type RebateLine = { kind: 'fixed'; full: string; reduction: string } | { kind: 'share'; percent: string; max: string }

export interface PlanView {
  key: number
  placesLeft: string
  requirement: string
  percent: string
  ratio: string
  /** Sent as `type` to `mtClaim`: the plan's kind as a number. */
  planType: number
}

export interface SkuView {
  key: number
  picture: string
  name: string
  price: string
}

export interface DetailView {
  official: boolean
  name: string
  picture: string
  // types 1 and 2
  address: string
  distance: string
  tags: string[]
  eleme: boolean
  placesLeft: string
  requirement: string
  rebate: RebateLine
  // type 3
  score: string
  minPrice: string
  deliveryDistance: string
  deliveryTime: string
  rankLabel: string
  skus: SkuView[]
  plans: PlanView[]
}

function requirementOf(task: Partial<TaskRecord>): string {
  if (num(task.ruleType) === 0) return '无需反馈'
  return `用餐反馈（需${count(task.feedbackImg)}图${count(task.feedbackText)}字）；${text(task.remind)}`
}

function planOf(raw: unknown, index: number): PlanView | null {
  const plan = record(raw)
  if (!plan) return null
  const kind = num(plan.planActivityType)
  return {
    key: index,
    placesLeft: count(plan.inventory),
    requirement: kind === 0 ? '无需反馈' : '1图10字',
    percent: planPercent(plan.maxCommission),
    ratio: text(plan.ratio),
    planType: Number.isFinite(kind) ? kind : 0,
  }
}

function skuOf(raw: unknown, index: number): SkuView | null {
  const sku = record(raw)
  if (!sku) return null
  return { key: index, picture: text(sku.picUrl), name: text(sku.name), price: text(sku.actPrice) }
}

function list<T>(value: unknown, read: (raw: unknown, index: number) => T | null): T[] {
  if (!Array.isArray(value)) return []
  return value.map(read).filter((item): item is T => item !== null)
}

/** Everything the screen shows of a task, as texts that are never "undefined", "NaN" or "null". */
export function toDetailView(task: Partial<TaskRecord>): DetailView {
  const official = num(task.type) === 3
  const fixed = num(task.cashbackType) === 1
  const max = text(task.maxMoney)
  return {
    official,
    name: text(task.name),
    picture: text(official ? task.picture : task.cover),
    address: text(task.address),
    distance: distanceText(task.distance),
    tags: ['先付后返', fixed ? text(task.rule) : max ? `最高返${max}` : '', reviewTag(task.ruleType)].filter(Boolean),
    eleme: num(task.type) === 2,
    placesLeft: count(task.orderNumber),
    requirement: requirementOf(task),
    rebate: fixed ? { kind: 'fixed', full: text(task.full), reduction: text(task.reduction) } : { kind: 'share', percent: sharePercent(task.divide), max },
    score: text(task.wmPoiScore),
    minPrice: text(task.minPriceTip),
    deliveryDistance: text(task.deliveryDistance),
    deliveryTime: text(task.deliveryTimeTip),
    rankLabel: text(task.poiRankLabel),
    skus: list(task.skuList, skuOf),
    plans: list(task.planActivityInfoList, planOf),
  }
}

/** The coupon chosen for the grab, as far as this screen reads it. */
export type ChosenCoupon = Pick<CouponRecord, 'id'> & Partial<CouponRecord>

/**
 * The `checkCoupon` payload: a coupon, null for "none chosen", or undefined when the text is not one of those (then
 * the earlier choice stands: a broken message is no choice).
 */
export function parseCouponChoice(payload: unknown): ChosenCoupon | null | undefined {
  if (typeof payload !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(payload)
  } catch {
    return undefined
  }
  if (value === null) return null
  if (!record(value)) return undefined
  const coupon = readCouponRecord(value)
  return serverId(coupon.id) === null ? undefined : coupon
}

/** The coupon row's text: the summary, only the chosen coupon's amount, or none usable. */
export function couponRowText(summary: CouponSummary, chosen: ChosenCoupon | null): string {
  if (!summary.number) return '暂无可用红包'
  if (chosen) {
    const money = text(chosen.money)
    return money ? `${money}元` : '已选1个红包'
  }
  return `${summary.number}个红包可用，最大${text(summary.money) || '0'}元`
}

export function pickerUrl(chosen: ChosenCoupon | null): string {
  return chosen ? `${PICKER_PATH}?coupon=${encodeURIComponent(JSON.stringify(chosen))}` : PICKER_PATH
}

/** An id as it travels in JSON: ids are numbers, a query hands them over as text. */
export function toId(value: unknown): Id | string {
  const raw = text(value)
  return /^\d{1,15}$/.test(raw) ? Number(raw) : raw
}

/** A server id: a positive whole number (from a number or its digits); null for anything else, 0 included. */
export function serverId(value: unknown): Id | null {
  const id = toId(value)
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/** The progress page of a new participation; the JSON text goes in unencoded, as the progress page reads it. */
export function progressUrl(task: { taskId: unknown } | { taskType: unknown }, orderId: Id): string {
  const body = 'taskId' in task ? { taskId: toId(task.taskId), orderId } : { taskType: num(task.taskType), orderId }
  return `${PROGRESS_PATH}?task=${JSON.stringify(body)}`
}

export interface Point {
  latitude: number | string
  longitude: number | string
}

/** The contact form of an official grab, filled from the task, the chosen plan and the address. */
export function contactForm(task: Partial<TaskRecord>, plan: PlanView, where: Point | null, mobile: string): OfficialClaimParams {
  return {
    mobile,
    lon: where ? where.longitude : '',
    lat: where ? where.latitude : '',
    shopName: text(task.name),
    shopImg: text(task.picture),
    type: plan.planType,
  }
}
