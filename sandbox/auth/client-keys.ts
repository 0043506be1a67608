import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { randomToken, sha256 } from './crypto'

/** A client key is good for one code request within this time. */
export const CLIENT_KEY_TTL_MS = 5 * 60 * 1000

/** Keys one address may hold at once (issued within their lifetime): enough for any person, not for a sweep. */
export const MAX_KEYS_PER_ADDRESS = 60

export function issueClientKey(db: Db, now: number, address: string): string {
  db.prepare('DELETE FROM client_keys WHERE expires_at < ?').run(now - CLIENT_KEY_TTL_MS)
  const held = db.prepare('SELECT COUNT(*) AS n FROM client_keys WHERE address = ? AND created_at > ?').get(address, now - CLIENT_KEY_TTL_MS) as { n: number }
  if (held.n >= MAX_KEYS_PER_ADDRESS) throw new Refusal('请求过于频繁，请稍后再试')
  const key = randomToken(24)
  db.prepare('INSERT INTO client_keys (key_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?)').run(sha256(key), now, now + CLIENT_KEY_TTL_MS, address)
  return key
}

/** Spends a client key: true once for a key issued here and still fresh, false ever after. */
export function consumeClientKey(db: Db, key: unknown, now: number): boolean {
  if (typeof key !== 'string' || key === '' || key.length > 200) return false
  return (
    db.prepare('UPDATE client_keys SET used_at = ? WHERE key_hash = ? AND used_at IS NULL AND expires_at > ?').run(now, sha256(key), now)
      .changes === 1
  )
}
