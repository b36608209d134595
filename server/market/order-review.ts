// The employer's review of an applicant: approving opens the order for sign-in at the task's place,
// refusing closes it and gives a paid deposit back.
import type { Db } from '../db/database'
import { moveMoney, TRADE_KIND } from '../wallet/ledger'
import { refuse } from '../protocol/envelope'
import { ORDER_STATE } from './order-states'
import { yuan } from './order-messages'
import { findOrder, moveOrder, setSignPlaces, type OrderRow } from './orders'
import { findTask } from './tasks'

/** Approves an order waiting for review: state 6, with sign-in and sign-out places at the task's place. */
export function approveOrder(db: Db, order: OrderRow, now: number): OrderRow {
  if (order.order_state !== ORDER_STATE.review) refuse('只能审核待审核的订单')
  return db.transaction(() => {
    const task = findTask(db, order.task_id)
    setSignPlaces(db, order.id, task)
    return moveOrder(db, order, [ORDER_STATE.review], ORDER_STATE.approved, now)
  })()
}

/**
 * Refuses an applicant (state 0 or 5 to 3). A paid deposit goes back to his wallet with its trade
 * record, in the same transaction. allow_state 0 lets him sign up for the task again.
 */
export function refuseOrder(db: Db, order: OrderRow, allowState: 0 | 1, now: number): OrderRow {
  if (order.order_state !== ORDER_STATE.unpaid && order.order_state !== ORDER_STATE.review)
    refuse('只能拒绝未审核的订单')
  return db.transaction(() => {
    // what is held now, not what the caller read
    const back = findOrder(db, order.id)!.deposit_paid
    if (back > 0) {
      moveMoney(
        db,
        {
          user_id: order.user_id,
          kind: TRADE_KIND.depositRefund,
          amount: back,
          order_id: order.id,
          task_id: order.task_id,
        },
        now,
      )
    }
    const note = back > 0 ? `押金${yuan(back)}元已退回钱包。` : undefined
    return moveOrder(
      db,
      order,
      [ORDER_STATE.unpaid, ORDER_STATE.review],
      ORDER_STATE.refused,
      now,
      { deposit_paid: 0, allow_state: allowState },
      note,
    )
  })()
}
