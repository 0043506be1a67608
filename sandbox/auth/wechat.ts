import type { Db } from '../db'
import { sha256 } from './crypto'

/**
 * The simulated WeChat hands the app an authorisation code per sign-in; every code names one WeChat user. Codes have
 * the form "<identity>.<anything>" (the identity part is what stays the same across sign-ins of one user); a code
 * without a dot is its own identity. The open id is derived from the identity, so it never equals the code.
 */
export function openIdOfCode(code: string): string {
  const identity = code.includes('.') ? code.slice(0, code.indexOf('.')) : code
  return `o${sha256(`wechat:${identity}`).slice(0, 27)}`
}

export function linkedUserId(db: Db, openId: string): number | null {
  const row = db.prepare('SELECT user_id FROM wechat_identities WHERE openid = ?').get(openId) as { user_id: number | null } | undefined
  return row?.user_id ?? null
}

export function rememberIdentity(db: Db, openId: string, now: number): void {
  db.prepare('INSERT INTO wechat_identities (openid, user_id, created_at) VALUES (?, NULL, ?) ON CONFLICT(openid) DO NOTHING').run(openId, now)
}

export function linkIdentity(db: Db, openId: string, userId: number, now: number): void {
  db.prepare(
    'INSERT INTO wechat_identities (openid, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT(openid) DO UPDATE SET user_id = excluded.user_id',
  ).run(openId, userId, now)
}
