import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { DAY_MS } from './time'

/** How long after sign-up an account may still name its inviter. */
export const INVITER_BIND_WINDOW_MS = 7 * DAY_MS

/**
 * `inviteBind`: names the inviter of the caller's account. Only a new account that has not grabbed anything may take
 * one (an inviter is paid for the orders of the accounts it brought in, not for accounts that were already ordering),
 * and never one of its own invitees, however far down: two accounts inviting each other would each be paid for the
 * other.
 */
export function bindInviter(db: Db, userId: number, invitation: string, now: number): void {
  db.transaction(() => {
    const inviter = db.prepare('SELECT id FROM users WHERE invitation = ? AND closed_at IS NULL').get(invitation) as { id: number } | undefined
    if (!inviter) throw new Refusal('邀请码不存在')
    if (inviter.id === userId) throw new Refusal('不能绑定自己的邀请码')
    const me = db.prepare('SELECT inviter_id, created_at FROM users WHERE id = ?').get(userId) as { inviter_id: number | null; created_at: number }
    if (me.inviter_id !== null) throw new Refusal('已绑定过邀请人')
    const grabbed = db.prepare('SELECT 1 FROM participations WHERE user_id = ? AND status <> 6 LIMIT 1').get(userId)
    if (grabbed || now - me.created_at > INVITER_BIND_WINDOW_MS) throw new Refusal('仅新注册且未下单的账号可以绑定邀请人')
    // Up the inviter's own chain: meeting the caller there would close a circle. The walk stops at the first account
    // seen twice, so a circle already in the data cannot keep it going.
    const up = db.prepare('SELECT inviter_id FROM users WHERE id = ?')
    const seen = new Set<number>()
    for (let at: number | null = inviter.id; at !== null && !seen.has(at); ) {
      if (at === userId) throw new Refusal('不能绑定自己邀请的好友为邀请人')
      seen.add(at)
      at = (up.get(at) as { inviter_id: number | null } | undefined)?.inviter_id ?? null
    }
    db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviter.id, userId)
  })()
}
