import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { couponMoneyFen } from './coupons'
import { expireDue, officialReviewDeadline, participationById, RESUBMIT_WINDOW_MS, STATUS, type ParticipationRow } from './participations'
import { credit } from './wallet'
import { findTask } from './tasks'

export type Decision = 'approve' | 'reject'

/** Rewards an inviter earns for a member's first, second and every later completed order, fen ("最多领14元"). */
export const TEAM_STEPS_FEN = [800, 400, 200] as const

/** What a platform order number looks like: Meituan and Ele.me both use long digit strings. */
export const ORDER_NUMBER_PATTERN = /^\d{10,25}$/

export const REJECT_BAD_NUMBER = '订单号有误，请核对后重新提交'

function reviewable(row: ParticipationRow): boolean {
  if (row.type === 3) return row.status === STATUS.registered || row.status === STATUS.proofDue
  return row.status === STATUS.reviewing || row.status === STATUS.reviewingAuto
}

function rebateFen(db: Db, row: ParticipationRow): number {
  const task = findTask(db, row.task_id)
  if (!task) return 0
  if (row.type === 3 && row.plan_id !== null) {
    const plan = db.prepare('SELECT ratio FROM task_plans WHERE id = ?').get(row.plan_id) as { ratio: number } | undefined
    return Math.round((plan?.ratio ?? task.max_money) * 100)
  }
  // The sandbox cannot see the amount paid; it assumes the order met the rule, so the rebate is the rule's full amount.
  return Math.round((task.cashback_type === 1 ? task.reduction : task.max_money) * 100)
}

function approve(db: Db, row: ParticipationRow, now: number): void {
  const task = findTask(db, row.task_id)
  const shopName = task?.name ?? '霸王餐'
  const rebate = rebateFen(db, row)
  const bonus = couponMoneyFen(db, row.coupon_id)
  db.prepare('UPDATE participations SET status = 4, status_at = ?, deadline_at = NULL, completed_at = ?, rebate_fen = ?, remark = ? WHERE id = ?').run(
    now,
    now,
    rebate + bonus,
    '',
    row.id,
  )
  const img = task ? (task.type === 3 ? task.picture : task.cover) : ''
  credit(db, row.user_id, rebate, { type: 1, total: `${shopName}-霸王餐返现`, img }, now)
  credit(db, row.user_id, bonus, { type: 1, total: `${shopName}-红包追加返利`, img: '/img/coupon/coupon_s.png' }, now)

  const member = db.prepare('SELECT name, inviter_id FROM users WHERE id = ?').get(row.user_id) as
    | { name: string; inviter_id: number | null }
    | undefined
  if (member?.inviter_id) {
    const done = db.prepare('SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 4').get(row.user_id) as { n: number }
    const step = TEAM_STEPS_FEN[Math.min(done.n, TEAM_STEPS_FEN.length) - 1]
    const which = done.n === 1 ? '首单' : done.n === 2 ? '第2单' : '订单'
    credit(db, member.inviter_id, step, { type: 2, total: `团员${member.name || '新用户'}完成${which}`, sourceUserId: row.user_id }, now)
  }
}

/**
 * The review of one participation under review: approval completes it (status 4) and pays the rebate, the chosen red
 * packet and the inviter's team reward; rejection (status 7) records the reason and leaves a day to hand in again.
 * Used by the automatic reviewer and by the `review` admin command.
 */
export function reviewParticipation(db: Db, id: number, decision: Decision, reason = '', now = Date.now()): { status: number } {
  return db.transaction(() => {
    const row = participationById(db, id)
    if (!reviewable(row)) throw new Refusal(`订单当前状态(${row.status})不在审核中`)
    if (decision === 'approve') {
      approve(db, row, now)
      return { status: STATUS.completed }
    }
    const remark = reason.trim() || '审核未通过'
    db.prepare('UPDATE participations SET status = 7, status_at = ?, deadline_at = ?, remark = ? WHERE id = ?').run(
      now,
      now + RESUBMIT_WINDOW_MS,
      remark.slice(0, 100),
      row.id,
    )
    return { status: STATUS.rejected }
  })()
}

/**
 * The instant review of members with "秒速审核": a hand-in whose order number passes the automatic check is approved at
 * once, so its points arrive at once. One that fails it is not rejected here; it waits for the ordinary review, as
 * the privilege's own text warns ("可能仍然需要耐心等待人工审核").
 */
export function reviewAtOnce(db: Db, id: number, now: number): void {
  const row = participationById(db, id)
  if (row.type === 3 || !reviewable(row) || !ORDER_NUMBER_PATTERN.test(row.order_no)) return
  reviewParticipation(db, id, 'approve', '', now)
}

/**
 * The sandbox's reviewer. A hand-in that has waited `reviewDelayMs` is approved when its order number looks like a
 * platform's and rejected otherwise. Official (type 3) participations follow the platform: the order counts as placed
 * after one delay (status 2) and as completed after another.
 */
export function processDue(db: Db, now: number, reviewDelayMs: number): void {
  expireDue(db, now)
  const due = db
    .prepare('SELECT * FROM participations WHERE ((type = 3 AND status IN (1, 2)) OR status IN (3, 9)) AND status_at <= ? ORDER BY id LIMIT 500')
    .all(now - reviewDelayMs) as ParticipationRow[]
  for (const row of due) {
    if (row.type === 3) {
      if (row.status === STATUS.registered) {
        db.prepare('UPDATE participations SET status = 2, status_at = ?, deadline_at = ? WHERE id = ? AND status = 1').run(now, officialReviewDeadline(now), row.id)
      } else if (row.status === STATUS.proofDue) {
        reviewParticipation(db, row.id, 'approve', '', now)
      }
      continue
    }
    if (row.status !== STATUS.reviewing && row.status !== STATUS.reviewingAuto) continue
    if (ORDER_NUMBER_PATTERN.test(row.order_no)) reviewParticipation(db, row.id, 'approve', '', now)
    else reviewParticipation(db, row.id, 'reject', REJECT_BAD_NUMBER, now)
  }
}
