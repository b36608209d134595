// What an employer paid for a task and no worker used comes back to him once the task has ended, in
// one transaction per task with its trade record. What pays for work done or still to be settled
// (signed in, signed out, in a dispute) stays with the task.
import type { Db } from '../db/database'
import { yuan } from '../market/order-messages'
import { ORDER_STATE } from '../market/order-states'
import { TASK_SELECT, type TaskRow } from '../market/tasks'
import { MSG_SYSTEM, sendMessage } from '../messages/messages'
import { moveMoney, TRADE_KIND } from '../wallet/ledger'
import { orderPayState, paidForTask, perPerson } from '../wallet/payments'
import type { OrderRow } from '../market/orders'
import { MAY_HAVE_ENDED, taskEnded, todayOf } from './task-end'

/** Orders whose wage the task's money pays or has paid. */
const WORKED = [ORDER_STATE.done, ORDER_STATE.signedIn, ORDER_STATE.signedOut, ORDER_STATE.dispute]

export interface Returned {
  tasks: number
  /** fen back in the employers' wallets */
  amount: number
}

/** Fen of the employer's payments for the task that no worker's wage needs and that are still with it. */
export function unusedAdvance(db: Db, task: TaskRow): number {
  const orders = db
    .prepare(`SELECT * FROM orders WHERE task_id = ? AND order_state IN (${WORKED.join(', ')})`)
    .all(task.id) as OrderRow[]
  const needed = orders.filter((o) => o.order_state === ORDER_STATE.done || orderPayState(db, o, task) !== 0)
  const returned = db.prepare('SELECT returned FROM tasks WHERE id = ?').pluck().get(task.id) as number
  return paidForTask(db, task) - returned - perPerson(task) * needed.length
}

function returnAdvance(db: Db, task: TaskRow, now: number): number {
  return db.transaction(() => {
    const amount = unusedAdvance(db, task)
    if (amount <= 0) return 0
    moveMoney(db, { user_id: task.boss_id, kind: TRADE_KIND.advanceRefund, amount, task_id: task.id }, now)
    db.prepare('UPDATE tasks SET returned = returned + ? WHERE id = ?').run(amount, task.id)
    sendMessage(
      db,
      {
        user_id: task.boss_id,
        msg_type: MSG_SYSTEM,
        title: '预付款退回',
        message: `「${task.title}」已结束,未用完的预付款${yuan(amount)}元已退回钱包。`,
      },
      now,
    )
    return amount
  })()
}

/** Returns the unused advances of the ended tasks of live employers (of one, when named). */
export function returnAdvances(db: Db, now: number, bossId?: number): Returned {
  const tasks = db
    .prepare(
      `${TASK_SELECT} WHERE ${MAY_HAVE_ENDED} AND u.state <> 2 AND (@boss IS NULL OR t.boss_id = @boss)
         AND (t.pay_money > 0 OR EXISTS (SELECT 1 FROM orders p WHERE p.task_id = t.id AND p.boss_paid > 0))
       ORDER BY t.id`,
    )
    .all({ ...todayOf(now), boss: bossId ?? null }) as TaskRow[]
  const amounts = tasks.filter((t) => taskEnded(t, now)).map((t) => returnAdvance(db, t, now))
  const moved = amounts.filter((a) => a > 0)
  return { tasks: moved.length, amount: moved.reduce((a, b) => a + b, 0) }
}
