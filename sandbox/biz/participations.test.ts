// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { grantCoupon } from './coupons'
import {
  cancelParticipation,
  claim,
  officialClaim,
  officialDetail,
  CLAIM_WINDOW_MS,
  listParticipations,
  submitCommentImages,
  submitElmOrderNumber,
  submitOrderNumber,
} from './participations'
import { processDue, reviewParticipation } from './review'
import { coinsOf, emptyDb, makeTask, makeUser, placesLeft, statusOf } from './test-db'

/**
 * 10:00 on 23 December in China, which leaves room for the short offsets below within one China
 * day.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0)
const PIC = ['http://127.0.0.1/img/p.png']
const GOOD_NUMBER = '1234567890123456'

/**
 * Every call builds a new database with one user and one task, so tests share no state. `task`
 * overrides the defaults of `makeTask`.
 */
function setup(task = {}) {
  const db = emptyDb()
  const user = makeUser(db)
  const taskId = makeTask(db, task)
  return { db, user, taskId }
}

describe('participation state machine', () => {
  it('fixed-rule task: claim 1, order number 2, screenshot 9, approval 4 pays rebate and coupon', () => {
    const { db, user, taskId } = setup({ cashbackType: 1, reduction: 10 })
    const coupon = grantCoupon(db, user, { kind: 'cash', name: '红包', moneyFen: 200, days: 10, source: 't' }, NOW)
    const id = claim(db, user, taskId, coupon, NOW)
    expect([statusOf(db, id), placesLeft(db, taskId)]).toEqual([1, 4])
    submitOrderNumber(db, user, id, GOOD_NUMBER, PIC, NOW + 1000)
    expect(statusOf(db, id)).toBe(2)
    submitCommentImages(db, user, id, PIC, NOW + 2000)
    expect(statusOf(db, id)).toBe(9)
    reviewParticipation(db, id, 'approve', '', NOW + 3000)
    expect(statusOf(db, id)).toBe(4)
    // The reduction of 10 yuan gives 1000 fen and the red packet 200. They are booked as two
    // separate records, rebate first.
    expect(coinsOf(db, user)).toBe(1200)
    const records = db.prepare('SELECT type, symbol, coin_fen FROM account_records WHERE user_id = ? ORDER BY id').all(user)
    expect(records).toEqual([
      { type: 1, symbol: 1, coin_fen: 1000 },
      { type: 1, symbol: 1, coin_fen: 200 },
    ])
  })

  it('share task: order number goes straight to review (3); rejection (7) keeps the reason and allows a new hand-in', () => {
    const { db, user, taskId } = setup({ cashbackType: 3, maxMoney: 12 })
    const id = claim(db, user, taskId, null, NOW)
    // The hand-in does not check the form of the number, so even "42" reaches review.
    submitElmOrderNumber(db, user, id, '42', NOW)
    expect(statusOf(db, id)).toBe(3)
    reviewParticipation(db, id, 'reject', '订单号不存在', NOW)
    // 7 is the list's filter code here, which `LIST_FILTERS` maps to the status of the same
    // number.
    const [item] = listParticipations(db, user, 7, 'http://x', NOW)
    expect(item).toMatchObject({ status: 7, remark: '订单号不存在' })
    // A rejection sets a new deadline. Without time left, the second hand-in below would be
    // refused as expired.
    expect(item.residue).toBeGreaterThan(0)
    submitElmOrderNumber(db, user, id, GOOD_NUMBER, NOW + 1000)
    expect(statusOf(db, id)).toBe(3)
  })

  it.each([
    ['approves a platform-like order number', GOOD_NUMBER, 4],
    ['rejects one that cannot be a platform order number', 'abc', 7],
  ])('automatic review %s after the delay', (_label, number, status) => {
    const { db, user, taskId } = setup({ cashbackType: 3 })
    const id = claim(db, user, taskId, null, NOW)
    submitElmOrderNumber(db, user, id, number, NOW)
    // The last argument is the review delay in milliseconds: at 999 the order is still waiting,
    // and at exactly 1000 it is decided.
    processDue(db, NOW + 999, 1000)
    expect(statusOf(db, id)).toBe(3)
    processDue(db, NOW + 1000, 1000)
    expect(statusOf(db, id)).toBe(status)
  })

  it('a participation past its hand-in time expires (5) and gives its place back', () => {
    const { db, user, taskId } = setup({ orderNumber: 1 })
    const id = claim(db, user, taskId, null, NOW)
    expect(placesLeft(db, taskId)).toBe(0)
    // The deadline itself already counts as over, since expiry compares with `<=`. No extra
    // millisecond is needed.
    processDue(db, NOW + CLAIM_WINDOW_MS, 60_000)
    expect([statusOf(db, id), placesLeft(db, taskId)]).toEqual([5, 1])
    // The status is checked before the deadline, so an order already expired gets the message
    // about its status and not the one about time.
    expect(() => submitOrderNumber(db, user, id, GOOD_NUMBER, PIC, NOW + CLAIM_WINDOW_MS)).toThrow('当前订单状态不可提交订单号')
  })

  it('cancelling returns the place; cancelling again, or after the countdown, answers without error', () => {
    const { db, user, taskId } = setup({ orderNumber: 2 })
    const id = claim(db, user, taskId, null, NOW)
    cancelParticipation(db, user, id, false, NOW)
    expect([statusOf(db, id), placesLeft(db, taskId)]).toEqual([6, 2])
    // A cancelled participation returns early, before `returnPlace`, so the repeat neither throws
    // nor gives a second place back.
    expect(() => cancelParticipation(db, user, id, false, NOW)).not.toThrow()
    expect(placesLeft(db, taskId)).toBe(2)
  })

  it.each([
    ['an order number under review', (db: ReturnType<typeof emptyDb>, u: number, id: number) => submitElmOrderNumber(db, u, id, GOOD_NUMBER, NOW), '当前订单状态不可取消'],
  ])('cannot cancel %s', (_label, step, message) => {
    // Cashback type 3 goes from the order number straight to status 3, while cancelling is open
    // only to statuses 1 and 2.
    const { db, user, taskId } = setup({ cashbackType: 3 })
    const id = claim(db, user, taskId, null, NOW)
    step(db, user, id)
    expect(() => cancelParticipation(db, user, id, false, NOW)).toThrow(message)
  })

  it.each([
    ['sold out', { orderNumber: 0 }, '名额已抢完'],
    ['not open and no advance grab', { status: 2 }, '活动未开始'],
    ['not open, advance grab, no ticket', { status: 2, advanceRegister: true }, '您没有提前抢单券'],
    ['brand-exclusive without ticket', { major: true }, '您没有大牌专享券'],
    ['official plan task', { type: 3 }, '该活动请通过报名表单参与'],
  ])('claim refuses a task that is %s', (_label, task, message) => {
    const { db, user, taskId } = setup(task)
    expect(() => claim(db, user, taskId, null, NOW)).toThrow(message)
    // Each refusal must leave no participation behind, whichever check raised it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM participations').get()).toEqual({ n: 0 })
  })

  it('claim spends the tickets a grab needs, and a refused grab spends nothing', () => {
    const { db, user } = setup()
    // This task needs both tickets. `claim` spends the brand ticket first, so the missing advance
    // ticket is noticed only after one has been spent.
    const task = makeTask(db, { status: 2, advanceRegister: true, major: true })
    grantCoupon(db, user, { kind: 'major', name: '大牌专享券', days: 5, source: 't' }, NOW)
    expect(() => claim(db, user, task, null, NOW)).toThrow('您没有提前抢单券')
    // The refusal is thrown inside the transaction, so the spent brand ticket is rolled back to
    // status 1, still usable.
    expect(db.prepare("SELECT status FROM user_coupons WHERE kind = 'major'").get()).toEqual({ status: 1 })
    grantCoupon(db, user, { kind: 'advance', name: '提前抢单券', days: 5, source: 't' }, NOW)
    claim(db, user, task, null, NOW)
    expect(db.prepare('SELECT kind, status FROM user_coupons ORDER BY id').all()).toEqual([
      { kind: 'major', status: 2 },
      { kind: 'advance', status: 2 },
    ])
  })

  it('refuses a second grab of the same task and a fifth open registration', () => {
    const { db, user, taskId } = setup()
    claim(db, user, taskId, null, NOW)
    expect(() => claim(db, user, taskId, null, NOW)).toThrow('您已报名过该活动')
    // These three bring the open registrations to four. The limit refuses only when more than 3
    // are already open, so the fourth grab sees 3 and passes, and the fifth sees 4 and fails.
    for (let i = 0; i < 3; i++) claim(db, user, makeTask(db), null, NOW)
    expect(() => claim(db, user, makeTask(db), null, NOW)).toThrow('已报名的活动超过3个')
  })

  it('pays the inviter the team reward step of each completed order', () => {
    const db = emptyDb()
    const leader = makeUser(db)
    const member = makeUser(db, { inviterId: leader })
    const earned: number[] = []
    // Four orders are the most this member can hand in on one China day. Each is approved before
    // the next grab, so open registrations do not pile up.
    for (let i = 0; i < 4; i++) {
      const id = claim(db, member, makeTask(db, { cashbackType: 3 }), null, NOW + i)
      submitElmOrderNumber(db, member, id, GOOD_NUMBER, NOW + i)
      reviewParticipation(db, id, 'approve', '', NOW + i)
      earned.push(coinsOf(db, leader))
    }
    // These are running totals: the orders pay the inviter 800, 400, 200 and 200 fen.
    expect(earned).toEqual([800, 1200, 1400, 1600])
  })

  // 23:00 in China is 15:00 UTC. An order at 15:59 UTC is still on the 23rd there and is due on
  // the 24th, while two minutes later it is already the 24th, so the deadline moves to the 25th.
  it.each([
    ['placed in the morning', Date.UTC(2026, 11, 23, 2, 0), Date.UTC(2026, 11, 24, 15, 0)],
    ['placed just before midnight', Date.UTC(2026, 11, 23, 15, 59), Date.UTC(2026, 11, 24, 15, 0)],
    ['placed just after midnight', Date.UTC(2026, 11, 23, 16, 1), Date.UTC(2026, 11, 25, 15, 0)],
  ])('an official order %s is due for its review by 23:00 of the next China day', (_label, placedAt, due) => {
    const { db, user } = setup()
    const task = makeTask(db, { type: 3, name: '官方店' })
    db.prepare('INSERT INTO task_plans (task_id, plan_activity_type, inventory, max_commission, ratio) VALUES (?, 1, 1, 0.35, 15)').run(task)
    // The grab comes one second before `placedAt`, so the run of `processDue` with a delay of 1000
    // moves the order to status 2 at exactly `placedAt`.
    const id = officialClaim(db, user, { mobile: '13800138000', longitude: 120.15, latitude: 30.27, shopName: '官方店', planType: 1 }, placedAt - 1000)
    processDue(db, placedAt, 1000)
    expect(statusOf(db, id)).toBe(2)
    // The residue is the deadline minus the current time: 37 hours for the morning case.
    expect(officialDetail(db, user, id, 'http://x', placedAt).residue).toBe(due - placedAt)
  })

  it('official grab: found by shop name and plan kind, takes a plan place, cancels back', () => {
    const { db, user } = setup()
    // The task has two places but its plan below only one, which shows that the plan's inventory
    // decides.
    const task = makeTask(db, { type: 3, name: '官方店', orderNumber: 2 })
    const plan = Number(
      db.prepare('INSERT INTO task_plans (task_id, plan_activity_type, inventory, max_commission, ratio) VALUES (?, 1, 1, 0.35, 15)').run(task).lastInsertRowid,
    )
    const form = { mobile: '13800138000', longitude: 120.15, latitude: 30.27, shopName: '官方店', planType: 1 }
    // The shop exists but has no plan of kind 0, which gives a different message from the unknown
    // shop name below.
    expect(() => officialClaim(db, user, { ...form, planType: 0 }, NOW)).toThrow('该活动方案不存在')
    expect(() => officialClaim(db, user, { ...form, shopName: '别的店' }, NOW)).toThrow('活动不存在或已下架')
    const id = officialClaim(db, user, form, NOW)
    // `divide` and `ratioMax` come from the plan row, which takes precedence over the task's own
    // figures.
    expect(officialDetail(db, user, id, 'http://x', NOW)).toMatchObject({ shopName: '官方店', divide: 0.35, ratioMax: 15, feedbackType: 1, type: 3 })
    // One task place is still left, yet the plan is used up, so another user is refused.
    expect(() => officialClaim(db, makeUser(db), form, NOW)).toThrow('名额已抢完')
    // The flag must match the order's type. The mismatch is refused before anything changes, so
    // the official cancel that follows still finds an open order.
    expect(() => cancelParticipation(db, user, id, false, NOW)).toThrow('订单类型不正确')
    cancelParticipation(db, user, id, true, NOW)
    expect(db.prepare('SELECT inventory FROM task_plans WHERE id = ?').get(plan)).toEqual({ inventory: 1 })
  })
})
