import type { Db } from '../db'
import { randomToken, sha256 } from './crypto'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

export interface SessionUser {
  id: number
  mobile: string | null
  name: string
  face: string
  invitation: string
}

/** Starts a session and answers its token; only the token's digest is kept. */
export function issueSession(db: Db, userId: number, now: number): string {
  const token = randomToken()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  )
  return token
}

/**
 * The user a request speaks for, or null: the token must name a live session of an open account, and "x-user" must
 * be that account's id (a token never speaks for someone else).
 */
export function resolveSession(db: Db, token: unknown, userHeader: unknown, now: number): SessionUser | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  if (typeof userHeader !== 'string' || !/^\d{1,12}$/.test(userHeader.trim())) return null
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, u.name, u.face, u.invitation
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.expires_at > ? AND u.closed_at IS NULL`,
    )
    .get(sha256(token), now) as SessionUser | undefined
  if (!row || String(row.id) !== userHeader.trim()) return null
  return row
}

/** Whether the session with this token digest is live and its account open. */
export function sessionIsLive(db: Db, tokenHash: string, now: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.expires_at > ? AND u.closed_at IS NULL`,
    )
    .get(tokenHash, now)
  return row !== undefined
}

export function endSession(db: Db, token: string, now: number): boolean {
  return db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(now, sha256(token)).changes > 0
}

export function endUserSessions(db: Db, userId: number, now: number): number {
  return db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, userId).changes
}
