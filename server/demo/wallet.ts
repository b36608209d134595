// The demo worker's wallet beyond his orders: the wages of his settled order, the card he bound at his
// verification, and cash-outs paid out, failed (the money came back) and one still pending. Runs
// inside the seeding transaction; gives back the movements for the ledger.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { bindCard } from '../identity/bank-cards'
import { maskCardNumber } from '../identity/card-number'
import { ORDER_STATE } from '../market/order-states'
import { CASHOUT_STATE, PAY_CHANNEL } from '../wallet/cashouts'
import { TRADE_KIND } from '../wallet/ledger'
import { creditPlatform } from '../wallet/platform'
import type { DatedMovement } from './ledger'

/**
 * Builds the demo worker's money history and returns it as dated movements for the ledger.
 * seedWorkerWallet starts with the wages of the finished orders, then binds the card, then writes
 * the cash-outs, because card cash-outs need the card's id and bank name. Rows go straight into
 * the database, while the worker's own movements are only collected for the caller. The orders
 * must already be stored, or there are no wages to find.
 */
const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

export interface DemoCard {
  accountNo: string
  /** the number kept at the bank */
  mobile: string
}

interface DemoCashout {
  /** fen */
  amount: number
  channel: number
  state: number
  hoursAgo: number
  reason?: string
}

/**
 * Amounts are in fen, so 10000 is 100 yuan. The ages run from oldest to newest.
 */
export const DEMO_CASHOUTS: readonly DemoCashout[] = [
  { amount: 10000, channel: PAY_CHANNEL.card, state: CASHOUT_STATE.paidOut, hoursAgo: 40 },
  {
    amount: 3000,
    channel: PAY_CHANNEL.card,
    state: CASHOUT_STATE.failed,
    hoursAgo: 20,
    reason: '银行卡状态异常',
  },
  { amount: 2000, channel: PAY_CHANNEL.alipay, state: CASHOUT_STATE.pending, hoursAgo: 2 },
]

/** His settled order, settled on the evening of the task's last day: wages in, the platform's share. */
function settledWages(db: Db, worker: number): DatedMovement[] {
  // Reads whatever finished orders the worker has, so none simply gives no movements.
  const done = db
    .prepare(
      `SELECT o.id, o.task_id, t.money, t.add_money, t.plat_money, t.end_data FROM orders o
       JOIN tasks t ON t.id = o.task_id WHERE o.user_id = ? AND o.order_state = ?`,
    )
    .all(worker, ORDER_STATE.done) as {
    id: number
    task_id: number
    money: number
    add_money: number
    plat_money: number
    end_data: string
  }[]
  return done.flatMap((o) => {
    // The explicit +08:00 makes 22:00 China time, 14:00 UTC, whatever zone the server runs in.
    const at = Date.parse(`${o.end_data}T22:00:00+08:00`)
    // Overwrites any settlement time the order was inserted with, so that order and ledger show
    // the same moment.
    db.prepare('UPDATE orders SET settled_at = ? WHERE id = ?').run(chinaDateTime(at), o.id)
    const of = { order_id: o.id, task_id: o.task_id }
    if (o.plat_money > 0) creditPlatform(db, { amount: o.plat_money, ...of }, at)
    const wages = o.money + o.add_money
    // The platform's share is not subtracted from the wages. Wages of zero leave no movement,
    // though the order still gets its settlement time.
    return wages > 0 ? [{ user_id: worker, kind: TRADE_KIND.wages, amount: wages, ...of, at }] : []
  })
}

export function seedWorkerWallet(
  db: Db,
  worker: number,
  phone: string,
  card: DemoCard,
  now: number,
): DatedMovement[] {
  const moves = settledWages(db, worker)
  // Dated 30 days back so that the card is older than the earliest cash-out, 40 hours ago.
  const cardId = bindCard(db, worker, { account_no: card.accountNo, mobile: card.mobile }, now - 30 * DAY_MS)
  const bankName = db.prepare('SELECT bank_name FROM bank_cards WHERE id = ?').pluck().get(cardId) as string
  const insert = db.prepare(
    `INSERT INTO cashouts (user_id, amount, pay_channel, card_id, account, state, reason, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of DEMO_CASHOUTS) {
    const at = now - c.hoursAgo * HOUR_MS
    const toCard = c.channel === PAY_CHANNEL.card
    // The account is stored as display text with the number masked: a card shows its bank, Alipay
    // the first three and last four digits of the phone.
    const account = toCard
      ? `${bankName} ${maskCardNumber(card.accountNo)}`
      : `支付宝 ${phone.slice(0, 3)}****${phone.slice(-4)}`
    // Anything but a pending cash-out is settled three hours after its request: the failed one,
    // asked for 20 hours ago, came back 17 hours ago.
    const settledAt = c.state === CASHOUT_STATE.pending ? null : at + 3 * HOUR_MS
    const info = insert.run(
      worker,
      c.amount,
      c.channel,
      toCard ? cardId : null,
      account,
      c.state,
      c.reason ?? '',
      chinaDateTime(at),
      settledAt === null ? null : chinaDateTime(settledAt),
    )
    const cashout_id = Number(info.lastInsertRowid)
    moves.push({ user_id: worker, kind: TRADE_KIND.cashout, amount: c.amount, cashout_id, at })
    // A failed cash-out gives two movements of the same amount and cashout_id, out at the request
    // and back at the settlement. The settlement time is set here, since only pending leaves it
    // null.
    if (c.state === CASHOUT_STATE.failed)
      moves.push({
        user_id: worker,
        kind: TRADE_KIND.cashoutFailed,
        amount: c.amount,
        cashout_id,
        at: settledAt!,
      })
  }
  // In the order they were built, not sorted by time.
  return moves
}
