// Sign-ups that nobody will ever act on again, and the deposits they hold. Each move is one
// transaction with its trade record, checked again inside it, so a sweep run twice moves nothing twice.
import type { Db } from '../db/database'
import { ORDER_STATE } from '../market/order-states'
import { BOSS_STATE } from '../market/employers'
import { yuan } from '../market/order-messages'
import { findOrder, moveOrder, type OrderRow } from '../market/orders'
import { returnDeposit } from '../market/deposits'
import { MAY_HAVE_ENDED, taskEnded, todayOf, type TaskTimes } from './task-end'

export interface Moved {
  orders: number
  /** fen back in the workers' wallets */
  deposits: number
}

/** Sign-ups not yet working: the deposit unpaid, waiting for review, or approved and not signed in. */
const NOT_STARTED = [ORDER_STATE.unpaid, ORDER_STATE.review, ORDER_STATE.approved]
/** A frozen employer reviews nobody: the sign-ups waiting for him end. */
const WAITING = [ORDER_STATE.unpaid, ORDER_STATE.review]

/** Ends the order in `to`, its paid deposit back in the worker's wallet, in one transaction. */
function endOrder(
  db: Db,
  order: OrderRow,
  from: readonly number[],
  to: number,
  why: string,
  now: number,
): number {
  return db.transaction(() => {
    const current = findOrder(db, order.id)!
    if (!from.includes(current.order_state)) return 0
    const back = returnDeposit(db, current, now)
    const note = why + (back > 0 ? `押金${yuan(back)}元已退回钱包。` : '')
    moveOrder(db, current, from, to, now, { deposit_paid: 0 }, note || undefined)
    return back
  })()
}

const sum = (moves: number[]): Moved => ({ orders: moves.length, deposits: moves.reduce((a, b) => a + b, 0) })

/**
 * Orders whose task ended before they started expire (state 9) and give their deposit back. Only a
 * live worker's: a closed account holds no such order, and none is credited.
 */
export function expireOrders(db: Db, now: number, userId?: number): Moved {
  const rows = db
    .prepare(
      `SELECT o.*, t.end_data, t.work_s_time, t.work_e_time FROM orders o
       JOIN tasks t ON t.id = o.task_id JOIN users u ON u.id = o.user_id
       WHERE o.order_state IN (${NOT_STARTED.join(', ')}) AND ${MAY_HAVE_ENDED} AND u.state <> 2
         AND (@user IS NULL OR o.user_id = @user)
       ORDER BY o.id`,
    )
    .all({ ...todayOf(now), user: userId ?? null }) as (OrderRow & TaskTimes)[]
  return sum(
    rows
      .filter((o) => taskEnded(o, now))
      .map((o) => endOrder(db, o, NOT_STARTED, ORDER_STATE.expired, '', now)),
  )
}

/** The sign-ups a frozen employer's tasks hold close (state 4) and give their deposit back. */
export function closeFrozenSignUps(db: Db, now: number, userId?: number): Moved {
  const rows = db
    .prepare(
      `SELECT o.* FROM orders o JOIN tasks t ON t.id = o.task_id
       JOIN boss_users b ON b.user_id = t.boss_id JOIN users u ON u.id = o.user_id
       WHERE o.order_state IN (${WAITING.join(', ')}) AND b.state = @frozen AND u.state <> 2
         AND (@user IS NULL OR o.user_id = @user)
       ORDER BY o.id`,
    )
    .all({ frozen: BOSS_STATE.frozen, user: userId ?? null }) as OrderRow[]
  return sum(rows.map((o) => endOrder(db, o, WAITING, ORDER_STATE.closed, '该任务已暂停招聘,', now)))
}
