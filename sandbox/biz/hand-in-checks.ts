import type { Db } from '../db'
import { Refusal } from '../app/refusal'
import { BUCKET } from '../cos/credentials'
import { ownParticipation, pictures } from './participations'
import { absolute } from './urls'

/** Statuses in which a participation's order number counts as handed in: under review, paid, or awaiting proof. */
const HANDED_IN: readonly number[] = [2, 3, 4, 7, 9]

export interface HandIn {
  userId: number
  participationId: number
  orderNumber?: string
  pictures?: readonly string[]
  /** The participation's list the pictures go to; those it already holds pass as they are. */
  list?: 'order' | 'comment'
  /** The address the sandbox is reached at: uploads are served under it. */
  publicUrl: string
}

/**
 * What every hand-in must pass before it is recorded: an order number that no other participation has handed in (one
 * real order is paid once), and screenshots that are the caller's own uploads to the object storage (not any picture
 * found on the web, nor another user's proof). Screenshots the participation already holds pass: a rejected hand-in
 * goes again with the earlier ones the page shows.
 */
export function checkHandIn(db: Db, handIn: HandIn): void {
  // Someone else's participation answers as a missing one before anything about the hand-in is judged.
  const row = ownParticipation(db, handIn.userId, handIn.participationId)
  const held = new Set(pictures(handIn.list === 'comment' ? row.comment_img : row.order_img).map((path) => absolute(handIn.publicUrl, path)))
  if (handIn.orderNumber) {
    const taken = db
      .prepare(`SELECT 1 FROM participations WHERE order_no = ? AND id <> ? AND status IN (${HANDED_IN.join(',')}) LIMIT 1`)
      .get(handIn.orderNumber, handIn.participationId)
    if (taken) throw new Refusal('该订单号已提交过，请核对后重新填写')
  }
  for (const address of handIn.pictures ?? []) {
    if (!held.has(address) && !isOwnUpload(db, handIn.userId, address, handIn.publicUrl)) throw new Refusal('截图须为本人上传的图片，请重新上传')
  }
}

function isOwnUpload(db: Db, userId: number, address: string, publicUrl: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return false
  }
  if (parsed.origin !== new URL(publicUrl).origin || parsed.search || parsed.hash) return false
  const prefix = `/cos/${BUCKET}/`
  if (!parsed.pathname.startsWith(prefix)) return false
  let key: string
  try {
    // Served addresses carry the key with each segment escaped.
    key = parsed.pathname.slice(prefix.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return false
  }
  if (!key.startsWith(`progress/${userId}/`)) return false
  return db.prepare('SELECT 1 FROM cos_objects WHERE bucket = ? AND key = ? AND user_id = ?').get(BUCKET, key, userId) !== undefined
}
