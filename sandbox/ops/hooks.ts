import type { Db } from '../db'
import type { SandboxConfig } from '../app/operation'

// Where the account side of the sandbox hands over to the business side. The business rules fill these in; until they
// do, each one is a harmless default.

/** A new account was created by a sign-in (the new-user coupon goes here). */
export function onUserRegistered(_db: Db, _userId: number, _now: number): void {}

/** An account was closed; its sessions are already over. */
export function onAccountClosed(_db: Db, _userId: number, _now: number): void {}

/** The figures of the user record (`getUserInfo`) that belong to the wallet and the team. */
export interface UserFigures {
  coins: number
  coinTotal: number
  coinPredict: number
  teamEarnings: number
  teamNumber: number
  teamOrder: number
}

export function userFigures(_db: Db, _userId: number, _now: number): UserFigures {
  return { coins: 0, coinTotal: 0, coinPredict: 0, teamEarnings: 0, teamNumber: 0, teamOrder: 0 }
}

/** Reviews one participation by hand (`npm run sandbox -- review`); answers a line for the console. */
export function reviewParticipation(_db: Db, _id: number, _decision: 'approve' | 'reject', _reason: string, _now: number): string {
  throw new Error('reviewing is not available yet')
}

/** Runs when the server has started (timers such as the automatic review); answers how to stop them. */
export function onServerStart(_db: Db, _config: SandboxConfig): (() => void) | void {}
