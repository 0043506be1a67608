// Rules of the orders tab, free of Vue, store and platform: the tabs and their filter codes, and how one participation
// shows as a card (its label and colour follow its own status, whatever tab is chosen).
import type { OrderListItem } from '@/api/types'
import { ORDER_LIST_FILTER } from '@/api/types/participation'
import { shownCount, shownDateText, shownNumber, shownPercent } from '@/services/shown'

export const ORDER_TABS = [
  { name: '全部', status: ORDER_LIST_FILTER.all },
  { name: '待上传', status: ORDER_LIST_FILTER.upload },
  { name: '审核中', status: ORDER_LIST_FILTER.reviewing },
  { name: '已完成', status: ORDER_LIST_FILTER.completed },
  { name: '已驳回', status: ORDER_LIST_FILTER.rejected },
] as const

export const CANCEL_QUESTION = '是否取消订单？（取消无返现）'

export type LabelTone = 'normal' | 'orange' | 'light' | 'dark'

export interface StatusLabel {
  text: string
  tone: LabelTone
}

/** The card label of a status; an unknown status gets no label rather than a wrong one. */
export function statusLabel(status: number, type: number): StatusLabel {
  switch (status) {
    case 1:
      return { text: '已报名', tone: 'normal' }
    case 2:
      return { text: type === 3 ? '进行中' : '待上传截图', tone: 'normal' }
    case 3:
    case 9:
      return { text: '审核中', tone: 'orange' }
    case 4:
      return { text: '已完成', tone: 'light' }
    case 5:
      return { text: '已过期', tone: 'dark' }
    case 6:
      return { text: '已取消', tone: 'dark' }
    case 7:
      return { text: '已驳回', tone: 'dark' }
    default:
      return { text: '', tone: 'normal' }
  }
}

/**
 * What changed for the user since the list was last read: each participation already listed whose status moved,
 * as "<shop><new label>", for a screen reader to say once. Empty when nothing moved.
 */
export function statusChanges(before: ReadonlyMap<number, number>, list: readonly Pick<OrderListItem, 'id' | 'status' | 'type' | 'shopName'>[]): string {
  return list
    .filter((item) => before.has(item.id) && before.get(item.id) !== item.status && statusLabel(item.status, item.type).text)
    .map((item) => `${item.shopName}${statusLabel(item.status, item.type).text}`)
    .join('，')
}

/** A share of the amount paid, times 100, with at most two decimals; '' when unusable. */
export function percentOf(divide: number | undefined): string {
  return shownPercent(divide)
}

export interface CardTag {
  text: string
  /** "free" is the green "无需反馈". */
  kind: 'rule' | 'feedback' | 'free'
}

/** The card's tags; a rule whose amounts are unusable is left out rather than shown as "满减" or "最高返". */
export function cardTags(item: OrderListItem): CardTag[] {
  const feedback: CardTag | null =
    item.feedbackType === 1 ? { text: `${shownCount(item.feedbackImg) || '0'}图${shownCount(item.feedbackText) || '0'}字`, kind: 'feedback' } : null
  const tags: (CardTag | null)[] = []
  if (item.type === 3) {
    const percent = percentOf(item.divide)
    tags.push(percent ? { text: `返实付${percent}%`, kind: 'rule' } : null, feedback ?? { text: '无需反馈', kind: 'free' })
  } else if (item.cashbackType === 1) {
    const [full, reduction] = [shownNumber(item.full), shownNumber(item.reduction)]
    tags.push(full && reduction ? { text: `满${full}减${reduction}`, kind: 'rule' } : null, feedback)
  } else {
    const max = shownNumber(item.maxMoney)
    tags.push(max ? { text: `最高返${max}`, kind: 'rule' } : null, feedback)
  }
  return tags.filter((tag): tag is CardTag => tag !== null)
}

/** The lines of a card that a participation may lack; each is '' (and hidden) when it has nothing to say. */
export interface CardLines {
  /** The platform order number, once handed in. */
  order: string
  time: string
  /** The rejection reason of a rejected participation. */
  remark: string
}

export function cardLines(item: OrderListItem): CardLines {
  return {
    order: item.order.trim(),
    time: shownDateText(item.time),
    remark: item.status === 7 ? (item.remark ?? '').trim() : '',
  }
}

export function platformLogo(type: number): string {
  return type === 2 ? '/element.png' : '/meituan.png'
}

export interface CardActions {
  cancel: boolean
  /** "上传" with the hand-in countdown. */
  upload: boolean
  reupload: boolean
}

export function cardActions(item: OrderListItem): CardActions {
  const open = item.status === 1 || item.status === 2
  if (item.type === 3) return { cancel: open, upload: false, reupload: false }
  return { cancel: open, upload: open, reupload: item.status === 7 }
}

/** Cards whose countdown cancels the participation when it reaches zero. */
export function hasCountdown(item: OrderListItem): boolean {
  return item.type !== 3 && (item.status === 1 || item.status === 2)
}

/** The proof page of a card, or null for a card that opens nothing (statuses other than 1, 2 and 7). */
export function cardTarget(item: OrderListItem): string | null {
  if (item.status !== 1 && item.status !== 2 && item.status !== 7) return null
  const task = item.type === 3 ? { taskType: item.type, orderId: item.id } : { taskId: item.taskId, orderId: item.id }
  if (item.type !== 3 && !item.taskId) return null
  return `/ability/activityProgress/index?task=${JSON.stringify(task)}`
}
