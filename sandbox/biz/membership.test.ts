// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seedDemo, MEMBER_MOBILE } from '../seed'
import { grantMonthly, membership, birthdayRecord, setBirthday } from './membership'
import { claim, submitElmOrderNumber } from './participations'
import { reviewParticipation } from './review'
import { emptyDb, makeTask, makeUser } from './test-db'

/**
 * This is 10:00 on 23 December in China, so the small offsets in the tests stay within the same
 * day and month.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0)
const DAY = 86_400_000

/**
 * Takes `count` orders through claim, hand-in and approval, one per day going back from `at`. Five
 * hand-ins on one day would break the daily limit of four, and a new task each time avoids the
 * refusal of a second grab of the same task.
 */
function completeOrders(db: ReturnType<typeof emptyDb>, userId: number, count: number, at: number) {
  for (let i = 0; i < count; i++) {
    const t = at - i * DAY
    const id = claim(db, userId, makeTask(db, { cashbackType: 3, maxMoney: 5 }), null, t)
    submitElmOrderNumber(db, userId, id, '1234567890123', t)
    reviewParticipation(db, id, 'approve', '', t)
  }
}

const monthly = (db: ReturnType<typeof emptyDb>, userId: number) =>
  (db.prepare("SELECT source, COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND source LIKE 'monthly-%' GROUP BY source ORDER BY source").all(userId) as Array<{ source: string; n: number }>)

describe('monthly welfare coupons', () => {
  it('come once a month for each level held that month, and again next month', () => {
    const db = emptyDb()
    const user = makeUser(db)
    grantMonthly(db, user, NOW)
    grantMonthly(db, user, NOW + 1000)
    expect(monthly(db, user)).toEqual([{ source: 'monthly-2026-12-v1', n: 1 }])
    completeOrders(db, user, 5, NOW)
    // Five orders alone leave the user at level 1. Level 2 also needs one invitee with a completed
    // order, which this line supplies.
    completeOrders(db, makeUser(db, { inviterId: user }), 1, NOW)
    grantMonthly(db, user, NOW + 2000)
    grantMonthly(db, user, NOW + 3000)
    // Level 2 adds two red packets and one advance ticket, hence 3, while the level 1 grant stays
    // at 1.
    expect(monthly(db, user).map((r) => [r.source, r.n])).toEqual([['monthly-2026-12-v1', 1], ['monthly-2026-12-v2', 3]])
    // Twenty days later it is 12 January, a new month key, so the same level is granted again.
    grantMonthly(db, user, NOW + 20 * DAY)
    expect(monthly(db, user).map((r) => r.source)).toContain('monthly-2027-01-v2')
  })
})

describe('demo member', () => {
  it('is a V3 member without a birthday, with three effective invitees', () => {
    const db = emptyDb()
    seedDemo(db, NOW)
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(MEMBER_MOBILE) as { id: number }
    expect(membership(db, id)).toMatchObject({ level: 3, orderNum: 15, inviteNum: 3 })
    expect(birthdayRecord(db, id, NOW)).toMatchObject({ birthday: '', status: 0 })
  })
})

describe('birthday date', () => {
  it('is a China calendar day: at 01:00 on 25 December in China that day is allowed, the next is not', () => {
    const db = emptyDb()
    // 17:00 UTC on 24 December is 01:00 on the 25th in China. A check against the UTC day would
    // wrongly refuse the 25th.
    const at = Date.UTC(2026, 11, 24, 17, 0)
    expect(() => setBirthday(db, makeUser(db), '2026-12-26', at)).toThrow('生日不在可选范围内')
    expect(() => setBirthday(db, makeUser(db), '2026-12-25', at)).not.toThrow()
  })
})
