// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { awardList, challengeRecord, claimChallengeTask, draw, earnings, joinChallenge, raffle } from './campaigns'
import { grantCoupon, grantNewUserCoupons, listCoupons, missingTickets } from './coupons'
import { birthdayRecord, claimBirthday, levelOf, membership, setBirthday } from './membership'
import { claim, submitElmOrderNumber } from './participations'
import { reviewParticipation } from './review'
import { coinsOf, emptyDb, fund, makeTask, makeUser } from './test-db'
import { bindAlipay, cashOut, listRecords, PAY, refreshWechat } from './wallet'

/**
 * Months count from zero in Date.UTC, so 11 is December; the birthday test relies on this, because
 * a birth date in December falls in the current month. Offsets of a few milliseconds or seconds
 * stay inside the same day, while adding DAY lands at the same hour of the next one.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0) // 23 December, 10:00 in China
const DAY = 86_400_000

/** One completed order a day going back from `at` (a user may hand in only four a day). */
function completeOrders(db: Db, userId: number, count: number, at = NOW) {
  // The first order falls exactly on `at` and the others go back in time, so a count of 15 from 23
  // December reaches back to 9 December.
  for (let i = 0; i < count; i++) {
    const t = at - i * DAY
    // Each order gets a task of its own. Approval also credits the member's rebate and, for an
    // invited member, a team reward to the inviter, so tests that measure draw winnings read the
    // balance after this helper has run.
    const id = claim(db, userId, makeTask(db, { cashbackType: 3, maxMoney: 5 }), null, t)
    submitElmOrderNumber(db, userId, id, '1234567890123', t)
    // The order of the three calls matters: reviewParticipation throws a Refusal unless the
    // hand-in has already put the participation under review. Calling it directly skips the
    // waiting time that processDue applies, and `t` becomes the completion time.
    reviewParticipation(db, id, 'approve', '', t)
  }
}

describe('withdrawals', () => {
  // Amounts are in fen, and each row isolates one refusal. 1000 is within both the limit and the
  // balance, so the missing account alone blocks it; 20001 is one fen over 200 yuan; 5001 is one
  // fen over the funded 5000. As 20001 also exceeds the balance, its expected message fixes that
  // the limit is reported first.
  it.each([
    ['Alipay without a bound account', PAY.alipay, 1000, false, '请先绑定支付宝账号'],
    ['more than 200 yuan', PAY.wechat, 20001, true, '单次最高可提现200元'],
    ['more than the balance', PAY.wechat, 5001, true, '饭点余额不足'],
  ])('refuses %s and takes nothing', (_label, payType, fen, bound, msg) => {
    const db = emptyDb()
    const user = makeUser(db)
    fund(db, user, 5000)
    if (bound) bindAlipay(db, user, '张三', 'a@b.cn')
    expect(cashOut(db, user, fen, payType, NOW, { instant: false })).toEqual({ code: 1, msg })
    expect(coinsOf(db, user)).toBe(5000)
  })

  it('pays once a day; a WeChat payout is pending until WeChat has had its time', () => {
    const db = emptyDb()
    const user = makeUser(db)
    fund(db, user, 5000)
    expect(cashOut(db, user, 1000, PAY.wechat, NOW, { instant: false }).code).toBe(0)
    // The remaining 4000 fen would cover this amount, so the refusal comes from the daily rule and
    // not from the balance.
    expect(cashOut(db, user, 1000, PAY.wechat, NOW + 1000, { instant: false })).toMatchObject({ code: 1, msg: '每个用户每天最多可提现一次' })
    const [record] = listRecords(db, user, 3, null, 'http://x')
    expect(record).toMatchObject({ coin: 10, payType: 2, status: 0 })
    // Another user who presents the right record id and party number is told that the record does
    // not exist, so a payout can be refreshed by its owner but not by a stranger.
    expect(() => refreshWechat(db, makeUser(db), Number(record.id), record.partyNum!, 'http://x', NOW, 60_000)).toThrow('提现记录不存在')
    // The waiting time is inclusive at its end: with a delay of 60 seconds the payout is still
    // pending after 59 and paid at exactly 60.
    expect(refreshWechat(db, user, Number(record.id), record.partyNum!, 'http://x', NOW + 59_000, 60_000)).toMatchObject({ status: 0 })
    expect(refreshWechat(db, user, Number(record.id), record.partyNum!, 'http://x', NOW + 60_000, 60_000)).toMatchObject({ status: 1 })
    expect(cashOut(db, user, 1000, PAY.wechat, NOW + DAY, { instant: true }).code).toBe(0)
    // Two payouts of 1000 went through, so 5000 - 2000 = 3000; the refused attempt and the
    // refreshes leave the balance alone.
    expect(coinsOf(db, user)).toBe(3000)
  })
})

describe('membership', () => {
  // A level needs both counts at once: 5 orders without an invitee stay at V1, and 100 orders with
  // 9 invitees stop at V4 because V5 asks for 10.
  it.each([
    [0, 0, 1],
    [5, 0, 1],
    [5, 1, 2],
    [20, 3, 3],
    [100, 9, 4],
    [60, 10, 5],
  ])('%i orders and %i effective invitees reach V%i', (orderNum, inviteNum, level) => {
    expect(levelOf({ orderNum, inviteNum }).level).toBe(level)
  })

  it('counts what the next level needs on the own card and what each higher level needs on its card', () => {
    const db = emptyDb()
    const user = makeUser(db)
    completeOrders(db, user, 2)
    const record = membership(db, user)
    expect(record).toMatchObject({ level: 1, orderNum: 2, inviteNum: 0 })
    // Each row is level, orders missing, invitees missing. With 2 orders and no invitees, V2 at 5
    // orders and 1 invitee lacks 3 and 1, and V3 at 15 and 3 lacks 13 and 3. The member's own V1
    // card repeats the V2 gap, which is why the first two rows agree.
    expect(record.memberInfo.map((e) => [e.level, e.nextOrderNum, e.nextInviteNum])).toEqual([
      [1, 3, 1],
      [2, 3, 1],
      [3, 13, 3],
      [4, 28, 6],
      [5, 58, 10],
    ])
    expect(record.memberInfo[0].ratio).toBe(20)
  })

  it('an invitee counts once they have completed an order', () => {
    const db = emptyDb()
    const leader = makeUser(db)
    const member = makeUser(db, { inviterId: leader })
    expect(membership(db, leader).inviteNum).toBe(0)
    completeOrders(db, member, 1)
    expect(membership(db, leader).inviteNum).toBe(1)
  })
})

describe('birthday benefit', () => {
  // The first two rows fail as dates: 31 February does not exist, and slashes are not the accepted
  // separator. The last two are well-formed but out of range, which also shows that a month
  // without a leading zero passes the format check.
  it.each([
    ['1990-2-31', '生日格式不正确'],
    ['1990/3/05', '生日格式不正确'],
    ['1970-12-31', '生日不在可选范围内'],
    ['2030-1-01', '生日不在可选范围内'],
  ])('refuses %s', (text, msg) => {
    const db = emptyDb()
    expect(() => setBirthday(db, makeUser(db), text, NOW)).toThrow(msg)
  })

  it('is set once and claimed once in the birthday month by a V3 member', () => {
    const db = emptyDb()
    const user = makeUser(db)
    setBirthday(db, user, '1990-12-05', NOW)
    expect(() => setBirthday(db, user, '1991-1-05', NOW)).toThrow('生日仅可设置一次')
    expect(birthdayRecord(db, user, NOW).status).toBe(0)
    expect(() => claimBirthday(db, user, NOW)).toThrow('升级到V3会员即可领取生日福利')
    // Fifteen orders and three invitees with one completed order each meet V3 exactly, so the
    // status moves from 0 (not eligible) to 1 (claimable), and to 2 after the claim.
    completeOrders(db, user, 15)
    for (let i = 0; i < 3; i++) completeOrders(db, makeUser(db, { inviterId: user }), 1)
    expect(birthdayRecord(db, user, NOW).status).toBe(1)
    claimBirthday(db, user, NOW)
    expect(birthdayRecord(db, user, NOW).status).toBe(2)
    expect(() => claimBirthday(db, user, NOW)).toThrow('今年的生日福利已领取')
    expect(listCoupons(db, user, 1, null, true, NOW).filter((c) => c.name === '生日红包')).toHaveLength(3)
  })
})

describe('coupons', () => {
  it('the picker sees usable red packets only; dated ones move to expired', () => {
    const db = emptyDb()
    const user = makeUser(db)
    grantNewUserCoupons(db, user, NOW)
    grantCoupon(db, user, { kind: 'advance', name: '提前抢单券', days: 5, source: 't' }, NOW)
    // Granted two days ago with one day of validity, this packet has already lapsed at NOW. It is
    // therefore missing from the usable lists and appears in the expired one.
    grantCoupon(db, user, { kind: 'cash', name: '旧红包', moneyFen: 300, days: 1, source: 't' }, NOW - 2 * DAY)
    // Three new-user packets plus the advance ticket make four; passing true in the next call
    // drops the ticket and leaves the three packets of 2 yuan.
    expect(listCoupons(db, user, 1, null, false, NOW)).toHaveLength(4)
    expect(listCoupons(db, user, 1, null, true, NOW).map((c) => c.money)).toEqual([2, 2, 2])
    expect(listCoupons(db, user, 3, null, false, NOW).map((c) => c.name)).toEqual(['旧红包'])
  })
})

describe('ticket check before a grab', () => {
  // Advance-grab tickets matter only while the window is closed (status 2); brand-exclusive ones always.
  it.each([
    [{ major: true, advanceRegister: true, status: 2 }, [], [1, 2]],
    [{ major: true, advanceRegister: true, status: 1 }, [], [2]],
    [{ major: false, advanceRegister: true, status: 2 }, [], [1]],
    [{ major: false, advanceRegister: true, status: 1 }, [], []],
    [{ major: true, advanceRegister: true, status: 2 }, ['major'], [1]],
    [{ major: true, advanceRegister: true, status: 2 }, ['advance', 'major'], []],
    [{ major: true, advanceRegister: false, status: 2 }, ['expired major'], [2]],
  ] as const)('%o with tickets %o lacks %o', (task, held, lacking) => {
    const db = emptyDb()
    const user = makeUser(db)
    for (const ticket of held) {
      const expired = ticket.startsWith('expired ')
      const kind = expired ? 'major' : (ticket as 'advance' | 'major')
      // An expired ticket is made by granting it ten days back with five days of validity. In the
      // expected lists 1 stands for a lacking advance ticket and 2 for a lacking major one.
      grantCoupon(db, user, { kind, name: kind, days: 5, source: 't' }, expired ? NOW - 10 * DAY : NOW)
    }
    expect(missingTickets(db, user, task, NOW).types).toEqual(lacking)
  })
})

describe('red-packet challenge', () => {
  function challenge(db: Db) {
    const id = Number(
      db
        .prepare("INSERT INTO campaigns (type, name, img, status, city, lat, lng, radius_km, start_day, end_day, position) VALUES (1, 'c', '', 1, '杭州', 30.27, 120.15, 50, '', '', 0)")
        .run().lastInsertRowid,
    )
    const task = Number(
      db.prepare("INSERT INTO campaign_tasks (campaign_id, kind, need, award_type, award_name, award_number, position) VALUES (?, 'order', 1, 'ticket', '抽奖券', 2, 0)").run(id)
        .lastInsertRowid,
    )
    // As the sole prize of the campaign it wins whatever the random roll, so a test can predict
    // the payout of a draw without fixing the roll.
    db.prepare("INSERT INTO raffle_prizes (campaign_id, position, type, money, name, weight) VALUES (?, 0, 2, 5, '饭点', 1)").run(id)
    return { id, task }
  }

  it('joins in its city, earns tickets by ordering, and spends one per draw', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const { id, task } = challenge(db)
    expect(() => joinChallenge(db, id, user, '上海', NOW)).toThrow('当前城市不在活动范围内')
    joinChallenge(db, id, user, '杭州', NOW)
    expect(() => claimChallengeTask(db, id, task, user, NOW)).toThrow('任务尚未完成')
    completeOrders(db, user, 1, NOW + 1)
    expect(challengeRecord(db, id, user).orderList[0].status).toBe(1)
    claimChallengeTask(db, id, task, user, NOW + 10)
    expect(challengeRecord(db, id, user).orderList[0].status).toBe(2)
    expect(() => claimChallengeTask(db, id, task, user, NOW + 10)).toThrow('奖励已领取')
    // One claim granted the task's two tickets, and the refused second claim added none.
    expect(raffle(db, id, user).ticketNumber).toBe(2)
    const before = coinsOf(db, user)
    draw(db, id, user, NOW + 20)
    draw(db, id, user, NOW + 30)
    expect(() => draw(db, id, user, NOW + 40)).toThrow('您的奖券不足')
    // Two draws at 5 yuan each come to 1000 fen. The order's own rebate was credited before
    // `before` was read, so it does not enter the difference.
    expect(coinsOf(db, user) - before).toBe(1000)
    expect(awardList(db, id, user, 0)).toHaveLength(2)
  })

  it('counts invited members by the time of their first completed order, whenever they were invited', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const { id } = challenge(db)
    const invite = Number(
      db.prepare("INSERT INTO campaign_tasks (campaign_id, kind, need, award_type, award_name, award_number, position) VALUES (?, 'invite', 2, 'ticket', '抽奖券', 1, 1)").run(id)
        .lastInsertRowid,
    )
    // Invited before joining: one already effective by then, one who completes a first order afterwards.
    const effectiveBefore = makeUser(db, { inviterId: user })
    completeOrders(db, effectiveBefore, 1, NOW - DAY)
    const laterEffective = makeUser(db, { inviterId: user })
    // Both members are backdated to two days before the challenge is joined, so any progress they
    // bring must come from when they first completed an order, not from when they were invited.
    db.prepare('UPDATE users SET created_at = ? WHERE id IN (?, ?)').run(NOW - 2 * DAY, effectiveBefore, laterEffective)
    joinChallenge(db, id, user, '杭州', NOW)
    completeOrders(db, effectiveBefore, 1, NOW + 1)
    // This is a function so that each check reads the progress afresh from the database.
    const row = () => challengeRecord(db, id, user).inviteList.find((t) => t.id === invite)!
    expect(row().status).toBe(0)
    completeOrders(db, laterEffective, 1, NOW + 2)
    // The task needs two members. The first one's order after joining was not their first, so it
    // adds nothing, and this member brings the count to just 1 of 2.
    expect(row().status).toBe(0)
    const invitedSince = makeUser(db, { inviterId: user })
    db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(NOW + 3, invitedSince)
    completeOrders(db, invitedSince, 1, NOW + 3)
    expect(row().status).toBe(1)
    expect(earnings(db, id, user).taskInfo.find((t) => t.type === 1)).toMatchObject({ completion: 2, taskNum: 2 })
  })

  it('draws nothing once the challenge has ended, and the tickets stay', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const { id, task } = challenge(db)
    joinChallenge(db, id, user, '杭州', NOW)
    completeOrders(db, user, 1, NOW + 1)
    claimChallengeTask(db, id, task, user, NOW + 10)
    // The unspent tickets would still allow a draw, so the refusal that follows can come from the
    // ended status alone.
    db.prepare('UPDATE campaigns SET status = 2 WHERE id = ?').run(id)
    const before = coinsOf(db, user)
    expect(() => draw(db, id, user, NOW + 20)).toThrow('活动已结束')
    expect(raffle(db, id, user).ticketNumber).toBe(2)
    expect(coinsOf(db, user)).toBe(before)
    expect(awardList(db, id, user, 0)).toHaveLength(0)
  })

  it('counts as income the points it paid, not the red packets it handed out as coupons', () => {
    const db = emptyDb()
    const user = makeUser(db)
    const { id, task } = challenge(db)
    db.prepare('DELETE FROM raffle_prizes WHERE campaign_id = ?').run(id)
    // The two prizes have equal weight, so each takes half of the roll's range: 0.1 falls on the
    // points and 0.9 on the red packet.
    db.prepare("INSERT INTO raffle_prizes (campaign_id, position, type, money, name, weight) VALUES (?, 0, 2, 1.5, '饭点', 1), (?, 1, 3, 8, '红包', 1)").run(id, id)
    const coin = Number(
      db.prepare("INSERT INTO campaign_tasks (campaign_id, kind, need, award_type, award_name, award_number, position) VALUES (?, 'order', 1, 'coin', '饭点', 5, 1)").run(id)
        .lastInsertRowid,
    )
    joinChallenge(db, id, user, '杭州', NOW)
    completeOrders(db, user, 1, NOW + 1)
    claimChallengeTask(db, id, task, user, NOW + 10)
    claimChallengeTask(db, id, coin, user, NOW + 10)
    // The first roll lands on the points prize, the second on the red packet.
    draw(db, id, user, NOW + 20, () => 0.1)
    draw(db, id, user, NOW + 30, () => 0.9)
    // The award list runs newest first, so the red packet from the second draw leads.
    expect(awardList(db, id, user, 0).map((row) => `${row.num}${row.name}`)).toEqual(['8红包', '1.5饭点'])
    expect(listCoupons(db, user, 1, null, true, NOW + 40).map((c) => c.money)).toContain(8)
    // 5 points from the coin task plus 1.5 from the draw give 6.5. Neither the 8 yuan packet nor
    // the rebate for the order itself is included.
    expect(challengeRecord(db, id, user).income).toBe(6.5)
    expect(earnings(db, id, user).income).toBe(6.5)
  })
})
