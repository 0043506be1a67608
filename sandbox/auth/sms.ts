import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { sameDigest, sha256 } from './crypto'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_TRIES = 5

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/**
 * How much one number and one client address may ask for. A code request spends a single-use client key, so one key
 * is one code; the address caps stop one client from fetching keys for thousands of numbers, and the wrong-try lock
 * stops a number being guessed at code after code.
 */
export const SMS_LIMITS = {
  /** Codes a number receives in a rolling day. */
  perNumberDay: 10,
  /** Codes asked for from one address in a rolling hour, and in a rolling day. */
  perAddressHour: 30,
  perAddressDay: 100,
  /** Wrong codes a number may take in a rolling day, over all its codes, before it is locked until they age out. */
  wrongTriesDay: 10,
}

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

function wrongTriesToday(db: Db, mobile: string, now: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(tries), 0) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(mobile, now - DAY_MS) as { n: number }
  return row.n
}

const LOCKED = '验证码错误次数过多，请24小时后再试'

/**
 * Issues a six-digit code for `mobile` and writes the text message to the outbox. Only the newest code of a number
 * and purpose counts; a number gets at most one code a minute and `SMS_LIMITS.perNumberDay` a day, and `address` (the
 * client's network address) at most the address caps.
 */
export function sendCode(db: Db, mobile: string, purpose: string, now: number, address: string): void {
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1').get(mobile) as
    | { created_at: number }
    | undefined
  if (last && now - last.created_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000)
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const count = (sql: string, ...args: Array<string | number>) => (db.prepare(sql).get(...args) as { n: number }).n
  if (wrongTriesToday(db, mobile, now) >= SMS_LIMITS.wrongTriesDay) throw new Refusal(LOCKED)
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?', mobile, now - DAY_MS) >= SMS_LIMITS.perNumberDay) {
    throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
  }
  const fromAddress = (since: number) => count('SELECT COUNT(*) AS n FROM sms_codes WHERE address = ? AND created_at > ?', address, since)
  if (fromAddress(now - HOUR_MS) >= SMS_LIMITS.perAddressHour || fromAddress(now - DAY_MS) >= SMS_LIMITS.perAddressDay) {
    throw new Refusal('当前网络获取验证码过于频繁，请稍后再试')
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL').run(now, mobile, purpose)
    db.prepare('INSERT INTO sms_codes (mobile, purpose, salt, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      salt,
      digest(salt, code),
      now,
      now + CODE_TTL_MS,
      address,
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
  // Checked before the code itself: a locked number gives nothing away, not even a right guess.
  if (wrongTriesToday(db, mobile, now) >= SMS_LIMITS.wrongTriesDay) throw new Refusal(LOCKED)
  if (!row || row.expires_at <= now) throw new Refusal('验证码已失效，请重新获取')
  if (row.tries >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (!sameDigest(digest(row.salt, code), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    if (wrongTriesToday(db, mobile, now) >= SMS_LIMITS.wrongTriesDay) throw new Refusal(LOCKED)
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
