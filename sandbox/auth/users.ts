/*
 * Looks up and inserts rows of the users table, giving a new account an invitation code that no
 * stored row holds. The lookups answer undefined when nothing matches; creation answers the id of
 * the inserted row.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'

export interface UserRow {
  id: number
  mobile: string | null
  name: string
  face: string
  invitation: string
  inviter_id: number | null
  created_at: number
  closed_at: number | null
}

/**
 * Leaves out I, O, 0 and 1, which are easily misread; 32 characters remain.
 */
const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitation(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i += 1) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/** Creates an account; the nickname starts as "用户" and the last four digits of the phone. */
export function createUser(db: Db, fields: { mobile: string | null; name?: string; face?: string; inviterId?: number | null }, now: number): number {
  // Only a null or undefined name gets the default. Mobile 13800138000 gives 用户8000; without a
  // mobile the suffix runs from 1000 to 9999, as randomInt excludes its upper bound.
  const name = fields.name ?? (fields.mobile ? `用户${fields.mobile.slice(-4)}` : `微信用户${randomInt(1000, 10000)}`)
  const result = db
    .prepare('INSERT INTO users (mobile, name, face, invitation, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(fields.mobile, name, fields.face ?? '', newInvitation(db), fields.inviterId ?? null, now)
  return Number(result.lastInsertRowid)
}
