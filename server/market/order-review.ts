// The employer's review of an applicant: approving opens the order for sign-in at the task's place,
// refusing closes it and gives a paid deposit back; after a refusal the employer decides whether the
// worker may sign up for the task again.
import type { Db } from '../db/database'
import { returnDeposit } from './deposits'
import { orderPayState } from '../wallet/payments'
import { refuse } from '../protocol/envelope'
import { ALLOW_STATES, ORDER_STATE } from './order-states'
import { yuan } from './order-messages'
import { findOrder, moveOrder, setSignPlaces, type OrderRow } from './orders'
import { findTask } from './tasks'

export const NOT_COVERED = '该用户的工资尚未付款,请先付款'

/**
 * Approves an order waiting for review (5 to 6) when the employer's payment covers it, the task paid in
 * advance for all its people or this order on its own; its sign-in and sign-out places are the task's.
 */
export function approveOrder(db: Db, order: OrderRow, now: number): OrderRow {
  return db.transaction(() => {
    const current = findOrder(db, order.id)!
    if (current.order_state !== ORDER_STATE.review) refuse('只能审核待审核的订单')
    const task = findTask(db, order.task_id)
    if (orderPayState(db, current, task) === 0) refuse(NOT_COVERED)
    setSignPlaces(db, order.id, task)
    return moveOrder(db, current, [ORDER_STATE.review], ORDER_STATE.approved, now)
  })()
}

/**
 * Refuses an applicant (state 0 or 5 to 3), with allow_state 1: he may not sign up for the task again
 * until the employer allows it. A paid deposit goes back to his wallet with its trade record; what the
 * employer paid for this order on its own stays with the task and covers the next applicant.
 */
export function refuseOrder(db: Db, order: OrderRow, now: number): OrderRow {
  return db.transaction(() => {
    // what is held now, not what the caller read
    const current = findOrder(db, order.id)!
    if (current.order_state !== ORDER_STATE.unpaid && current.order_state !== ORDER_STATE.review)
      refuse('只能拒绝未审核的订单')
    const back = returnDeposit(db, current, now)
    if (current.boss_paid > 0) {
      db.prepare('UPDATE tasks SET pay_money = pay_money + ? WHERE id = ?').run(
        current.boss_paid,
        current.task_id,
      )
      db.prepare('UPDATE orders SET pay_state = 0, boss_paid = 0 WHERE id = ?').run(current.id)
    }
    const note = back > 0 ? `押金${yuan(back)}元已退回钱包。` : undefined
    return moveOrder(
      db,
      current,
      [ORDER_STATE.unpaid, ORDER_STATE.review],
      ORDER_STATE.refused,
      now,
      { deposit_paid: 0, allow_state: 1 },
      note,
    )
  })()
}

/** Sets whether the worker of an order that ended without work may sign up for the task again (0 may). */
export function setAllowState(db: Db, order: OrderRow, allowState: 0 | 1): void {
  const changed = db
    .prepare(
      `UPDATE orders SET allow_state = ?, allow_set = 1 WHERE id = ? AND order_state IN (${ALLOW_STATES.join(', ')})`,
    )
    .run(allowState, order.id)
  if (changed.changes === 0) refuse('只能为未录用或已结束的订单设置是否允许接单')
}
