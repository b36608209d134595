import type { Db } from '../db/database'
import { moveMoney, TRADE_KIND } from '../wallet/ledger'
import type { OrderRow } from './orders'

/**
 * Gives the order's paid deposit back to the worker's wallet with its trade record, inside the
 * caller's transaction; the caller's move of the order then sets deposit_paid to 0. Returns the fen.
 */
export function returnDeposit(db: Db, order: OrderRow, now: number): number {
  const back = order.deposit_paid
  if (back > 0)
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
  return back
}
