// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inviteSummary, RANK, rankList, teamMembers } from './invite'
import { claim, submitElmOrderNumber } from './participations'
import { reviewParticipation } from './review'
import { emptyDb, makeTask, makeUser } from './test-db'

const NOW = Date.UTC(2026, 11, 23, 2, 0)
const DAY = 86_400_000
const BASE = 'http://sandbox.test'

/**
 * Takes an order through grab, hand-in and approval at one instant, so `at` decides the day its
 * reward counts for. Each call makes its own task but hands in the same order number, so these
 * tests rely on submitElmOrderNumber accepting repeats.
 */
function completeOrder(db: ReturnType<typeof emptyDb>, userId: number, at: number) {
  const id = claim(db, userId, makeTask(db, { cashbackType: 3, maxMoney: 5 }), null, at)
  submitElmOrderNumber(db, userId, id, '1234567890123', at)
  reviewParticipation(db, id, 'approve', '', at)
}

describe('team and rank lists', () => {
  it('pages the team newest first by the last row’s key, with what each member earned the inviter', () => {
    const db = emptyDb()
    const leader = makeUser(db)
    // Twelve members overfill a page of ten: 团员11 down to 团员2 come first, leaving 团员1 and 团员0 for
    // the second.
    const members = Array.from({ length: 12 }, (_, k) => makeUser(db, { inviterId: leader, name: `团员${k}` }))
    completeOrder(db, members[11], NOW)
    const first = teamMembers(db, leader, null, BASE)
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ name: '团员11', coin: 8 })
    const second = teamMembers(db, leader, Number(first[9].pageKey), BASE)
    expect(second.map((row) => row.name)).toEqual(['团员1', '团员0'])
    expect(teamMembers(db, leader, Number(second[1].pageKey), BASE)).toEqual([])
    expect(inviteSummary(db, leader)).toMatchObject({ earningTotal: 8, number: 12 })
  })

  it('ranks leaders by team earnings over all time or today, and pages by the last place', () => {
    const db = emptyDb()
    const leaders = Array.from({ length: 12 }, () => makeUser(db))
    leaders.forEach((leader, k) => {
      // A member brings the reward only once, so each further reward needs a new member under the
      // same leader.
      const member = makeUser(db, { inviterId: leader })
      // Leader k earns k + 1 first-order rewards; the last one's came yesterday.
      for (let n = 0; n <= k; n++) completeOrder(db, n === 0 ? member : makeUser(db, { inviterId: leader }), k === 11 ? NOW - DAY : NOW)
    })
    // At 8 per reward, the last leader's twelve make 96, and tenth place goes to three rewards,
    // 24.
    const top = rankList(db, RANK.total, 0, BASE, NOW)
    expect(top.map((row) => row.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(top[0].coin).toBe(96)
    const next = rankList(db, RANK.total, Number(top[9].pageKey), BASE, NOW)
    expect(next.map((row) => [row.rank, row.coin])).toEqual([[11, 16], [12, 8]])
    // Yesterday's 96 drops out of the day list, so the leader with eleven rewards today comes
    // first with 88.
    expect(rankList(db, RANK.day, 0, BASE, NOW)[0].coin).toBe(88)
  })
})
