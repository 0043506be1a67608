// Display and tap rules of a task card. Plain functions over the task record: the server's fields
// can come missing or mistyped, so every reader here falls back to something safe to show.
import type { Flag, TaskRecord, TicketCheckParams } from '@/api/types'

const DETAIL_PATH = '/ability/foodDetail/index'

/** A server flag is "set" when it is true or 1 (some answers write it as text). */
export function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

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

/** Float noise from "× 1000" (0.57 × 1000 = 569.999…) must not reach the screen; real digits stay. */
function tidy(value: number): string {
  return String(Number(value.toPrecision(12)))
}

/** Kilometres as the card shows them: above 1 in km, otherwise in metres. '' when unknown. */
export function distanceText(km: unknown): string {
  const value = num(km)
  if (!Number.isFinite(value) || value < 0) return ''
  return value > 1 ? `${value}km` : `${tidy(value * 1000)}m`
}

/** Share of the places still free, a whole number from 0 to 100 (half rounds up). */
export function freePercent(orderNumber: unknown, orderTotal: unknown): number {
  const left = num(orderNumber)
  if (!Number.isFinite(left) || left <= 0) return 0
  const total = num(orderTotal)
  // Without a usable total the share is unknown; a task with places left shows a full bar.
  if (!Number.isFinite(total) || total <= 0) return 100
  const share = 100 - ((total - left) / total) * 100
  const rounded = Math.floor(share + 0.5 + 1e-9)
  return Math.min(100, Math.max(0, rounded))
}

export type LabelLook = 'wide' | 'active' | 'grey'

export interface GrabLabel {
  text: string
  look: LabelLook
}

function placesLeft(task: Partial<TaskRecord>): number {
  const left = num(task.orderNumber)
  return Number.isFinite(left) && left > 0 ? left : 0
}

function notOpenYet(task: Partial<TaskRecord>): boolean {
  return num(task.status) === 2
}

export function grabLabel(task: Partial<TaskRecord>): GrabLabel {
  if (notOpenYet(task)) {
    return isSet(task.advanceRegister) ? { text: '提前抢单', look: 'wide' } : { text: '未开始', look: 'grey' }
  }
  return placesLeft(task) > 0 ? { text: '抢单', look: 'active' } : { text: '已抢完', look: 'grey' }
}

export type TapDecision = 'notStarted' | 'ticketCheck' | 'openDetail' | 'ended'

/** What a tap on the card does, tested in this order. */
export function tapDecision(task: Partial<TaskRecord>): TapDecision {
  const advance = isSet(task.advanceRegister)
  if (notOpenYet(task) && !advance) return 'notStarted'
  if ((notOpenYet(task) && advance) || isSet(task.major)) return 'ticketCheck'
  if (placesLeft(task) !== 0) return 'openDetail'
  return 'ended'
}

export const TAP_MESSAGES = { notStarted: '活动未开始', ended: '活动已结束' } as const

/** A flag as the server wrote it; absent is 0, and anything mistyped goes as its 0/1 reading. */
function wireFlag(flag: unknown): Flag {
  if (flag === true || flag === false || flag === 0 || flag === 1) return flag
  return isSet(flag) ? 1 : 0
}

/** Query of the ticket check for a task. */
export function ticketParams(task: Partial<TaskRecord>): TicketCheckParams {
  const status = num(task.status)
  return {
    major: wireFlag(task.major),
    advanceRegister: wireFlag(task.advanceRegister),
    status: Number.isFinite(status) ? status : 0,
  }
}

export interface TicketPrompt {
  message: string
  /** True: the sheet offers "取消" and "继续"; false: only "确定". */
  canContinue: boolean
}

const BRAND_TICKET_KIND = 2

/** The prompt sheet for a task, given the kinds of ticket the user lacks. */
export function ticketPrompt(task: Partial<TaskRecord>, missing: readonly unknown[]): TicketPrompt {
  if (missing.length >= 2) return { message: '您没有大牌专享券和提前抢单券～', canContinue: false }
  if (missing.length === 1) {
    return {
      message: num(missing[0]) === BRAND_TICKET_KIND ? '您没有大牌专享券～' : '您没有提前抢单券～',
      canContinue: false,
    }
  }
  const major = isSet(task.major)
  const advanceNow = isSet(task.advanceRegister) && notOpenYet(task)
  let message = '将消耗1张提前抢单券，是否继续抢单'
  if (major && advanceNow) message = '将消耗1张提前抢单券和1张大牌专享券，是否继续抢单'
  else if (major) message = '将消耗1张大牌专享券，是否继续抢单'
  return { message, canContinue: true }
}

/** Reads `data.types` of the ticket check; anything but a list counts as nothing missing. */
export function missingTickets(data: unknown): unknown[] {
  if (typeof data !== 'object' || data === null) return []
  const types = (data as { types?: unknown }).types
  return Array.isArray(types) ? types : []
}

/** The task detail page of a task: the whole record travels for the official plan tasks. */
export function detailUrl(task: Partial<TaskRecord>): string {
  if (num(task.type) === 3) return `${DETAIL_PATH}?taskInfo=${encodeURIComponent(JSON.stringify(task))}`
  return `${DETAIL_PATH}?id=${encodeURIComponent(text(task.id))}`
}

export interface CardView {
  /** The task id, or '' when it has none. */
  key: string
  picture: string
  soldOut: boolean
  major: boolean
  name: string
  /** Empty when the distance is unknown. */
  distance: string
  platformLogo: string
  rebateTag: string
  couponTag: string
  noReview: boolean
  /** Empty for the official plan tasks, which have no grab window. */
  time: string
  showTime: boolean
  percent: number
  placesLeft: string
  label: GrabLabel
}

function rebateTag(task: Partial<TaskRecord>): string {
  if (num(task.cashbackType) === 1) return text(task.rule)
  if (num(task.type) === 3) {
    const ratio = text(task.ratioMax)
    return ratio ? `返实付${ratio}%` : ''
  }
  const max = text(task.maxMoney)
  return max ? `最高返${max}` : ''
}

/** Everything a card shows, as texts that are never "undefined" or "NaN". */
export function toCardView(task: Partial<TaskRecord>, imageBase: string): CardView {
  const official = num(task.type) === 3
  const left = placesLeft(task)
  const coupon = num(task.couponMoney)
  const id = text(task.id)
  return {
    key: id,
    picture: text(official ? task.picture : task.cover),
    soldOut: left === 0,
    major: isSet(task.major),
    name: text(task.name),
    distance: official ? text(task.deliveryDistance) : distanceText(task.distance),
    platformLogo: `${imageBase}${num(task.type) === 2 ? '/newui-home/elm.png' : '/newui-home/mt.png'}`,
    rebateTag: rebateTag(task),
    couponTag: coupon > 0 ? `可用${coupon}元券` : '',
    noReview: task.ruleType !== undefined && task.ruleType !== null && num(task.ruleType) === 0,
    time: text(task.time),
    showTime: !official,
    percent: freePercent(left, task.orderTotal),
    placesLeft: String(Math.max(0, Math.trunc(left))),
    label: grabLabel(task),
  }
}
