import type { Db } from '../db'
import type { SandboxConfig } from '../app/operation'
import { grantNewUserCoupons } from '../biz/coupons'
import { releaseTeam } from '../biz/invite'
import { cancelAllOpen } from '../biz/participations'
import { processDue, reviewParticipation as review } from '../biz/review'
import { figures, forfeitBalance, type Figures } from '../biz/wallet'

// Where the account side of the sandbox hands over to the business side. The business rules fill these in; until they
// do, each one is a harmless default.

/** A new account was created by a sign-in (the new-user coupon goes here). */
export function onUserRegistered(db: Db, userId: number, now: number): void {
  grantNewUserCoupons(db, userId, now)
}

/**
 * An account was closed; its sessions are already over. What the closing notice promises follows: open places go
 * back, the points are cleared and the team is released.
 */
export function onAccountClosed(db: Db, userId: number, now: number): void {
  cancelAllOpen(db, userId, now)
  forfeitBalance(db, userId, now)
  releaseTeam(db, userId)
}

/** The figures of the user record (`getUserInfo`) that belong to the wallet and the team. */
export type UserFigures = Figures

export function userFigures(db: Db, userId: number, now: number): UserFigures {
  processDue(db, now, reviewDelay)
  return figures(db, userId, now)
}

/** Reviews one participation by hand (`npm run sandbox -- review`); answers a line for the console. */
export function reviewParticipation(db: Db, id: number, decision: 'approve' | 'reject', reason: string, now: number): string {
  const { status } = review(db, id, decision, reason, now)
  return status === 4 ? `订单 ${id} 已通过审核，返利已发放` : `订单 ${id} 已驳回：${reason.trim() || '审核未通过'}`
}

// The delay of the running server, for the hooks that settle participations without a request context.
let reviewDelay = 60_000

/** Runs when the server has started (timers such as the automatic review); answers how to stop them. */
export function onServerStart(db: Db, config: SandboxConfig): (() => void) | void {
  reviewDelay = config.reviewDelayMs
  // The automatic review also runs on every request that reads participations; the timer covers quiet periods.
  const timer = setInterval(() => {
    try {
      processDue(db, Date.now(), config.reviewDelayMs)
    } catch {
      // A locked or closing database: the next tick or request tries again.
    }
  }, 1000)
  timer.unref()
  return () => clearInterval(timer)
}
