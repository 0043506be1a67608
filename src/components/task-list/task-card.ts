// Display and tap rules of a task card. Plain functions over the task record, which arrives read (every field of
// its declared type, optional ones absent), so the rules only handle values that are meaningful but unusual.
import type { TaskRecord, TicketCheckParams } from '@/api/types'
import { shownCount, shownNumber } from '@/services/shown'

const DETAIL_PATH = '/ability/foodDetail/index'

/** Float noise from "× 1000" (0.57 × 1000 = 569.999…) must not reach the screen; real digits stay. */
function tidy(value: number): string {
  return String(Number(value.toPrecision(12)))
}

/** Kilometres as the card shows them: above 1 in km, otherwise in metres. '' when unknown. */
export function distanceText(km: number | undefined): string {
  if (km === undefined || !Number.isFinite(km) || km < 0) return ''
  const shown = km > 1 ? shownNumber(km, 6) : shownNumber(Number(tidy(km * 1000)), 6)
  return shown ? `${shown}${km > 1 ? 'km' : 'm'}` : ''
}

/** Share of the places still free, a whole number from 0 to 100 (half rounds up). */
export function freePercent(left: number, total: number | undefined): number {
  if (left <= 0) return 0
  // Without a usable total the share is unknown; a task with places left shows a full bar.
  if (total === undefined || total <= 0) return 100
  const share = 100 - ((total - left) / total) * 100
  const rounded = Math.floor(share + 0.5 + 1e-9)
  return Math.min(100, Math.max(0, rounded))
}

export type LabelLook = 'wide' | 'active' | 'grey'

export interface GrabLabel {
  text: string
  look: LabelLook
}

function placesLeft(task: TaskRecord): number {
  return Math.max(0, task.orderNumber)
}

function notOpenYet(task: TaskRecord): boolean {
  return task.status === 2
}

export function grabLabel(task: TaskRecord): GrabLabel {
  if (notOpenYet(task)) {
    return task.advanceRegister ? { text: '提前抢单', look: 'wide' } : { text: '未开始', look: 'grey' }
  }
  return placesLeft(task) > 0 ? { text: '抢单', look: 'active' } : { text: '已抢完', look: 'grey' }
}

export type TapDecision = 'notStarted' | 'ticketCheck' | 'openDetail' | 'ended'

/** What a tap on the card does, tested in this order. */
export function tapDecision(task: TaskRecord): TapDecision {
  const advance = !!task.advanceRegister
  if (notOpenYet(task) && !advance) return 'notStarted'
  if ((notOpenYet(task) && advance) || !!task.major) return 'ticketCheck'
  if (placesLeft(task) !== 0) return 'openDetail'
  return 'ended'
}

export const TAP_MESSAGES = { notStarted: '活动未开始', ended: '活动已结束' } as const

/** Query of the ticket check for a task; an absent flag goes as 0. */
export function ticketParams(task: TaskRecord): TicketCheckParams {
  return { major: task.major ?? 0, advanceRegister: task.advanceRegister ?? 0, status: task.status }
}

export interface TicketPrompt {
  message: string
  /** True: the sheet offers "取消" and "继续"; false: only "确定". */
  canContinue: boolean
}

const BRAND_TICKET_KIND = 2

/** The prompt sheet for a task, given the kinds of ticket the user lacks. */
export function ticketPrompt(task: TaskRecord, missing: readonly number[]): TicketPrompt {
  if (missing.length >= 2) return { message: '您没有大牌专享券和提前抢单券～', canContinue: false }
  if (missing.length === 1) {
    return {
      message: missing[0] === BRAND_TICKET_KIND ? '您没有大牌专享券～' : '您没有提前抢单券～',
      canContinue: false,
    }
  }
  const major = !!task.major
  const advanceNow = !!task.advanceRegister && notOpenYet(task)
  let message = '将消耗1张提前抢单券，是否继续抢单'
  if (major && advanceNow) message = '将消耗1张提前抢单券和1张大牌专享券，是否继续抢单'
  else if (major) message = '将消耗1张大牌专享券，是否继续抢单'
  return { message, canContinue: true }
}

/** The task detail page of a task: the whole record travels for the official plan tasks. */
export function detailUrl(task: TaskRecord): string {
  if (task.type === 3) return `${DETAIL_PATH}?taskInfo=${encodeURIComponent(JSON.stringify(task))}`
  return `${DETAIL_PATH}?id=${encodeURIComponent(String(task.id))}`
}

/** What tells one task's card from another's: its id. */
export function taskKey(task: TaskRecord): string {
  return String(task.id)
}

export interface CardView {
  /** The task id. */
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

function rebateTag(task: TaskRecord): string {
  if (task.cashbackType === 1) return task.rule ?? ''
  const amount = shownNumber(task.type === 3 ? task.ratioMax : task.maxMoney)
  if (!amount) return ''
  return task.type === 3 ? `返实付${amount}%` : `最高返${amount}`
}

/** Everything a card shows, as texts that are never "undefined" or "NaN". */
export function toCardView(task: TaskRecord, imageBase: string): CardView {
  const official = task.type === 3
  const left = placesLeft(task)
  const coupon = task.couponMoney ?? 0
  return {
    key: taskKey(task),
    picture: (official ? task.picture : task.cover) ?? '',
    soldOut: left === 0,
    major: !!task.major,
    name: task.name,
    distance: official ? (task.deliveryDistance ?? '') : distanceText(task.distance),
    platformLogo: `${imageBase}${task.type === 2 ? '/newui-home/elm.png' : '/newui-home/mt.png'}`,
    rebateTag: rebateTag(task),
    couponTag: coupon > 0 && shownNumber(coupon) ? `可用${shownNumber(coupon)}元券` : '',
    noReview: task.ruleType === 0,
    time: task.time ?? '',
    // A task without a grab time shows no "抢单时间:" with nothing after it.
    showTime: !official && (task.time ?? '').trim() !== '',
    percent: freePercent(left, task.orderTotal),
    placesLeft: shownCount(left) || '0',
    label: grabLabel(task),
  }
}
