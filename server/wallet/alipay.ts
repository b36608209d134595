// Alipay payments: the order string the phone's Alipay service takes, and what Alipay reports back
// through the simulated sheet. Money that arrives when it can no longer be applied (the payer's
// account closed, the order closed or gone, the thing paid meanwhile) goes back to Alipay: it never
// lands in a wallet nobody may have asked for, let alone a closed one.
import type { Db } from '../db/database'
import { findLiveUserById } from '../accounts/users'
import { chinaDateTime } from '../common/china-time'
import { yuan } from '../market/order-messages'
import { MSG_SYSTEM, sendMessage } from '../messages/messages'
import { coded, CODE_REFUSED, ok, Refusal, type Envelope } from '../protocol/envelope'
import { moveMoney, TRADE_KIND } from './ledger'
import {
  insertPayment,
  markPayment,
  PAY_BY,
  PAY_TOTAL,
  PAY_TYPE,
  PAYMENT_STATE,
  paymentDue,
  settle,
  type PaymentAsk,
  type PaymentDue,
} from './payments'

interface PaymentRow {
  id: number
  user_id: number
  pay_by: number
  pay_total: number
  pay_id: number
  amount: number
  subject: string
  order_info: string | null
  state: number
  created_at: number
  refund: number
  refund_reason: string
}

export const NO_SUCH_PAYMENT = '支付订单不存在'
export const REFUNDED = ',款项已原路退回支付宝'
const STATE_NAMES: Readonly<Record<number, string>> = {
  [PAYMENT_STATE.open]: 'open',
  [PAYMENT_STATE.paid]: 'paid',
  [PAYMENT_STATE.failed]: 'failed',
  [PAYMENT_STATE.keptInWallet]: 'kept',
  [PAYMENT_STATE.refunded]: 'refunded',
}

/**
 * Starts an Alipay payment and gives its order string. An open attempt for the same thing and amount
 * is handed out again, so a cancelled sheet and a new try never pay twice; one whose amount no longer
 * fits is closed. Nothing due (a deposit of 0) is paid at once.
 */
export function startAlipay(db: Db, payer: number, ask: PaymentAsk, now: number): string {
  return db.transaction(() => {
    const due = paymentDue(db, payer, ask, now)
    const open = db
      .prepare(
        `SELECT * FROM payments WHERE user_id = ? AND pay_by = ? AND pay_total = ? AND pay_id = ?
           AND pay_type = ? AND state = ? ORDER BY id`,
      )
      .all(payer, ask.pay_by, ask.pay_total, ask.pay_id, PAY_TYPE.alipay, PAYMENT_STATE.open) as PaymentRow[]
    const reusable = open.find((p) => p.amount === due.amount)
    for (const p of open) {
      if (p !== reusable) markPayment(db, p.id, PAYMENT_STATE.failed, now)
    }
    if (reusable && due.amount > 0) return reusable.order_info!
    const id = insertPayment(db, due, PAY_TYPE.alipay, now, true)
    if (due.amount === 0) settle(db, due, id, now)
    return db.prepare('SELECT order_info FROM payments WHERE id = ?').pluck().get(id) as string
  })()
}

function findByOrderInfo(db: Db, orderInfo: string): PaymentRow | null {
  const row = db.prepare('SELECT * FROM payments WHERE order_info = ?').get(orderInfo)
  return (row as PaymentRow | undefined) ?? null
}

/** Who started the Alipay payment of the order string; null when there is none. */
export function findAlipayPayer(db: Db, orderInfo: string): number | null {
  return findByOrderInfo(db, orderInfo)?.user_id ?? null
}

/** The order string's payment as the sheet shows it, or null for one never given. */
export function describeAlipay(db: Db, orderInfo: string) {
  const row = findByOrderInfo(db, orderInfo)
  return row ? { amount: row.amount, subject: row.subject, state: STATE_NAMES[row.state] } : null
}

/**
 * What the sheet is told about a payment: its state, the fen that paid for the thing and the fen that
 * went back to Alipay.
 */
function outcome(row: Pick<PaymentRow, 'state' | 'amount' | 'refund'>) {
  const paid = row.state === PAYMENT_STATE.paid ? row.amount - row.refund : 0
  return { state: STATE_NAMES[row.state], paid, refunded: row.refund }
}

/** Sends `refund` fen of the payment back to Alipay; the whole of it marks the payment refunded. */
function refundToAlipay(db: Db, row: PaymentRow, refund: number, reason: string, now: number): void {
  const whole = refund === row.amount
  db.prepare('UPDATE payments SET state = ?, refund = ?, refund_reason = ?, settled_at = ? WHERE id = ?').run(
    whole ? PAYMENT_STATE.refunded : PAYMENT_STATE.paid,
    refund,
    reason,
    now,
    row.id,
  )
  if (!findLiveUserById(db, String(row.user_id))) return
  sendMessage(
    db,
    {
      user_id: row.user_id,
      msg_type: MSG_SYSTEM,
      title: '支付宝退款',
      message: `您于${chinaDateTime(row.created_at)}通过支付宝支付的「${row.subject}」${
        whole ? `${yuan(refund)}元未能入账(${reason})` : `多付的${yuan(refund)}元`
      },已原路退回支付宝。`,
    },
    now,
  )
}

/**
 * What the payment pays now, or why it no longer applies. Only an advance may have shrunk since the
 * order string was made (orders paid one by one meanwhile); any other change of amount pays nothing.
 */
function applicable(db: Db, row: PaymentRow, now: number): PaymentDue | string {
  if (!findLiveUserById(db, String(row.user_id))) return '账号已注销'
  let due: PaymentDue
  try {
    due = paymentDue(db, row.user_id, row, now)
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
  const advance = row.pay_by === PAY_BY.employer && row.pay_total === PAY_TOTAL.task
  if (due.amount === row.amount || (advance && due.amount < row.amount)) return due
  return '支付金额已变更'
}

/** The answer for a payment that is no longer open; null while it is. */
function settledAnswer(row: PaymentRow): Envelope | null {
  switch (row.state) {
    case PAYMENT_STATE.paid:
      return ok(
        outcome(row),
        row.refund > 0 ? `支付成功,多付的${yuan(row.refund)}元已原路退回支付宝` : '支付成功',
      )
    case PAYMENT_STATE.refunded:
      return coded(CODE_REFUSED, row.refund_reason + REFUNDED, outcome(row))
    case PAYMENT_STATE.failed:
      return coded(CODE_REFUSED, '该支付已失败,请重新发起支付', outcome(row))
    case PAYMENT_STATE.keptInWallet:
      return coded(CODE_REFUSED, '该支付已完成,款项已存入钱包', outcome(row))
    default:
      return null
  }
}

/**
 * Applies an Alipay confirmation, once however often it arrives, in one transaction: the money comes
 * into the payer's wallet and pays the thing from there. When the thing can no longer be paid the
 * money goes back to Alipay, and so does the part of an advance that is no longer due.
 */
export function confirmAlipay(db: Db, orderInfo: string, now: number): Envelope {
  return db.transaction((): Envelope => {
    const row = findByOrderInfo(db, orderInfo)
    if (!row) return coded(CODE_REFUSED, NO_SUCH_PAYMENT)
    const settled = settledAnswer(row)
    if (settled) return settled
    const due = applicable(db, row, now)
    if (typeof due === 'string') refundToAlipay(db, row, row.amount, due, now)
    else {
      moveMoney(
        db,
        { user_id: row.user_id, kind: TRADE_KIND.alipayIn, amount: due.amount, payment_id: row.id },
        now,
      )
      settle(db, due, row.id, now)
      if (due.amount < row.amount) refundToAlipay(db, row, row.amount - due.amount, '预付金额已减少', now)
    }
    return settledAnswer(findByOrderInfo(db, orderInfo)!)!
  })()
}

/** The payer gave up or Alipay failed: the attempt is closed and the next try makes a new one. */
export function failAlipay(db: Db, orderInfo: string, now: number): Envelope {
  const row = findByOrderInfo(db, orderInfo)
  if (!row) return coded(CODE_REFUSED, NO_SUCH_PAYMENT)
  if (row.state === PAYMENT_STATE.open) markPayment(db, row.id, PAYMENT_STATE.failed, now)
  else if (row.state === PAYMENT_STATE.refunded)
    return coded(CODE_REFUSED, '该支付已原路退回支付宝', outcome(row))
  else if (row.state !== PAYMENT_STATE.failed) return coded(CODE_REFUSED, '该支付已完成', outcome(row))
  return ok(outcome({ ...row, state: PAYMENT_STATE.failed }), '支付已关闭')
}
