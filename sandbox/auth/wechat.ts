import type { Db } from '../db'
import { sha256 } from './crypto'

/** Codes of the app's simulated WeChat: "wxsim-<user>.<nonce>", one WeChat identity per `<user>`. */
export const WECHAT_CODE_PREFIX = 'wxsim-'

/**
 * The open id behind an authorisation code, or null for a code the simulated WeChat could not have issued. The
 * identity is the text between the prefix and the first "." (older simulations ended it at the last "-"); the open id
 * is derived from it, so it never equals the code.
 */
export function openIdOfCode(code: string): string | null {
  if (!code.startsWith(WECHAT_CODE_PREFIX)) return null
  const rest = code.slice(WECHAT_CODE_PREFIX.length)
  const identity = rest.includes('.')
    ? rest.slice(0, rest.indexOf('.'))
    : rest.includes('-') ? rest.slice(0, rest.lastIndexOf('-')) : rest
  if (!/^[a-z0-9_]{1,32}$/.test(identity)) return null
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
