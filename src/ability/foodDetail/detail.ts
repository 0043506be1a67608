// What the task detail shows and sends, as plain functions over the task record. The record comes from the server
// or whole in the query from a card; both are read with the task reader, so every field has its declared type here.
import type { CouponRecord, CouponSummary, Id, OfficialClaimParams, TaskPlan, TaskRecord, TaskSku } from '@/api/types'
import { isObject } from '@/api/readers/read'
import { readTaskRecord } from '@/api/readers/task'
import { readCouponRecord } from '@/api/readers/wallet'
import { distanceText } from '@/components/task-list/task-card'
import { shownCount, shownNumber, shownPercent } from '@/services/shown'

export const PROGRESS_PATH = '/ability/activityProgress/index'
export const PICKER_PATH = '/coupon/chooseCoupon/index'
export const LOGIN_PATH = '/logoff/logOn/index'
export const RULES_PATH = '/ability/detailRule/index'
export const INVITE_PATH = '/invite/visit/index'

/** 100 × a share, with at most two decimals and no trailing zeros (0.3 gives "30", 0.125 "12.5"); '' when unknown. */
export function sharePercent(fraction: number | undefined): string {
  return shownPercent(fraction, 2)
}

/** 100 × a plan's share rounded to a whole number; '' when unknown. */
export function planPercent(fraction: number | undefined): string {
  return shownPercent(fraction, 0)
}

/** A count of places: a whole number, 0 for anything unusable. */
function count(value: number | undefined): string {
  return shownCount(value) || '0'
}

/** Reads a record passed in the query with the task reader, as the server's answers are read; null when it is no record. */
function toTask(data: unknown): TaskRecord | null {
  return isObject(data) ? readTaskRecord(data) : null
}

/**
 * The `taskInfo` query: JSON text of a whole record. The page stack has decoded it once already; a text that was
 * encoded twice is decoded once more. Null when it is not a record.
 */
export function parseTaskInfo(raw: unknown): TaskRecord | null {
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

export function reviewTag(ruleType: number | undefined): string {
  if (ruleType === 0) return '无需评论'
  if (ruleType === 1) return '需要评论'
  return '多图多字'
}

/** The rebate row; `max` '' leaves out "最高可返…". A rebate it cannot state is no row at all (null). */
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
  rebate: RebateLine | null
  // type 3
  score: string
  minPrice: string
  deliveryDistance: string
  deliveryTime: string
  rankLabel: string
  skus: SkuView[]
  plans: PlanView[]
}

function requirementOf(task: TaskRecord): string {
  if (task.ruleType === 0) return '无需反馈'
  const remind = (task.remind ?? '').trim()
  return `用餐反馈（需${count(task.feedbackImg)}图${count(task.feedbackText)}字）${remind ? `；${remind}` : ''}`
}

function planOf(plan: TaskPlan, index: number): PlanView {
  return {
    key: index,
    placesLeft: count(plan.inventory),
    requirement: plan.planActivityType === 0 ? '无需反馈' : '1图10字',
    percent: planPercent(plan.maxCommission),
    ratio: shownNumber(plan.ratio),
    planType: plan.planActivityType,
  }
}

function skuOf(sku: TaskSku, index: number): SkuView {
  return { key: index, picture: sku.picUrl, name: sku.name, price: shownNumber(sku.actPrice) }
}

function rebateOf(task: TaskRecord): RebateLine | null {
  if (task.cashbackType === 1) {
    const full = shownNumber(task.full)
    const reduction = shownNumber(task.reduction)
    return full && reduction ? { kind: 'fixed', full, reduction } : null
  }
  const percent = sharePercent(task.divide)
  return percent ? { kind: 'share', percent, max: shownNumber(task.maxMoney) } : null
}

/** A score as a number ("4.8"), or the server's own text when it sent one ("新店"). */
function scoreText(score: number | string | undefined): string {
  if (typeof score === 'number') return shownNumber(score, 1)
  return (score ?? '').trim()
}

/** Everything the screen shows of a task, as texts that are never "undefined", "NaN", "null" or "1e+21". */
export function toDetailView(task: TaskRecord): DetailView {
  const official = task.type === 3
  const fixed = task.cashbackType === 1
  const max = shownNumber(task.maxMoney)
  return {
    official,
    name: task.name,
    picture: (official ? task.picture : task.cover) ?? '',
    address: task.address ?? '',
    distance: distanceText(task.distance),
    tags: ['先付后返', fixed ? (task.rule ?? '') : max ? `最高返${max}` : '', reviewTag(task.ruleType)].filter(Boolean),
    eleme: task.type === 2,
    placesLeft: count(task.orderNumber),
    requirement: requirementOf(task),
    rebate: rebateOf(task),
    score: scoreText(task.wmPoiScore),
    minPrice: task.minPriceTip ?? '',
    deliveryDistance: task.deliveryDistance ?? '',
    deliveryTime: task.deliveryTimeTip ?? '',
    rankLabel: task.poiRankLabel ?? '',
    skus: (task.skuList ?? []).map(skuOf),
    plans: (task.planActivityInfoList ?? []).map(planOf),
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
  if (!isObject(value)) return undefined
  const coupon = readCouponRecord(value)
  return serverId(coupon.id) === null ? undefined : coupon
}

/** The coupon row's text: the summary, only the chosen coupon's amount, or none usable. */
export function couponRowText(summary: CouponSummary, chosen: ChosenCoupon | null): string {
  const number = shownCount(summary.number)
  if (!number || number === '0') return '暂无可用红包'
  if (chosen) {
    const money = shownNumber(chosen.money)
    return money && money !== '0' ? `${money}元` : '已选1个红包'
  }
  return `${number}个红包可用，最大${shownNumber(summary.money) || '0'}元`
}

export function pickerUrl(chosen: ChosenCoupon | null): string {
  return chosen ? `${PICKER_PATH}?coupon=${encodeURIComponent(JSON.stringify(chosen))}` : PICKER_PATH
}

/** An id as it travels in JSON: ids are numbers, a query hands them over as text. */
export function toId(value: Id | string | undefined): Id | string {
  const raw = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : (value ?? '')
  return /^\d{1,15}$/.test(raw) ? Number(raw) : raw
}

/** A server id: a positive whole number (from a number or its digits); null for anything else, 0 included. */
export function serverId(value: Id | string | undefined): Id | null {
  const id = toId(value)
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/** The progress page of a new participation; the JSON text goes in unencoded, as the progress page reads it. */
export function progressUrl(task: { taskId: Id | string } | { taskType: number }, orderId: Id): string {
  const body = 'taskId' in task ? { taskId: toId(task.taskId), orderId } : { taskType: task.taskType, orderId }
  return `${PROGRESS_PATH}?task=${JSON.stringify(body)}`
}

export interface Point {
  latitude: number | string
  longitude: number | string
}

/** The contact form of an official grab, filled from the task, the chosen plan and the address. */
export function contactForm(task: TaskRecord, plan: PlanView, where: Point | null, mobile: string): OfficialClaimParams {
  return {
    mobile,
    lon: where ? where.longitude : '',
    lat: where ? where.latitude : '',
    shopName: task.name,
    shopImg: task.picture ?? '',
    type: plan.planType,
  }
}
