/*
 * Works out a member's level from completed orders and effective invitees, and hands out the
 * benefits tied to it. The level is not stored: each check counts again through `standing` and
 * `levelOf`, so a new order or invitee takes effect at the next call. The level table drives the
 * progress cards, the privilege checks and the monthly coupons alike. Both kinds of grant run in a
 * transaction together with the record that blocks a repeat: a row per member, month and level for
 * the monthly coupons, and the claimed year in the wallet for the birthday pack.
 */
import type { BirthdayRecord, LevelDraw, LevelEntry, MembershipRecord } from '../../src/api/types'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { grantCoupon, type Grant } from './coupons'
import { wallet } from './wallet'
import { chinaMonth, chinaYear, dayStart, HOUR_MS, monthKey } from './time'

/** The privileges a level carries, by their numbers on the wire. */
export const PRIVILEGE = { service: 1, instantPayout: 2, birthday: 3, instantReview: 4 } as const

/** Privileges: 1 exclusive service, 2 instant withdrawal, 3 birthday benefit, 4 instant review. */
export interface Level {
  level: number
  /**
   * Minimum number of completed orders; `inviteNum` is the matching minimum of effective invitees,
   * and both must be met.
   */
  orderNum: number
  inviteNum: number
  privilege: number[]
  /** Monthly welfare coupons: type 1 red packet, 2 brand-exclusive ticket, 3 advance-grab ticket. */
  draw: Array<LevelDraw & { moneyFen?: number }>
}

/**
 * Must stay in ascending order with rising thresholds: `levelOf` keeps the last match and
 * `membership` takes the next element as the next level. The first entry needs nothing, so every
 * member has a level.
 */
export const LEVELS: Level[] = [
  { level: 1, orderNum: 0, inviteNum: 0, privilege: [1], draw: [{ number: 1, type: 1, name: '2元红包', moneyFen: 200 }] },
  {
    level: 2,
    orderNum: 5,
    inviteNum: 1,
    privilege: [1, 4],
    draw: [
      { number: 2, type: 1, name: '2元红包', moneyFen: 200 },
      { number: 1, type: 3, name: '提前抢单券' },
    ],
  },
  {
    level: 3,
    orderNum: 15,
    inviteNum: 3,
    privilege: [1, 3, 4],
    draw: [
      { number: 3, type: 1, name: '3元红包', moneyFen: 300 },
      { number: 1, type: 2, name: '大牌专享券' },
      { number: 2, type: 3, name: '提前抢单券' },
    ],
  },
  {
    level: 4,
    orderNum: 30,
    inviteNum: 6,
    privilege: [1, 2, 3, 4],
    draw: [
      { number: 4, type: 1, name: '3元红包', moneyFen: 300 },
      { number: 2, type: 2, name: '大牌专享券' },
      { number: 3, type: 3, name: '提前抢单券' },
    ],
  },
  {
    level: 5,
    orderNum: 60,
    inviteNum: 10,
    privilege: [1, 2, 3, 4],
    draw: [
      { number: 5, type: 1, name: '5元红包', moneyFen: 500 },
      { number: 3, type: 2, name: '大牌专享券' },
      { number: 5, type: 3, name: '提前抢单券' },
    ],
  },
]

/** Birthday pack: this many coupons of this many yuan. */
export const BIRTHDAY_COUPON = { moneyFen: 500, number: 3 } as const

export interface Standing {
  orderNum: number
  inviteNum: number
}

/** Completed orders, and invited members who completed at least one order. */
export function standing(db: Db, userId: number): Standing {
  const orders = db.prepare('SELECT COUNT(*) AS n FROM participations WHERE user_id = ? AND status = 4').get(userId) as { n: number }
  // EXISTS counts an invitee once, however many orders that invitee completed. An invitee whose
  // `inviter_id` is cleared no longer counts.
  const invites = db
    .prepare('SELECT COUNT(*) AS n FROM users u WHERE u.inviter_id = ? AND EXISTS (SELECT 1 FROM participations p WHERE p.user_id = u.id AND p.status = 4)')
    .get(userId) as { n: number }
  return { orderNum: orders.n, inviteNum: invites.n }
}

/**
 * The weaker figure decides: 30 orders with 3 invitees meet level 3 (15 and 3) but not level 4 (30
 * and 6), so the result is level 3.
 */
export function levelOf(s: Standing): Level {
  let reached = LEVELS[0]
  for (const level of LEVELS) if (s.orderNum >= level.orderNum && s.inviteNum >= level.inviteNum) reached = level
  return reached
}

/**
 * With 6 orders and 1 invitee against level 3 (15 and 3), 9 orders and 2 invitees are missing, and
 * the ratio is the mean of 6/15 and 1/3, rounded to 37.
 */
function progress(s: Standing, target: Level): { nextOrderNum: number; nextInviteNum: number; ratio: number } {
  const nextOrderNum = Math.max(0, target.orderNum - s.orderNum)
  const nextInviteNum = Math.max(0, target.inviteNum - s.inviteNum)
  // Each share is capped at 1, so surplus orders cannot make up for missing invitees. A need of 0
  // counts as met, which avoids 0 / 0 giving NaN.
  const share = (have: number, need: number) => (need === 0 ? 1 : Math.min(1, have / need))
  const ratio = Math.round(((share(s.orderNum, target.orderNum) + share(s.inviteNum, target.inviteNum)) / 2) * 100)
  return { nextOrderNum, nextInviteNum, ratio }
}

/**
 * `vipInfo`. An entry at or below the member's level counts what is missing to the level after it; a higher entry
 * counts what is missing to reach that entry's own level, which is what its card shows.
 */
export function membership(db: Db, userId: number): MembershipRecord {
  const s = standing(db, userId)
  const current = levelOf(s)
  const memberInfo: LevelEntry[] = LEVELS.map((level, i) => {
    const target = level.level <= current.level ? LEVELS[i + 1] : level
    // At the top level there is no level after the last entry, so `target` is undefined and the
    // card shows nothing missing and 100 percent.
    const figures = target ? progress(s, target) : { nextOrderNum: 0, nextInviteNum: 0, ratio: 100 }
    // The draws are rebuilt without `moneyFen`, which stays internal, and the privilege list is
    // copied so that a caller cannot change the shared table.
    return {
      level: level.level,
      orderNum: level.orderNum,
      inviteNum: level.inviteNum,
      ...figures,
      draw: level.draw.map(({ number, type, name }) => ({ number, type, name })),
      privilege: [...level.privilege],
    }
  })
  return { level: current.level, orderNum: s.orderNum, inviteNum: s.inviteNum, memberInfo }
}

export function privilegeLevels(privilege: number): number[] {
  return LEVELS.filter((level) => level.privilege.includes(privilege)).map((level) => level.level)
}

export function hasPrivilege(db: Db, userId: number, privilege: number): boolean {
  return levelOf(standing(db, userId)).privilege.includes(privilege)
}

/**
 * Hands out the month's welfare coupons of the member's level ("月初自动领取"): once a month for each level, so moving
 * up mid-month brings the new level's coupons as well.
 */
export function grantMonthly(db: Db, userId: number, now: number): void {
  const month = monthKey(now)
  db.transaction(() => {
    const level = levelOf(standing(db, userId))
    // Levels start at 1, so a row with level 0 is never one of the grants recorded below. It
    // blocks the coupons of all levels for that member and month.
    const before = db.prepare('SELECT 1 FROM monthly_level_grants WHERE user_id = ? AND month = ? AND level = 0').get(userId, month)
    if (before) return
    // The row is claimed before any coupon is granted, and zero changes means this level was
    // already served this month. This needs a unique key over the three columns. If a grant
    // throws, the transaction takes the row back too.
    const fresh = db.prepare('INSERT OR IGNORE INTO monthly_level_grants (user_id, month, level) VALUES (?, ?, ?)').run(userId, month, level.level)
    if (fresh.changes !== 1) return
    const source = `monthly-${month}-v${level.level}`
    for (const draw of level.draw) {
      const grant: Grant =
        draw.type === 1
          ? { kind: 'cash', name: `会员${draw.name}`, moneyFen: draw.moneyFen, days: 31, source }
          : { kind: draw.type === 2 ? 'major' : 'advance', name: draw.name, days: 31, source }
      // `number` is a count of separate coupons: level 3 gives 3 + 1 + 2 = 6 of them.
      for (let i = 0; i < draw.number; i++) grantCoupon(db, userId, grant, now)
    }
  })()
}

/**
 * Accepts one or two digits because birthdays are stored as typed: "1990-3-05" gives 3. Other
 * text, such as an empty birthday, gives null, which matches no month.
 */
function birthMonth(birthday: string): number | null {
  const match = /^\d{4}-(\d{1,2})-\d{1,2}$/.exec(birthday)
  return match ? Number(match[1]) : null
}

export function birthdayRecord(db: Db, userId: number, now: number): BirthdayRecord {
  const w = wallet(db, userId)
  // 0 means not claimable, 1 claimable now, 2 already claimed this year. Comparing years makes 2
  // lapse by itself at the new year.
  let status = 0
  if (w.birthday && w.birthday_claimed_year === chinaYear(now)) status = 2
  else if (w.birthday && birthMonth(w.birthday) === chinaMonth(now) && hasPrivilege(db, userId, 3)) status = 1
  return { birthday: w.birthday, status, couponMoney: BIRTHDAY_COUPON.moneyFen / 100, couponNum: BIRTHDAY_COUPON.number }
}

/** `setBirth`: "1990-3-05"; a real date between 1971 and today, set once. */
export function setBirthday(db: Db, userId: number, text: string, now: number): void {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) throw new Refusal('生日格式不正确')
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  // Date.UTC rolls impossible dates over, so 30 February becomes a day in March. Comparing the
  // parts with the input catches that.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) throw new Refusal('生日格式不正确')
  // The date is a China calendar day: after 16:00 UTC China is already on the next one.
  if (year < 1971 || date.getTime() - 8 * HOUR_MS > dayStart(now)) throw new Refusal('生日不在可选范围内')
  if (wallet(db, userId).birthday) throw new Refusal('生日仅可设置一次')
  db.prepare('UPDATE wallets SET birthday = ? WHERE user_id = ?').run(text, userId)
}

export function claimBirthday(db: Db, userId: number, now: number): void {
  db.transaction(() => {
    const record = birthdayRecord(db, userId, now)
    // Status 0 covers several reasons, so they are tested one by one to give the fitting message.
    // Once the birthday and the privilege are confirmed, only the wrong month is left.
    if (record.status === 2) throw new Refusal('今年的生日福利已领取')
    if (!record.birthday) throw new Refusal('请先设置生日')
    if (!hasPrivilege(db, userId, 3)) throw new Refusal('升级到V3会员即可领取生日福利')
    if (record.status !== 1) throw new Refusal('请在生日当月领取')
    for (let i = 0; i < BIRTHDAY_COUPON.number; i++) {
      grantCoupon(db, userId, { kind: 'cash', name: '生日红包', moneyFen: BIRTHDAY_COUPON.moneyFen, days: 30, source: 'birthday' }, now)
    }
    // Written in the same transaction as the coupons, so a second claim this year reads status 2
    // and a failed grant leaves the year unclaimed.
    db.prepare('UPDATE wallets SET birthday_claimed_year = ? WHERE user_id = ?').run(chinaYear(now), userId)
  })()
}
