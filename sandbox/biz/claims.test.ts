// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantCoupon } from './coupons'
import { cancelParticipation, claim, officialClaim } from './participations'
import { emptyDb, makeTask, makeUser, placesLeft } from './test-db'
import type { Db } from '../db'

const NOW = Date.UTC(2026, 11, 23, 2, 0)
const DAY = 86_400_000

function couponOf(db: Db, id: number) {
  return db.prepare('SELECT status FROM user_coupons WHERE id = ?').get(id) as { status: number }
}

/**
 * Granted one day before NOW, so the default five days leave four to run, while `days: 0` yields a
 * coupon that expired a day before the grab.
 */
function cash(db: Db, user: number, fields: { days?: number; moneyFen?: number; kind?: 'cash' | 'advance' } = {}): number {
  return grantCoupon(db, user, { kind: fields.kind ?? 'cash', name: '红包', moneyFen: fields.moneyFen ?? 300, days: fields.days ?? 5, source: 't' }, NOW - DAY)
}

describe('grabbing with a red packet', () => {
  it('reserves the coupon for the participation; a second grab with it is refused and takes no place', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const coupon = cash(db, user)
    const first = claim(db, user, makeTask(db), coupon, NOW)
    expect(db.prepare('SELECT coupon_id FROM participations WHERE id = ?').get(first)).toEqual({ coupon_id: coupon })
    // Status 2 means used. The coupon is taken at the grab itself, and spendCashCoupon accepts
    // only status 1, so it cannot serve twice.
    expect(couponOf(db, coupon).status).toBe(2)
    // A different task rules out the refusal for repeating an unfinished one, leaving the coupon
    // as the only obstacle.
    const other = makeTask(db)
    expect(() => claim(db, user, other, coupon, NOW)).toThrow('该红包不可用')
    expect(placesLeft(db, other)).toBe(5)
  })

  // Each case builds its coupon from the db and user passed in, because every run starts with a
  // new database.
  it.each([
    ['expired', (db: Db, user: number) => cash(db, user, { days: 0 })],
    ['used', (db: Db, user: number) => {
      // Sets the status directly instead of grabbing with the coupon, so the count of
      // participations checked at the end can still be zero.
      const id = cash(db, user)
      db.prepare('UPDATE user_coupons SET status = 2 WHERE id = ?').run(id)
      return id
    }],
    ['a ticket, not a red packet', (db: Db, user: number) => cash(db, user, { kind: 'advance' })],
    ['without an amount', (db: Db, user: number) => cash(db, user, { moneyFen: 0 })],
    ["another user's", (db: Db) => cash(db, makeUser(db))],
    ['unknown', () => 99_999],
  ])('refuses a coupon that is %s and keeps the place', (_, make) => {
    const db = emptyDb()
    const user = makeUser(db)
    const task = makeTask(db)
    // All cases expect the same message: spendCashCoupon answers null for each of them without
    // saying which condition failed.
    expect(() => claim(db, user, task, make(db, user), NOW)).toThrow('该红包不可用')
    expect(placesLeft(db, task)).toBe(5)
    expect(db.prepare('SELECT COUNT(*) AS n FROM participations').get()).toEqual({ n: 0 })
  })

  it('a grab refused for its task leaves the coupon usable', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const coupon = cash(db, user)
    // The coupon is valid here and the task has no place to give, so the refusal must leave status
    // 1 behind, whichever of the two is checked first.
    expect(() => claim(db, user, makeTask(db, { orderNumber: 0 }), coupon, NOW)).toThrow('名额已抢完')
    expect(couponOf(db, coupon).status).toBe(1)
  })
})

describe('grab refusals', () => {
  it('the last place goes to one user; the next is told none is left', () => {
    const db = emptyDb()
    const task = makeTask(db, { orderNumber: 1 })
    // Each grab comes from a new user, so the second can fail only for lack of places, not as a
    // repeat.
    claim(db, makeUser(db), task, null, NOW)
    expect(() => claim(db, makeUser(db), task, null, NOW)).toThrow('名额已抢完')
    expect(placesLeft(db, task)).toBe(0)
  })

  it('a participation of the task that is not finished blocks a new grab of it; a cancelled one does not', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const task = makeTask(db)
    const id = claim(db, user, task, null, NOW)
    expect(() => claim(db, user, task, null, NOW + 1)).toThrow('您已报名过该活动')
    cancelParticipation(db, user, id, false, NOW + 2)
    // Same user and task as the refused grab; only the cancellation in between makes the
    // difference.
    expect(() => claim(db, user, task, null, NOW + 3)).not.toThrow()
  })

  it('with more than three registrations open, neither grab goes through', () => {
    const db = emptyDb()
    const user = makeUser(db)
    // Separate tasks keep the repeat rule out of play. The fourth grab still passes with three
    // open, so the limit bites from the fifth on.
    for (let i = 0; i < 4; i++) claim(db, user, makeTask(db), null, NOW)
    expect(() => claim(db, user, makeTask(db), null, NOW)).toThrow('已报名的活动超过3个')
    const official = makeTask(db, { type: 3, name: '官方店' })
    // Three in stock, so the official grab below is refused for the four open registrations and
    // not for a lack of inventory.
    db.prepare('INSERT INTO task_plans (task_id, plan_activity_type, inventory, max_commission, ratio) VALUES (?, 0, 3, 0.2, 8)').run(official)
    const form = { mobile: '13800138000', longitude: 120.15, latitude: 30.27, shopName: '官方店', planType: 0 }
    expect(() => officialClaim(db, user, form, NOW)).toThrow('已报名的活动超过3个')
  })

  it('an official plan grabbed twice by one user is refused the second time, its place kept', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const official = makeTask(db, { type: 3, name: '官方店' })
    db.prepare('INSERT INTO task_plans (task_id, plan_activity_type, inventory, max_commission, ratio) VALUES (?, 0, 3, 0.2, 8)').run(official)
    const form = { mobile: '13800138000', longitude: 120.15, latitude: 30.27, shopName: '官方店', planType: 0 }
    officialClaim(db, user, form, NOW)
    expect(() => officialClaim(db, user, form, NOW + 1)).toThrow('您已报名过该活动')
    // The first grab took the inventory from 3 to 2; a 1 here would mean the refused grab had also
    // used up a place.
    expect(db.prepare('SELECT inventory FROM task_plans WHERE task_id = ?').get(official)).toEqual({ inventory: 2 })
  })
})
