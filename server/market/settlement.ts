// Settling a worker's wages. The employer's money was taken when he paid (in advance or for this order);
// settling hands it on in one transaction: wage and extra pay to the worker, his deposit back, the
// platform's share to the platform, and the order to state 1.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { refuse } from '../protocol/envelope'
import { moveMoney, TRADE_KIND } from '../wallet/ledger'
import { orderPayState } from '../wallet/payments'
import { creditPlatform } from '../wallet/platform'
import { ORDER_STATE } from './order-states'
import { yuan } from './order-messages'
import { findOrder, moveOrder, type OrderRow } from './orders'
import { findTask } from './tasks'

export const NOT_SETTLEABLE = '只能为已签退的订单结算工资'
export const SETTLEMENT_NOT_COVERED = '该订单的工资尚未付款,不能结算'

export interface Settlement {
  wages: number
  deposit: number
  platform: number
}

export function settleWages(db: Db, order: OrderRow, now: number): Settlement {
  return db.transaction((): Settlement => {
    const current = findOrder(db, order.id)!
    if (current.order_state !== ORDER_STATE.signedOut) refuse(NOT_SETTLEABLE)
    const task = findTask(db, current.task_id)
    if (orderPayState(db, current, task) === 0) refuse(SETTLEMENT_NOT_COVERED)
    const done: Settlement = {
      wages: task.money + task.add_money,
      deposit: current.deposit_paid,
      platform: task.plat_money,
    }
    const of = { order_id: current.id, task_id: task.id }
    if (done.wages > 0)
      moveMoney(db, { user_id: current.user_id, kind: TRADE_KIND.wages, amount: done.wages, ...of }, now)
    if (done.deposit > 0)
      moveMoney(
        db,
        { user_id: current.user_id, kind: TRADE_KIND.depositRefund, amount: done.deposit, ...of },
        now,
      )
    if (done.platform > 0) creditPlatform(db, { amount: done.platform, ...of }, now)
    const paid = [
      done.wages > 0 ? `工资${yuan(done.wages)}元` : '',
      done.deposit > 0 ? `押金${yuan(done.deposit)}元` : '',
    ].filter((t) => t !== '')
    moveOrder(
      db,
      current,
      [ORDER_STATE.signedOut],
      ORDER_STATE.done,
      now,
      { deposit_paid: 0, settled_at: chinaDateTime(now) },
      paid.length > 0 ? `${paid.join('、')}已到账。` : undefined,
    )
    return done
  })()
}
