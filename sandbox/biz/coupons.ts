import type { CouponRecord, CouponSummary, TicketCheck } from '../../src/api/types'
import type { Db } from '../db'
import { DAY_MS, yuan } from './time'

/** 'cash' red packets add rebate; the two tickets open grabs. */
export type CouponKind = 'cash' | 'advance' | 'major'
export const TICKET_TYPE = { advance: 1, major: 2 } as const

interface CouponRow {
  id: number
  user_id: number
  kind: CouponKind
  name: string
  money_fen: number
  status: number
  expires_at: number
}

export interface Grant {
  kind: CouponKind
  name: string
  moneyFen?: number
  days: number
  source: string
}

export function grantCoupon(db: Db, userId: number, grant: Grant, now: number): number {
  const result = db
    .prepare('INSERT INTO user_coupons (user_id, kind, name, money_fen, status, source, created_at, expires_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
    .run(userId, grant.kind, grant.name, grant.moneyFen ?? 0, grant.source, now, now + grant.days * DAY_MS)
  return Number(result.lastInsertRowid)
}

/** The gift of a new account: a red packet of 2 yuan for each of the first orders ("每单额外减2元"). */
export const NEW_USER_COUPONS: Grant[] = [
  { kind: 'cash', name: '新人专享红包', moneyFen: 200, days: 30, source: 'new-user' },
  { kind: 'cash', name: '新人专享红包', moneyFen: 200, days: 30, source: 'new-user' },
  { kind: 'cash', name: '新人专享红包', moneyFen: 200, days: 30, source: 'new-user' },
]

export function grantNewUserCoupons(db: Db, userId: number, now: number): void {
  for (const grant of NEW_USER_COUPONS) grantCoupon(db, userId, grant, now)
}

/** Coupons past their date become expired; run before reading them. */
export function expireCoupons(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE user_coupons SET status = 3 WHERE user_id = ? AND status = 1 AND expires_at <= ?').run(userId, now)
}

function couponRecord(row: CouponRow): CouponRecord {
  const record: CouponRecord = { id: row.id, name: row.name, status: row.status, pageId: row.id }
  if (row.money_fen > 0) record.money = yuan(row.money_fen)
  return record
}

/** `couponList`: newest first, continuing below the `pageId` (a coupon id); the picker (`onlyCash`) sees red packets only. */
export function listCoupons(db: Db, userId: number, status: number, before: number | null, onlyCash: boolean, now: number): CouponRecord[] {
  expireCoupons(db, userId, now)
  const rows = db
    .prepare(
      `SELECT * FROM user_coupons WHERE user_id = ? AND status = ? AND id < ?${onlyCash ? " AND kind = 'cash' AND money_fen > 0" : ''} ORDER BY id DESC LIMIT 10`,
    )
    .all(userId, status, before ?? Number.MAX_SAFE_INTEGER) as CouponRow[]
  return rows.map(couponRecord)
}

export function couponSummary(db: Db, userId: number | null, now: number): CouponSummary {
  if (userId === null) return { number: 0, money: 0 }
  expireCoupons(db, userId, now)
  const row = db
    .prepare("SELECT COUNT(*) AS n, COALESCE(MAX(money_fen), 0) AS top FROM user_coupons WHERE user_id = ? AND status = 1 AND kind = 'cash' AND money_fen > 0")
    .get(userId) as { n: number; top: number }
  return { number: row.n, money: yuan(row.top) }
}

function usable(db: Db, userId: number, kind: CouponKind, now: number): CouponRow | undefined {
  return db
    .prepare('SELECT * FROM user_coupons WHERE user_id = ? AND kind = ? AND status = 1 AND expires_at > ? ORDER BY expires_at, id LIMIT 1')
    .get(userId, kind, now) as CouponRow | undefined
}

/** Which tickets a grab of this task needs and the user lacks. */
export function missingTickets(db: Db, userId: number, task: { major: boolean; advanceRegister: boolean; status: number }, now: number): TicketCheck {
  const types: number[] = []
  if (task.advanceRegister && task.status === 2 && !usable(db, userId, 'advance', now)) types.push(TICKET_TYPE.advance)
  if (task.major && !usable(db, userId, 'major', now)) types.push(TICKET_TYPE.major)
  return { types }
}

/** Spends one ticket of the kind; false when the user has none. Inside the caller's transaction. */
export function spendTicket(db: Db, userId: number, kind: 'advance' | 'major', now: number): boolean {
  const ticket = usable(db, userId, kind, now)
  if (!ticket) return false
  db.prepare('UPDATE user_coupons SET status = 2, used_at = ? WHERE id = ? AND status = 1').run(now, ticket.id)
  return true
}

/** Marks the user's red packet used for a grab and answers its amount in fen, or null when it is not usable. */
export function spendCashCoupon(db: Db, userId: number, couponId: number, now: number): number | null {
  const row = db.prepare('SELECT * FROM user_coupons WHERE id = ? AND user_id = ?').get(couponId, userId) as CouponRow | undefined
  if (!row || row.kind !== 'cash' || row.money_fen <= 0 || row.status !== 1 || row.expires_at <= now) return null
  // Guarded like the place: only a coupon still usable at this instant is reserved, so two grabs never share one.
  const taken = db.prepare('UPDATE user_coupons SET status = 2, used_at = ? WHERE id = ? AND status = 1').run(now, couponId)
  return taken.changes === 1 ? row.money_fen : null
}

export function couponMoneyFen(db: Db, couponId: number | null): number {
  if (couponId === null) return 0
  const row = db.prepare('SELECT money_fen FROM user_coupons WHERE id = ?').get(couponId) as { money_fen: number } | undefined
  return row?.money_fen ?? 0
}
