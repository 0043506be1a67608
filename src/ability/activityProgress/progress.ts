// Rules of the proof page, free of Vue, store and platform: the query, the countdown text, the header texts and the
// decision table of "确认提交".
import type { Id, OfficialOrderDetail, SubmitCommentParams, SubmitElmOrderParams, SubmitOrderParams, TaskRecord } from '@/api/types'
import { shownCount, shownNumber, shownPercent } from '@/services/shown'

export const PROGRESS_PATH = '/ability/activityProgress/index'
export const ORDERS_TAB = '/pages/order/index'

/** What the page was opened for: a shop participation (by task id) or a Meituan official one (by task type). */
export type ProgressQuery = { kind: 'task'; taskId: Id; orderId: Id } | { kind: 'official'; taskType: number; orderId: Id }

function positiveInt(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The `task` query (JSON text); null when it is not JSON or names no participation. */
export function parseTaskQuery(text: unknown): ProgressQuery | null {
  if (typeof text !== 'string' || !text.trim()) return null
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof raw !== 'object' || raw === null) return null
  const fields = raw as Record<string, unknown>
  const orderId = positiveInt(fields.orderId)
  if (orderId === null) return null
  const taskId = positiveInt(fields.taskId)
  if (taskId !== null) return { kind: 'task', taskId, orderId }
  const taskType = positiveInt(fields.taskType)
  if (taskType !== null) return { kind: 'official', taskType, orderId }
  return null
}

/** The page address of a participation, as the orders screen and the detail screen build it (JSON not URI-encoded). */
export function progressUrl(query: ProgressQuery): string {
  const task = query.kind === 'task' ? { taskId: query.taskId, orderId: query.orderId } : { taskType: query.taskType, orderId: query.orderId }
  return `${PROGRESS_PATH}?task=${JSON.stringify(task)}`
}

export { countdownParts, countdownText, type CountdownParts } from '@/services/countdown'

/** A share of the amount paid as a percentage: 0.35 reads "35", 0.125 "12.5"; at most two decimals; '' when unusable. */
export function percentText(fraction: number | undefined): string {
  return shownPercent(fraction)
}

/** Money and counts shown as the server sent them, within the shown bounds; '' when unusable. */
export function amountText(value: number | undefined): string {
  return shownNumber(value)
}

/** The lines of a shop participation that carry amounts; each leaves out what its record cannot fill. */
export interface TaskTexts {
  /** "满20返10" or "最高返12"; '' without a usable amount. */
  ruleTag: string
  /** The first step's title. */
  enrolled: string
  /** The review the shop asks for: "评论发表2张图片，且附带文字满20个字". */
  feedback: string
}

export function taskTexts(task: TaskRecord): TaskTexts {
  const max = amountText(task.maxMoney)
  const [full, reduction] = [amountText(task.full), amountText(task.reduction)]
  const enrolled = task.cashbackType !== 1 ? '01. 报名成功，要求' : full && reduction ? `01. 报名成功，要求实付满${full}减${reduction}` : '01. 报名成功'
  return {
    ruleTag: task.cashbackType === 1 ? (task.rule ?? '') : max ? `最高返${max}` : '',
    enrolled,
    feedback: `评论发表${shownCount(task.feedbackImg) || '0'}张图片，且附带文字满${shownCount(task.feedbackText) || '0'}个字`,
  }
}

/** "活动要求:返实付金额的35%,最高返8" of an official participation; '' without a usable share. */
export function officialRuleText(official: Pick<OfficialOrderDetail, 'divide' | 'ratioMax'>): string {
  const percent = percentText(official.divide)
  if (!percent) return ''
  const max = amountText(official.ratioMax)
  return `活动要求:返实付金额的${percent}%${max ? `,最高返${max}` : ''}`
}

export function ruleTypeTag(ruleType: number): string {
  if (ruleType === 0) return '无需评论'
  if (ruleType === 1) return '需要评论'
  return '多图多字'
}

/** What a participation that takes no proof any more says instead of the submit button; '' while it takes proof. */
export function closedNote(status: number): string {
  if (status === 3 || status === 9) return '订单审核中，请耐心等待'
  if (status === 4) return '订单已完成，返现已发放'
  if (status === 5) return '订单已过期'
  if (status === 6) return '订单已取消'
  return ''
}

// ---------------------------------------------------------------- submission

/** What "确认提交" needs to know about one picture list: the uploaded addresses in list order, and what is unfinished. */
export interface PictureListState {
  urls: string[]
  uploading: number
  failed: number
}

export interface SubmitInput {
  orderId: Id
  /** 0 while the participation has not loaded. */
  orderStatus: number
  /** Null while the task has not loaded. */
  cashbackType: number | null
  /** The settings flag: 1 asks for order screenshots. */
  orderImgFlag: number
  orderNumber: string
  list1: PictureListState
  list2: PictureListState
}

export type SubmitOperation =
  | { name: 'submitOrder'; params: SubmitOrderParams }
  | { name: 'submitComment'; params: SubmitCommentParams }
  | { name: 'submitElmOrder'; params: SubmitElmOrderParams }

export type SubmitPlan =
  | { kind: 'refuse'; toast: string }
  | { kind: 'send'; operation: SubmitOperation; tab: 0 | 2; clickPoint: 'order_info_click' | 'order_feedback_click' | null }

export const UPLOADING_TOAST = '图片上传中，请稍候'
export const FAILED_TOAST = '有图片上传失败，请重试或删除'
export const NOT_LOADED_TOAST = '订单信息加载中，请稍后再试'
export const NOT_OPEN_TOAST = '当前订单状态无需提交'

const refuse = (toast: string): SubmitPlan => ({ kind: 'refuse', toast })

function unfinished(list: PictureListState): SubmitPlan | null {
  if (list.uploading > 0) return refuse(UPLOADING_TOAST)
  if (list.failed > 0) return refuse(FAILED_TOAST)
  return null
}

/**
 * The checks of "确认提交" in their order, and the operation they lead to. A list still uploading or holding a failed
 * picture is never sent in part. A participation that has not loaded, or is in no status that takes proof, is refused
 * rather than reported as handed in. Tasks whose rule is neither fixed (1) nor a link (2) hand in the order
 * screenshots they show with the order number.
 */
export function planSubmission(input: SubmitInput): SubmitPlan {
  const { orderStatus: status, cashbackType, orderId } = input
  const orderNumber = input.orderNumber.trim()
  if (!status || cashbackType === null) return refuse(NOT_LOADED_TOAST)
  const handsInNumber = status === 1 || status === 7
  if (!handsInNumber && status !== 2) return refuse(NOT_OPEN_TOAST)
  if (handsInNumber && !orderNumber) return refuse('请输入订单编号')

  if (cashbackType === 1) {
    if (handsInNumber) {
      const waiting = unfinished(input.list1)
      if (waiting) return waiting
      const orderImg = input.list1.urls.join(',')
      if (input.orderImgFlag && !orderImg) return refuse('请上传订单截图')
      return { kind: 'send', operation: { name: 'submitOrder', params: { orderNumber, orderId, orderImg } }, tab: 0, clickPoint: 'order_info_click' }
    }
    const waiting = unfinished(input.list2)
    if (waiting) return waiting
    const commentImg = input.list2.urls.join(',')
    if (!commentImg) return refuse('请上评论截图')
    return { kind: 'send', operation: { name: 'submitComment', params: { orderId, commentImg } }, tab: 2, clickPoint: 'order_feedback_click' }
  }

  const params: SubmitElmOrderParams = { orderNumber, orderId }
  if (cashbackType !== 2) {
    const waiting = unfinished(input.list1)
    if (waiting) return waiting
    if (input.list1.urls.length) params.orderImg = input.list1.urls.join(',')
  }
  return { kind: 'send', operation: { name: 'submitElmOrder', params }, tab: 2, clickPoint: null }
}
