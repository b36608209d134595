// Payments: what is due for a deposit, a task paid in advance or one order, and paying it from the
// wallet or through Alipay. Paying changes the thing paid for in the same transaction as the money.
import crypto from 'node:crypto'
import type { Db } from '../db/database'
import { spendPayGrant } from '../accounts/pay-passwords'
import { chinaDate } from '../common/china-time'
import { refuse } from '../protocol/envelope'
import { requireApprovedEmployer, requireHiringEmployer } from '../market/employers'
import { ORDER_STATE, TAKEN_STATES } from '../market/order-states'
import { yuan } from '../market/order-messages'
import { findEmployerOrder, findWorkerOrder, moveOrder, type OrderRow } from '../market/orders'
import { requireOpenTask, requirePlaceLeft } from '../market/sign-up'
import { findTask, type TaskRow } from '../market/tasks'
import { moveMoney, TRADE_KIND } from './ledger'

export const PAY_BY = { worker: 0, employer: 1 } as const
export const PAY_TOTAL = { task: 0, order: 1 } as const
export const PAY_TYPE = { wallet: 0, wechat: 1, alipay: 2 } as const
/** keptInWallet: older payments only, from before arrivals that could not be applied were refunded. */
export const PAYMENT_STATE = { open: 0, paid: 1, failed: 2, keptInWallet: 3, refunded: 4 } as const

export const ALREADY_PAID = '已支付'
const CLOSED_ORDER = '订单已关闭,不能支付'

/** What a request asks to pay for. */
export interface PaymentAsk {
  pay_by: number
  pay_total: number
  pay_id: number
}

/** What is due, for whom and for what. */
export interface PaymentDue extends PaymentAsk {
  payer: number
  amount: number
  subject: string
  kind: string
  task: TaskRow
  order: OrderRow | null
}

/** An employer pays this much per person and day of a task: wage, extra pay and the platform's share. */
export function perPerson(task: Pick<TaskRow, 'money' | 'add_money' | 'plat_money'>): number {
  return task.money + task.add_money + task.plat_money
}

/** What the employer has paid for the task: in advance, and for orders one by one. */
export function paidForTask(db: Db, task: Pick<TaskRow, 'id' | 'pay_money'>): number {
  const orders = db
    .prepare('SELECT COALESCE(SUM(boss_paid), 0) FROM orders WHERE task_id = ?')
    .pluck()
    .get(task.id) as number
  return task.pay_money + orders
}

/**
 * Whether the employer's payments cover every person the task asks for. A task that costs nothing (a
 * negotiable wage without the platform's share) is covered with nothing paid, as the client shows it.
 */
export function taskFullyPaid(db: Db, task: TaskRow): boolean {
  return paidForTask(db, task) >= perPerson(task) * task.p_number
}

/** The order's pay_state as the client reads it: non-zero once the employer's payment covers it. */
export function orderPayState(db: Db, order: Pick<OrderRow, 'pay_state'>, task: TaskRow): number {
  return order.pay_state !== 0 || taskFullyPaid(db, task) ? 1 : 0
}

function depositDue(db: Db, payer: number, ask: PaymentAsk, today: string): PaymentDue {
  if (ask.pay_total !== PAY_TOTAL.task) refuse('参数错误')
  const order = findWorkerOrder(db, ask.pay_id, payer)
  if (order.order_state !== ORDER_STATE.unpaid)
    refuse(TAKEN_STATES.includes(order.order_state) ? ALREADY_PAID : CLOSED_ORDER)
  const task = findTask(db, order.task_id)
  requireOpenTask(task, today)
  requireHiringEmployer(db, task.boss_id)
  requirePlaceLeft(task)
  return {
    ...ask,
    payer,
    amount: order.deposit - order.deposit_paid,
    subject: `押金-${task.title}`,
    kind: TRADE_KIND.deposit,
    task,
    order,
  }
}

function advanceDue(db: Db, payer: number, ask: PaymentAsk): PaymentDue {
  requireApprovedEmployer(db, payer)
  const task = findTask(db, ask.pay_id)
  if (task.boss_id !== payer) refuse('任务不存在')
  const full = perPerson(task) * task.p_number
  if (full === 0) refuse('该任务无需预付')
  const amount = full - paidForTask(db, task)
  if (amount <= 0) refuse(ALREADY_PAID)
  return {
    ...ask,
    payer,
    amount,
    subject: `任务预付-${task.title}`,
    kind: TRADE_KIND.taskAdvance,
    task,
    order: null,
  }
}

function orderDue(db: Db, payer: number, ask: PaymentAsk): PaymentDue {
  requireApprovedEmployer(db, payer)
  const order = findEmployerOrder(db, ask.pay_id, payer)
  const task = findTask(db, order.task_id)
  if (![ORDER_STATE.unpaid, ...TAKEN_STATES].includes(order.order_state)) refuse(CLOSED_ORDER)
  if (orderPayState(db, order, task) !== 0) refuse(ALREADY_PAID)
  const amount = perPerson(task)
  if (amount === 0) refuse('该订单无需支付')
  return {
    ...ask,
    payer,
    amount,
    subject: `订单付款-${task.title}`,
    kind: TRADE_KIND.orderPayment,
    task,
    order,
  }
}

/** What the payer owes for the thing asked; refused when it is not his, closed or already paid. */
export function paymentDue(db: Db, payer: number, ask: PaymentAsk, now: number): PaymentDue {
  if (ask.pay_by === PAY_BY.worker) return depositDue(db, payer, ask, chinaDate(now))
  if (ask.pay_by !== PAY_BY.employer) refuse('参数错误')
  if (ask.pay_total === PAY_TOTAL.task) return advanceDue(db, payer, ask)
  if (ask.pay_total === PAY_TOTAL.order) return orderDue(db, payer, ask)
  refuse('参数错误')
}

/** Takes the money from the payer's wallet and marks the thing paid; runs inside a transaction. */
export function settle(db: Db, due: PaymentDue, paymentId: number, now: number): void {
  if (due.amount > 0) {
    moveMoney(
      db,
      {
        user_id: due.payer,
        kind: due.kind,
        amount: due.amount,
        order_id: due.order?.id,
        task_id: due.task.id,
        payment_id: paymentId,
      },
      now,
    )
  }
  if (due.pay_by === PAY_BY.worker) {
    const note = due.amount > 0 ? `押金${yuan(due.amount)}元已支付。` : undefined
    moveOrder(
      db,
      due.order!,
      [ORDER_STATE.unpaid],
      ORDER_STATE.review,
      now,
      { deposit_paid: due.amount },
      note,
    )
  } else if (due.pay_total === PAY_TOTAL.task) {
    db.prepare('UPDATE tasks SET pay_money = pay_money + ? WHERE id = ?').run(due.amount, due.task.id)
  } else {
    db.prepare('UPDATE orders SET pay_state = 1, boss_paid = ? WHERE id = ?').run(due.amount, due.order!.id)
  }
  markPayment(db, paymentId, PAYMENT_STATE.paid, now)
}

export function markPayment(db: Db, id: number, state: number, now: number): void {
  db.prepare('UPDATE payments SET state = ?, settled_at = ? WHERE id = ?').run(state, now, id)
}

export function insertPayment(
  db: Db,
  due: PaymentDue,
  payType: number,
  now: number,
  withOrderInfo: boolean,
): number {
  const tradeNo = `KWP${now}${crypto.randomBytes(6).toString('hex')}`
  const orderInfo = withOrderInfo
    ? new URLSearchParams({
        out_trade_no: tradeNo,
        total_amount: (due.amount / 100).toFixed(2),
        subject: due.subject,
        seller_id: 'kestrow-standin',
      }).toString()
    : null
  const info = db
    .prepare(
      `INSERT INTO payments (user_id, pay_by, pay_total, pay_id, pay_type, amount, subject, trade_no,
         order_info, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      due.payer,
      due.pay_by,
      due.pay_total,
      due.pay_id,
      payType,
      due.amount,
      due.subject,
      tradeNo,
      orderInfo,
      now,
    )
  return Number(info.lastInsertRowid)
}

/**
 * Pays from the wallet, in one transaction: the due amount is worked out again, the pay password
 * check spent, the money taken (never below 0) and the thing marked paid. A second payment of the
 * same thing finds it paid.
 */
export function payFromWallet(db: Db, payer: number, ask: PaymentAsk, now: number): void {
  db.transaction(() => {
    const due = paymentDue(db, payer, ask, now)
    if (due.amount > 0) spendPayGrant(db, payer, now)
    settle(db, due, insertPayment(db, due, PAY_TYPE.wallet, now, false), now)
  })()
}
