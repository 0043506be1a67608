import type { OfficialOrderDetail, OrderDetail, OrderListItem } from '../../src/api/types'
import { ORDER_STATUS } from '../../src/api/types/participation'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { spendCashCoupon, spendTicket } from './coupons'
import { distanceKm } from './geo'
import { absolute } from './urls'
import { findTask, type PlanRow, type TaskRow } from './tasks'
import { dayStart, DAY_MS, formatTime, HOUR_MS } from './time'

/** The participation statuses, as the app reads them; 9 is the review after the comment screenshots. */
export const STATUS = ORDER_STATUS

/** Statuses that still hold a place. */
export const ACTIVE: readonly number[] = [1, 2, 3, 7, 9]

/** Time to hand in the order number after a grab ("报名3小时内"). */
export const CLAIM_WINDOW_MS = 3 * HOUR_MS
/** Time to order after an official grab ("报名1小时内"). */
export const OFFICIAL_WINDOW_MS = HOUR_MS
/** Time to hand in again after a rejection. */
export const RESUBMIT_WINDOW_MS = DAY_MS
/** Registrations a user may hold at once: with more than this many, no new grab ("超过3次，将无法继续报名"). */
export const MAX_OPEN_REGISTRATIONS = 3
/** Hand-ins per user and day ("当日提交不可超过4次"). */
export const MAX_DAILY_SUBMISSIONS = 4
/** Screenshots per hand-in. */
export const MAX_PICTURES = 10

export interface ParticipationRow {
  id: number
  user_id: number
  task_id: number
  plan_id: number | null
  type: number
  status: number
  order_no: string
  order_img: string
  comment_img: string
  remark: string
  coupon_id: number | null
  mobile: string
  rebate_fen: number
  created_at: number
  deadline_at: number | null
  status_at: number
  completed_at: number | null
}

export function pictures(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** The comment deadline: noon of the next China day ("次日12点后将自动关闭订单"). */
export function commentDeadline(now: number): number {
  return dayStart(now) + DAY_MS + 12 * HOUR_MS
}

/** An official order's review is due by 23:00 of the next China day ("下单后需在次日23点前完成评价"). */
export function officialReviewDeadline(placedAt: number): number {
  return dayStart(placedAt) + DAY_MS + 23 * HOUR_MS
}

/**
 * A participation of this user; another user's id answers exactly like a missing one, so ids of others cannot be
 * probed.
 */
export function ownParticipation(db: Db, userId: number, id: number): ParticipationRow {
  const row = db.prepare('SELECT * FROM participations WHERE id = ? AND user_id = ?').get(id, userId) as ParticipationRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

export function participationById(db: Db, id: number): ParticipationRow {
  const row = db.prepare('SELECT * FROM participations WHERE id = ?').get(id) as ParticipationRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

function setStatus(db: Db, id: number, status: number, now: number, deadline: number | null, extra: { remark?: string } = {}): void {
  db.prepare('UPDATE participations SET status = ?, status_at = ?, deadline_at = ?, remark = COALESCE(?, remark) WHERE id = ?').run(
    status,
    now,
    deadline,
    extra.remark ?? null,
    id,
  )
}

/**
 * Gives the place back to the task (and its plan). The red packet the grab spent stays spent: the user was told so
 * before choosing it ("订单取消后不返还红包") and again before cancelling ("取消无返现").
 */
function returnPlace(db: Db, row: ParticipationRow): void {
  db.prepare('UPDATE tasks SET order_number = MIN(order_total, order_number + 1) WHERE id = ?').run(row.task_id)
  if (row.plan_id !== null) db.prepare('UPDATE task_plans SET inventory = inventory + 1 WHERE id = ?').run(row.plan_id)
}

function checkCanRegister(db: Db, userId: number, taskId: number, now: number): void {
  const open = db.prepare('SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 1').get(userId) as { n: number }
  if (open.n > MAX_OPEN_REGISTRATIONS) throw new Refusal('已报名的活动超过3个，请先完成或取消后再报名')
  const same = db
    .prepare(
      `SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND task_id = ? AND (status IN (${ACTIVE.join(',')}) OR (status = 4 AND completed_at >= ?))`,
    )
    .get(userId, taskId, dayStart(now)) as { n: number }
  if (same.n > 0) throw new Refusal('您已报名过该活动')
}

/** `claim`: takes one place of a Meituan or Ele.me shop task, spending the tickets it needs and the chosen red packet. */
export function claim(db: Db, userId: number, taskId: number, couponId: number | null, now: number): number {
  return db.transaction((): number => {
    const task = findTask(db, taskId)
    if (!task) throw new Refusal('活动不存在或已下架')
    if (task.type === 3) throw new Refusal('该活动请通过报名表单参与')
    if (task.status === 2 && !task.advance_register) throw new Refusal('活动未开始')
    if (task.order_number <= 0) throw new Refusal('名额已抢完')
    checkCanRegister(db, userId, taskId, now)
    if (task.major && !spendTicket(db, userId, 'major', now)) throw new Refusal('您没有大牌专享券')
    if (task.status === 2 && !spendTicket(db, userId, 'advance', now)) throw new Refusal('您没有提前抢单券')
    if (couponId !== null && spendCashCoupon(db, userId, couponId, now) === null) throw new Refusal('该红包不可用')
    // The place is taken by one guarded update: it only succeeds while a place is left, so grabs never oversell.
    const taken = db.prepare('UPDATE tasks SET order_number = order_number - 1 WHERE id = ? AND order_number > 0').run(taskId)
    if (taken.changes !== 1) throw new Refusal('名额已抢完')
    const result = db
      .prepare(
        'INSERT INTO participations (user_id, task_id, type, status, coupon_id, created_at, deadline_at, status_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)',
      )
      .run(userId, taskId, task.type, couponId, now, now + CLAIM_WINDOW_MS, now)
    return Number(result.lastInsertRowid)
  })()
}

export interface OfficialClaim {
  mobile: string
  longitude: number | null
  latitude: number | null
  shopName: string
  planType: number
}

/** `mtClaim`: one place of a plan of a Meituan official task, found by shop name and plan kind. */
export function officialClaim(db: Db, userId: number, input: OfficialClaim, now: number): number {
  return db.transaction((): number => {
    const tasks = db.prepare('SELECT * FROM tasks WHERE type = 3 AND name = ?').all(input.shopName) as TaskRow[]
    if (tasks.length === 0) throw new Refusal('活动不存在或已下架')
    const { longitude, latitude } = input
    if (longitude !== null && latitude !== null) {
      tasks.sort((a, b) => distanceKm(latitude, longitude, a.lat, a.lng) - distanceKm(latitude, longitude, b.lat, b.lng))
    }
    let chosen: { task: TaskRow; plan: PlanRow } | null = null
    let planExists = false
    for (const task of tasks) {
      const plan = db
        .prepare('SELECT * FROM task_plans WHERE task_id = ? AND plan_activity_type = ? ORDER BY inventory DESC LIMIT 1')
        .get(task.id, input.planType) as PlanRow | undefined
      if (!plan) continue
      planExists = true
      if (plan.inventory > 0) {
        chosen = { task, plan }
        break
      }
    }
    if (!planExists) throw new Refusal('该活动方案不存在')
    if (!chosen) throw new Refusal('名额已抢完')
    checkCanRegister(db, userId, chosen.task.id, now)
    const taken = db.prepare('UPDATE task_plans SET inventory = inventory - 1 WHERE id = ? AND inventory > 0').run(chosen.plan.id)
    if (taken.changes !== 1) throw new Refusal('名额已抢完')
    db.prepare('UPDATE tasks SET order_number = MAX(0, order_number - 1) WHERE id = ?').run(chosen.task.id)
    const result = db
      .prepare(
        'INSERT INTO participations (user_id, task_id, plan_id, type, status, mobile, created_at, deadline_at, status_at) VALUES (?, ?, ?, 3, 1, ?, ?, ?, ?)',
      )
      .run(userId, chosen.task.id, chosen.plan.id, input.mobile, now, now + OFFICIAL_WINDOW_MS, now)
    return Number(result.lastInsertRowid)
  })()
}

function countSubmission(db: Db, row: ParticipationRow, now: number): void {
  const today = db
    .prepare('SELECT COUNT(*) AS n FROM proof_submissions WHERE user_id = ? AND created_at >= ? AND created_at < ?')
    .get(row.user_id, dayStart(now), dayStart(now) + DAY_MS) as { n: number }
  if (today.n >= MAX_DAILY_SUBMISSIONS) throw new Refusal('当日提交不可超过4次')
  db.prepare('INSERT INTO proof_submissions (user_id, participation_id, created_at) VALUES (?, ?, ?)').run(row.user_id, row.id, now)
}

function shopTask(db: Db, row: ParticipationRow): TaskRow {
  if (row.type === 3) throw new Refusal('该订单无需提交订单号')
  const task = findTask(db, row.task_id)
  if (!task) throw new Refusal('活动不存在或已下架')
  return task
}

function openForOrderNumber(row: ParticipationRow, now: number): void {
  if (row.status !== STATUS.registered && row.status !== STATUS.rejected) throw new Refusal('当前订单状态不可提交订单号')
  if (row.deadline_at !== null && row.deadline_at <= now) throw new Refusal('订单已过期')
}

/** `submitOrder` (fixed-rule tasks): the order number and screenshots; the review picture is due next (status 2). */
export function submitOrderNumber(db: Db, userId: number, id: number, orderNumber: string, images: string[], now: number): void {
  db.transaction(() => {
    const row = ownParticipation(db, userId, id)
    const task = shopTask(db, row)
    openForOrderNumber(row, now)
    if (task.cashback_type !== 1) throw new Refusal('该活动请提交饿了么订单号')
    countSubmission(db, row, now)
    db.prepare('UPDATE participations SET order_no = ?, order_img = ?, remark = ? WHERE id = ?').run(orderNumber, JSON.stringify(images), '', id)
    setStatus(db, id, STATUS.proofDue, now, commentDeadline(now))
  })()
}

/**
 * `submitElmOrder` (share and link tasks): the order number goes to review (status 3), with the order screenshots a
 * share task's page showed, when the user handed some in (kept, so they reach the review instead of being lost).
 */
export function submitElmOrderNumber(db: Db, userId: number, id: number, orderNumber: string, now: number, images: readonly string[] = []): void {
  db.transaction(() => {
    const row = ownParticipation(db, userId, id)
    const task = shopTask(db, row)
    openForOrderNumber(row, now)
    if (task.cashback_type === 1) throw new Refusal('该活动需提交订单截图')
    countSubmission(db, row, now)
    if (images.length) db.prepare('UPDATE participations SET order_img = ? WHERE id = ?').run(JSON.stringify(images), id)
    db.prepare('UPDATE participations SET order_no = ?, remark = ? WHERE id = ?').run(orderNumber, '', id)
    setStatus(db, id, STATUS.reviewing, now, null)
  })()
}

/** `submitComment`: the review or completion screenshot; the participation goes to review (status 9). */
export function submitCommentImages(db: Db, userId: number, id: number, images: string[], now: number): void {
  db.transaction(() => {
    const row = ownParticipation(db, userId, id)
    shopTask(db, row)
    if (row.status !== STATUS.proofDue) throw new Refusal('当前订单状态不可提交评价截图')
    if (row.deadline_at !== null && row.deadline_at <= now) throw new Refusal('订单已过期')
    countSubmission(db, row, now)
    db.prepare('UPDATE participations SET comment_img = ? WHERE id = ?').run(JSON.stringify(images), id)
    setStatus(db, id, STATUS.reviewingAuto, now, null)
  })()
}

/**
 * `cancelOrder` and `mtOrderCancel`: gives the place back (status 6). The app also cancels when a hand-in countdown
 * runs out; a participation that is already over by then answers success without change, so no error shows.
 */
export function cancelParticipation(db: Db, userId: number, id: number, official: boolean, now: number): void {
  db.transaction(() => {
    const row = ownParticipation(db, userId, id)
    if ((row.type === 3) !== official) throw new Refusal('订单类型不正确')
    if (row.status === STATUS.cancelled || row.status === STATUS.expired) return
    if (row.status !== STATUS.registered && row.status !== STATUS.proofDue) throw new Refusal('当前订单状态不可取消')
    const expired = row.deadline_at !== null && row.deadline_at <= now
    setStatus(db, id, expired ? STATUS.expired : STATUS.cancelled, now, null)
    returnPlace(db, row)
  })()
}

/** Participations whose hand-in time is over become expired (status 5) and give their place back. */
export function expireDue(db: Db, now: number, userId?: number): void {
  const rows = db
    .prepare(
      `SELECT * FROM participations WHERE status IN (1, 2, 7) AND deadline_at IS NOT NULL AND deadline_at <= ?${userId === undefined ? '' : ' AND user_id = ?'}`,
    )
    .all(...(userId === undefined ? [now] : [now, userId])) as ParticipationRow[]
  if (rows.length === 0) return
  db.transaction(() => {
    for (const row of rows) {
      const changed = db
        .prepare('UPDATE participations SET status = 5, status_at = ?, deadline_at = NULL WHERE id = ? AND status = ?')
        .run(now, row.id, row.status)
      if (changed.changes === 1) returnPlace(db, row)
    }
  })()
}

function residue(row: ParticipationRow, now: number): number {
  if (row.deadline_at === null || ![1, 2, 7].includes(row.status)) return 0
  return Math.max(0, row.deadline_at - now)
}

/** `getOrderList` filter codes to statuses. */
export const LIST_FILTERS: Record<number, readonly number[] | null> = {
  0: null,
  1: [1, 2],
  2: [3, 9],
  3: [4],
  7: [7],
}

export function listParticipations(db: Db, userId: number, filter: number, base: string, now: number): OrderListItem[] {
  const statuses = LIST_FILTERS[filter]
  const rows = db
    .prepare(
      `SELECT p.*, t.name AS t_name, t.cover AS t_cover, t.picture AS t_picture, t.cashback_type, t.full, t.reduction, t.max_money, t.divide,
              t.rule_type, t.feedback_img, t.feedback_text, pl.max_commission, pl.plan_activity_type
         FROM participations p JOIN tasks t ON t.id = p.task_id LEFT JOIN task_plans pl ON pl.id = p.plan_id
        WHERE p.user_id = ?${statuses ? ` AND p.status IN (${statuses.join(',')})` : ''}
        ORDER BY p.id DESC LIMIT 200`,
    )
    .all(userId) as Array<
    ParticipationRow & {
      t_name: string
      t_cover: string
      t_picture: string
      cashback_type: number
      full: number
      reduction: number
      max_money: number
      divide: number
      rule_type: number
      feedback_img: number
      feedback_text: number
      max_commission: number | null
      plan_activity_type: number | null
    }
  >
  return rows.map((row) => {
    const item: OrderListItem = {
      id: row.id,
      type: row.type,
      status: row.status,
      order: row.order_no,
      shopName: row.t_name,
      shopImg: absolute(base, row.type === 3 ? row.t_picture : row.t_cover),
      cashbackType: row.cashback_type,
      full: row.full,
      reduction: row.reduction,
      maxMoney: row.max_money,
      divide: row.type === 3 ? (row.max_commission ?? row.divide) : row.divide,
      feedbackType: (row.type === 3 ? row.plan_activity_type : row.rule_type) ? 1 : 0,
      // Official plans ask for "1图10字" when they ask for feedback at all.
      feedbackImg: row.type === 3 ? 1 : row.feedback_img,
      feedbackText: row.type === 3 ? 10 : row.feedback_text,
      time: formatTime(row.created_at),
      residue: residue(row, now),
    }
    if (row.type !== 3) item.taskId = row.task_id
    if (row.remark) item.remark = row.remark
    return item
  })
}

export function participationDetail(db: Db, userId: number, id: number, base: string, now: number): OrderDetail {
  const row = ownParticipation(db, userId, id)
  const orderImg = pictures(row.order_img).map((path) => absolute(base, path))
  return { takeawayOrder: row.order_no, status: row.status, residue: residue(row, now), orderImg }
}

export function officialDetail(db: Db, userId: number, id: number, base: string, now: number): OfficialOrderDetail {
  const row = ownParticipation(db, userId, id)
  if (row.type !== 3) throw new Refusal('订单不存在')
  const task = findTask(db, row.task_id)!
  const plan = row.plan_id === null ? undefined : (db.prepare('SELECT * FROM task_plans WHERE id = ?').get(row.plan_id) as PlanRow | undefined)
  return {
    shopName: task.name,
    shopImg: absolute(base, task.picture),
    score: task.wm_poi_score,
    price: task.min_price_tip,
    time: task.delivery_distance,
    distance: task.delivery_time_tip,
    title: task.poi_rank_label,
    divide: plan?.max_commission ?? task.divide,
    ratioMax: plan?.ratio ?? task.ratio_max,
    feedbackType: plan && plan.plan_activity_type !== 0 ? 1 : 0,
    residue: residue(row, now),
    type: row.type,
    appOrgIg: task.wx_app_orgid,
    path: task.wx_path,
    shopId: task.shop_id,
  }
}

/** A closed account's open participations are cancelled, so their places go back to the tasks. */
export function cancelAllOpen(db: Db, userId: number, now: number): void {
  const rows = db.prepare('SELECT * FROM participations WHERE user_id = ? AND status IN (1, 2, 7)').all(userId) as ParticipationRow[]
  db.transaction(() => {
    for (const row of rows) {
      setStatus(db, row.id, STATUS.cancelled, now, null)
      returnPlace(db, row)
    }
  })()
}
