import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { sameDigest, sha256 } from './crypto'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_TRIES = 5

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  tries: number
}

function digest(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

/**
 * Issues a six-digit code for `mobile` and writes the text message to the outbox. Only the newest code of a number
 * and purpose counts; a number gets at most one code a minute.
 */
export function sendCode(db: Db, mobile: string, purpose: string, now: number): void {
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1').get(mobile) as
    | { created_at: number }
    | undefined
  if (last && now - last.created_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000)
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL').run(now, mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      salt,
      digest(salt, code),
      now,
      now + CODE_TTL_MS,
    )
    db.prepare('INSERT INTO outbox (mobile, text, created_at) VALUES (?, ?, ?)').run(
      mobile,
      `【Zorvik】您的验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
      now,
    )
  })()
}

/** Spends the number's current code if `code` matches it; refuses otherwise, counting the wrong try. */
export function checkCode(db: Db, mobile: string, purpose: string, code: string, now: number): void {
  const row = db
    .prepare(
      `SELECT id, salt, code_hash, expires_at, tries FROM sms_codes
        WHERE mobile = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1`,
    )
    .get(mobile, purpose) as CodeRow | undefined
  if (!row || row.expires_at <= now) throw new Refusal('验证码已失效，请重新获取')
  if (row.tries >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (!sameDigest(digest(row.salt, code), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    const left = MAX_TRIES - row.tries - 1
    throw new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}

export interface OutboxMessage {
  id: number
  mobile: string
  text: string
  createdAt: number
}

export function readOutbox(db: Db, mobile?: string, limit = 50): OutboxMessage[] {
  const rows = (
    mobile
      ? db.prepare('SELECT id, mobile, text, created_at FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?').all(mobile, limit)
      : db.prepare('SELECT id, mobile, text, created_at FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as { id: number; mobile: string; text: string; created_at: number }[]
  return rows.map((row) => ({ id: row.id, mobile: row.mobile, text: row.text, createdAt: row.created_at }))
}
