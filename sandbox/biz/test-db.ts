/*
 * Fills a database with users and tasks from a few optional fields and reads single columns back,
 * so a test can set up and check stored state without going through the code it tests. Points are
 * granted and summed by the wallet's own functions, which keeps the ledger the one source of a
 * balance.
 */
import { createUser } from '../auth/users'
import { openDb, type Db } from '../db'
import { cellOf } from './geo'
import { balanceFen, credit } from './wallet'

// Tiny fixtures for the domain tests: an empty database with the schema, one task at a time, users on demand.

export function emptyDb(): Db {
  return openDb(':memory:').db
}

/**
 * Shared by all databases in the process and raised before use, so the first user gets 13900000001
 * and no two share a number.
 */
let phone = 13900000000

export function makeUser(db: Db, fields: { inviterId?: number | null; name?: string } = {}): number {
  phone += 1
  return createUser(db, { mobile: String(phone), name: fields.name ?? '测试用户', inviterId: fields.inviterId ?? null }, Date.now())
}

export interface TaskFields {
  type?: number
  cashbackType?: number
  orderNumber?: number
  status?: number
  advanceRegister?: boolean
  major?: boolean
  lat?: number
  lng?: number
  name?: string
  reduction?: number
  maxMoney?: number
}

/**
 * The cell is computed from the same coordinates that are stored, because the list search selects
 * by cell before it measures distance. With orderNumber 0 the total is still 1, giving a task
 * whose places are used up.
 */
export function makeTask(db: Db, f: TaskFields = {}): number {
  const lat = f.lat ?? 30.27
  const lng = f.lng ?? 120.15
  const places = f.orderNumber ?? 5
  const result = db
    .prepare(
      `INSERT INTO tasks (type, shop_id, name, lat, lng, cell, cashback_type, reduction, full, max_money, order_total, order_number, status,
        advance_register, major, created_at) VALUES (?, '1', ?, ?, ?, ?, ?, ?, 30, ?, ?, ?, ?, ?, ?, 0)`,
    )
    .run(
      f.type ?? 1,
      f.name ?? '测试店铺',
      lat,
      lng,
      cellOf(lat, lng),
      f.cashbackType ?? 1,
      f.reduction ?? 10,
      f.maxMoney ?? 12,
      Math.max(places, 1),
      places,
      f.status ?? 1,
      f.advanceRegister ? 1 : 0,
      f.major ? 1 : 0,
    )
  return Number(result.lastInsertRowid)
}

export function placesLeft(db: Db, taskId: number): number {
  return (db.prepare('SELECT order_number FROM tasks WHERE id = ?').get(taskId) as { order_number: number }).order_number
}

export function statusOf(db: Db, id: number): number {
  return (db.prepare('SELECT status FROM participations WHERE id = ?').get(id) as { status: number }).status
}

/** The balance, fen: the sum of the user's account records. */
export function coinsOf(db: Db, userId: number): number {
  return balanceFen(db, userId)
}

/** Gives a user points through the ledger, as an earning would. */
export function fund(db: Db, userId: number, fen: number, now = Date.now()): void {
  // Type 1 makes the amount count as earned too; credit silently ignores zero, negative or
  // fractional fen.
  credit(db, userId, fen, { type: 1, total: '测试入账' }, now)
}
