import type { InviteSummary, RankRow, TeamMemberRow } from '../../src/api/types'
import type { Db } from '../db'
import { TEAM_STEPS_FEN } from './review'
import { dayStart, monthStart, yuan } from './time'
import { absolute } from './urls'

export const RANK = { total: 1, month: 2, day: 3 } as const

export function inviteSummary(db: Db, userId: number): InviteSummary {
  const earned = db.prepare('SELECT COALESCE(SUM(coin_fen), 0) AS fen FROM account_records WHERE user_id = ? AND type = 2').get(userId) as { fen: number }
  const members = db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(userId) as { n: number }
  return {
    earningTotal: yuan(earned.fen),
    number: members.n,
    moneyMax: yuan(Math.max(...TEAM_STEPS_FEN)),
    ruleList: TEAM_STEPS_FEN.map((fen) => ({ rule: yuan(fen) })),
  }
}

/**
 * A closed account's team is cleared ("您累积的团员将全部清零"): its members have no inviter any more, so their orders
 * pay it nothing further.
 */
export function releaseTeam(db: Db, userId: number): void {
  db.prepare('UPDATE users SET inviter_id = NULL WHERE inviter_id = ?').run(userId)
}

/** `getMember`: newest members first, continuing below the `pageKey` (a member's id). */
export function teamMembers(db: Db, userId: number, before: number | null, base: string): TeamMemberRow[] {
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.face,
              (SELECT COALESCE(SUM(r.coin_fen), 0) FROM account_records r WHERE r.user_id = ? AND r.type = 2 AND r.source_user_id = u.id) AS fen
         FROM users u WHERE u.inviter_id = ? AND u.id < ? ORDER BY u.id DESC LIMIT 10`,
    )
    .all(userId, userId, before ?? Number.MAX_SAFE_INTEGER) as Array<{ id: number; name: string; face: string; fen: number }>
  return rows.map((row) => ({ face: absolute(base, row.face), name: row.name || '新用户', coin: yuan(row.fen), pageKey: row.id }))
}

/**
 * `getRank`: team-leader earnings over all time, this month or today; `pageKey` is the last rank shown. Closed accounts
 * are left out: their team rewards are cleared with them.
 */
export function rankList(db: Db, type: number, afterRank: number, base: string, now: number): RankRow[] {
  const since = type === RANK.day ? dayStart(now) : type === RANK.month ? monthStart(now) : 0
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.face, SUM(r.coin_fen) AS fen FROM account_records r JOIN users u ON u.id = r.user_id
        WHERE r.type = 2 AND r.created_at >= ? AND u.closed_at IS NULL GROUP BY u.id ORDER BY fen DESC, u.id LIMIT 10 OFFSET ?`,
    )
    .all(since, afterRank) as Array<{ id: number; name: string; face: string; fen: number }>
  return rows.map((row, i) => ({
    rank: afterRank + i + 1,
    face: absolute(base, row.face),
    nick: row.name || '新用户',
    coin: yuan(row.fen),
    pageKey: afterRank + i + 1,
  }))
}
