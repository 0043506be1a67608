import type { AwardRecord, CampaignRecord, CampaignRow, CampaignTaskRow, ChallengeOffer, EarningsRecord, Prize, RaffleRecord } from '../../src/api/types'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { grantCoupon } from './coupons'
import { distanceKm } from './geo'
import { formatTime, toFen, yuan } from './time'
import { absolute } from './urls'
import { credit } from './wallet'

interface CampaignDbRow {
  id: number
  type: number
  name: string
  img: string
  status: number
  city: string
  lat: number
  lng: number
  radius_km: number
  start_day: string
  end_day: string
}

interface CampaignTaskDbRow {
  id: number
  campaign_id: number
  kind: 'order' | 'invite'
  need: number
  award_type: 'ticket' | 'coin'
  award_name: string
  award_number: number
}

/** Prize kinds: points paid to the ledger, or a red packet that becomes a coupon. */
const POINTS_PRIZE = 2
const RED_PACKET_PRIZE = 3

interface PrizeRow {
  id: number
  campaign_id: number
  position: number
  type: number
  money: number
  name: string
  weight: number
}

/** Campaigns of the area around a point, or of a named city. */
export function listCampaigns(db: Db, status: number, point: { latitude: number; longitude: number } | null, region: string, base: string): CampaignRow[] {
  const rows = db.prepare('SELECT * FROM campaigns WHERE status = ? ORDER BY position, id').all(status) as CampaignDbRow[]
  return rows
    .filter((row) => inArea(row, point, region))
    .map((row) => ({ id: row.id, type: row.type, img: absolute(base, row.img) }))
}

function inArea(row: CampaignDbRow, point: { latitude: number; longitude: number } | null, region: string): boolean {
  if (point && distanceKm(point.latitude, point.longitude, row.lat, row.lng) <= row.radius_km) return true
  return region !== '' && region.includes(row.city)
}

/** `isChallenge`: the running red-packet challenge of the area, `status` 1, or `status` 2 when there is none. */
export function challengeHere(db: Db, point: { latitude: number; longitude: number } | null, region: string): ChallengeOffer {
  const rows = db.prepare('SELECT * FROM campaigns WHERE status = 1 AND type = 1 ORDER BY position, id').all() as CampaignDbRow[]
  const found = rows.find((row) => inArea(row, point, region))
  return found ? { status: 1, id: found.id } : { status: 2 }
}

function campaign(db: Db, id: number): CampaignDbRow {
  const row = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as CampaignDbRow | undefined
  if (!row) throw new Refusal('活动不存在')
  return row
}

function challenge(db: Db, id: number): CampaignDbRow {
  const row = campaign(db, id)
  if (row.type !== 1) throw new Refusal('活动不存在')
  return row
}

function cityMatches(row: CampaignDbRow, region: string): boolean {
  return region.replace(/市$/, '') === row.city.replace(/市$/, '')
}

function membership(db: Db, campaignId: number, userId: number) {
  return db.prepare('SELECT * FROM campaign_members WHERE campaign_id = ? AND user_id = ?').get(campaignId, userId) as
    | { tickets: number; joined_at: number; region: string }
    | undefined
}

/**
 * How far the user has come on a task since joining: own orders completed since then, or invited members who became
 * effective since then. A member becomes effective with their first completed order, and the rules count members by
 * that order's time ("按照完成订单的时间统计有效人数"), whenever they were invited.
 */
function done(db: Db, task: CampaignTaskDbRow, userId: number, joinedAt: number): number {
  if (task.kind === 'order') {
    return (db.prepare('SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 4 AND completed_at >= ?').get(userId, joinedAt) as { n: number }).n
  }
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM users u WHERE u.inviter_id = ? AND (SELECT MIN(p.completed_at) FROM participations p WHERE p.user_id = u.id AND p.status = 4) >= ?',
      )
      .get(userId, joinedAt) as { n: number }
  ).n
}

function tasks(db: Db, campaignId: number): CampaignTaskDbRow[] {
  return db.prepare('SELECT * FROM campaign_tasks WHERE campaign_id = ? ORDER BY position, id').all(campaignId) as CampaignTaskDbRow[]
}

function claimed(db: Db, taskId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM campaign_task_claims WHERE task_id = ? AND user_id = ?').get(taskId, userId) !== undefined
}

/** Task row status: 1 reached and claimable, 2 claimed (greyed), 0 still open. */
function taskRow(db: Db, task: CampaignTaskDbRow, userId: number, joinedAt: number | null): CampaignTaskRow {
  let status = 0
  if (joinedAt !== null) {
    if (claimed(db, task.id, userId)) status = 2
    else if (done(db, task, userId, joinedAt) >= task.need) status = 1
  }
  return { id: task.id, status, award: [{ name: task.award_name, number: task.award_number }], rule: [{ number: task.need }] }
}

/**
 * What the challenge has paid, in yuan: the points of claimed task rewards and of points prizes. A red-packet prize is a
 * coupon, worth something only once a completed participation pays it as a rebate, so it is not counted here.
 */
function income(db: Db, campaignId: number, userId: number): number {
  const fromTasks = db
    .prepare(
      "SELECT COALESCE(SUM(t.award_number), 0) AS total FROM campaign_task_claims c JOIN campaign_tasks t ON t.id = c.task_id WHERE t.campaign_id = ? AND c.user_id = ? AND t.award_type = 'coin'",
    )
    .get(campaignId, userId) as { total: number }
  const fromDraws = db
    .prepare(
      `SELECT COALESCE(SUM(p.money), 0) AS total FROM raffle_draws d JOIN raffle_prizes p ON p.id = d.prize_id
        WHERE d.campaign_id = ? AND d.user_id = ? AND p.type = ?`,
    )
    .get(campaignId, userId, POINTS_PRIZE) as { total: number }
  return Math.round((fromTasks.total + fromDraws.total) * 100) / 100
}

/** `getActivity`: the challenge as this user sees it. A city other than the challenge's shows it without joining. */
export function challengeRecord(db: Db, id: number, userId: number): CampaignRecord {
  const row = challenge(db, id)
  const member = membership(db, id, userId)
  const joinedAt = member ? member.joined_at : null
  const all = tasks(db, id)
  return {
    startDay: row.start_day,
    endDay: row.end_day,
    income: income(db, id, userId),
    isApply: member ? 1 : 0,
    orderList: all.filter((t) => t.kind === 'order').map((t) => taskRow(db, t, userId, joinedAt)),
    inviteList: all.filter((t) => t.kind === 'invite').map((t) => taskRow(db, t, userId, joinedAt)),
  }
}

/** `activityAdd`: joins the challenge of the city; one city challenge at a time ("一个用户同时只能参与一个城市的挑战"). */
export function joinChallenge(db: Db, id: number, userId: number, region: string, now: number): void {
  db.transaction(() => {
    const row = challenge(db, id)
    if (row.status !== 1) throw new Refusal('活动已结束')
    if (!cityMatches(row, region)) throw new Refusal('当前城市不在活动范围内')
    if (membership(db, id, userId)) throw new Refusal('您已报名')
    const other = db
      .prepare('SELECT 1 FROM campaign_members m JOIN campaigns c ON c.id = m.campaign_id WHERE m.user_id = ? AND c.status = 1 AND c.type = 1')
      .get(userId)
    if (other) throw new Refusal('您已参与其他城市的挑战')
    db.prepare('INSERT INTO campaign_members (campaign_id, user_id, region, joined_at) VALUES (?, ?, ?, ?)').run(id, userId, region, now)
  })()
}

/** `activityTask`: takes the reward of a reached task, once. */
export function claimChallengeTask(db: Db, id: number, taskId: number, userId: number, now: number): void {
  db.transaction(() => {
    const row = challenge(db, id)
    const member = membership(db, id, userId)
    if (!member) throw new Refusal('请先报名活动')
    if (row.status !== 1) throw new Refusal('活动已结束')
    const task = tasks(db, id).find((t) => t.id === taskId)
    if (!task) throw new Refusal('任务不存在')
    if (claimed(db, task.id, userId)) throw new Refusal('奖励已领取')
    if (done(db, task, userId, member.joined_at) < task.need) throw new Refusal('任务尚未完成')
    db.prepare('INSERT INTO campaign_task_claims (task_id, user_id, claimed_at) VALUES (?, ?, ?)').run(task.id, userId, now)
    if (task.award_type === 'ticket') {
      db.prepare('UPDATE campaign_members SET tickets = tickets + ? WHERE campaign_id = ? AND user_id = ?').run(Math.round(task.award_number), id, userId)
    } else {
      credit(db, userId, toFen(task.award_number), { type: 1, total: `红包大挑战-${task.kind === 'order' ? '下单' : '邀请'}任务奖励`, img: '/img/newui-home/hdbdtz-fandian.png' }, now)
    }
  })()
}

function prizes(db: Db, campaignId: number): PrizeRow[] {
  return db.prepare('SELECT * FROM raffle_prizes WHERE campaign_id = ? ORDER BY position, id').all(campaignId) as PrizeRow[]
}

function prizeOf(row: PrizeRow): Prize {
  return { id: row.id, type: row.type, money: row.money, name: row.name }
}

export function raffle(db: Db, id: number, userId: number): RaffleRecord {
  challenge(db, id)
  return { rule: prizes(db, id).map(prizeOf), ticketNumber: membership(db, id, userId)?.tickets ?? 0 }
}

/**
 * `activityDrawResult`: spends a ticket and draws a prize by weight; points are paid, red packets become coupons. Tickets
 * left when a challenge ends are worth nothing: an ended challenge draws no more.
 */
export function draw(db: Db, id: number, userId: number, now: number, random: () => number = Math.random): Prize {
  return db.transaction((): Prize => {
    if (challenge(db, id).status !== 1) throw new Refusal('活动已结束')
    const spent = db.prepare('UPDATE campaign_members SET tickets = tickets - 1 WHERE campaign_id = ? AND user_id = ? AND tickets > 0').run(id, userId)
    if (spent.changes !== 1) throw new Refusal('您的奖券不足')
    const all = prizes(db, id)
    if (all.length === 0) throw new Refusal('奖品已发完')
    const totalWeight = all.reduce((sum, p) => sum + Math.max(0, p.weight), 0)
    let roll = random() * totalWeight
    let won = all[all.length - 1]
    for (const prize of all) {
      roll -= Math.max(0, prize.weight)
      if (roll < 0) {
        won = prize
        break
      }
    }
    db.prepare('INSERT INTO raffle_draws (campaign_id, user_id, prize_id, created_at) VALUES (?, ?, ?, ?)').run(id, userId, won.id, now)
    if (won.type === POINTS_PRIZE) {
      credit(db, userId, toFen(won.money), { type: 1, total: '幸运大转盘-饭点奖励', img: '/img/newui-home/hdbdtz-fandian.png' }, now)
    } else if (won.type === RED_PACKET_PRIZE) {
      grantCoupon(db, userId, { kind: 'cash', name: `幸运大转盘${won.name}`, moneyFen: toFen(won.money), days: 30, source: `raffle-${id}` }, now)
    }
    return prizeOf(won)
  })()
}

/** `activityAwardList`: newest draws first, continuing below the `pageId` (a draw id; 0 is the first page). */
export function awardList(db: Db, id: number, userId: number, before: number): AwardRecord[] {
  const rows = db
    .prepare(
      'SELECT d.id, d.created_at, p.money, p.name FROM raffle_draws d JOIN raffle_prizes p ON p.id = d.prize_id WHERE d.campaign_id = ? AND d.user_id = ? AND d.id < ? ORDER BY d.id DESC LIMIT 10',
    )
    .all(id, userId, before > 0 ? before : Number.MAX_SAFE_INTEGER) as Array<{ id: number; created_at: number; money: number; name: string }>
  return rows.map((row) => ({ time: formatTime(row.created_at), num: row.money, name: row.name, pageId: row.id }))
}

export function earnings(db: Db, id: number, userId: number): EarningsRecord {
  challenge(db, id)
  const member = membership(db, id, userId)
  const taskInfo = member
    ? tasks(db, id).map((task) => {
        const isClaimed = claimed(db, task.id, userId)
        return {
          type: task.kind === 'invite' ? 1 : 2,
          taskType: task.kind === 'invite' ? '邀请' : '下单',
          completion: Math.min(task.need, done(db, task, userId, member.joined_at)),
          taskNum: task.need,
          status: isClaimed ? 1 : 0,
          awardType: task.award_name,
          awardNum: task.award_number,
        }
      })
    : []
  return { income: yuan(toFen(income(db, id, userId))), taskInfo }
}
