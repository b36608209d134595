// The sweep: it moves what nobody would otherwise move, so that no money sits where nobody can take it
// out, and clears what no record needs any more. It runs at start, every few minutes, and on the
// toolbox's word (POST /dev/sweep); every move is its own transaction.
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { removeExpiredSessions } from '../accounts/sessions'
import { removeOldLockouts } from '../accounts/login-lockout'
import { returnAdvances, type Returned } from './advances'
import { closeFrozenSignUps, expireOrders, type Moved } from './order-sweeps'
import { removeUnusedPictures } from './pictures'

export const SWEEP_EVERY_MS = 5 * 60_000

export interface SweepReport {
  /** sign-ups whose task ended before they started */
  expired: Moved
  /** sign-ups waiting for a frozen employer */
  frozen: Moved
  /** unused advances of ended tasks */
  advances: Returned
  sessions: number
  /** login lockouts over for a day */
  lockouts: number
  /** uploads no record came to use within a day */
  pictures: number
}

/** The moves of money and orders, in this order: expiries free what the advances then return. */
export function sweepMoney(db: Db, now: number): Omit<SweepReport, 'sessions' | 'lockouts' | 'pictures'> {
  return {
    expired: expireOrders(db, now),
    frozen: closeFrozenSignUps(db, now),
    advances: returnAdvances(db, now),
  }
}

export function runSweep(ctx: ServerContext): SweepReport {
  const now = ctx.now()
  return {
    ...sweepMoney(ctx.db, now),
    sessions: removeExpiredSessions(ctx.db, now),
    lockouts: removeOldLockouts(ctx, now),
    pictures: removeUnusedPictures(ctx.db, ctx.uploadDir, now),
  }
}

/** The same moves for one user, before he closes his account: what the sweep would bring him now. */
export function sweepFor(db: Db, userId: number, now: number): void {
  expireOrders(db, now, userId)
  closeFrozenSignUps(db, now, userId)
  returnAdvances(db, now, userId)
}

/** Whether the sweep moved money or orders, which the server's log then tells. */
export function movedAnything(r: SweepReport): boolean {
  return r.expired.orders + r.frozen.orders + r.advances.tasks > 0
}
