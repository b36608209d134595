// The demo wallets, written through the ledger: each account opens with what it held before its
// seeded payments, then every seeded payment and refund follows as its own record, so the records
// add up to the balance the demo account is meant to show.
import type { Db } from '../db/database'
import { ORDER_STATE } from '../market/order-states'
import { MONEY_IN, moveMoney, TRADE_KIND, type Movement } from '../wallet/ledger'

const HOUR_MS = 3_600_000

/** China time text "yyyy-MM-dd hh:mm:ss" or an ISO text as milliseconds. */
function msOf(text: string): number {
  return text.includes('T') ? Date.parse(text) : Date.parse(text.replace(' ', 'T') + '+08:00')
}

/** A wallet movement with the moment it happened. */
export interface DatedMovement extends Movement {
  at: number
}
type Dated = DatedMovement

/** The payments the seeded orders and tasks stand for. */
function seededMovements(db: Db): Dated[] {
  const moves: Dated[] = []
  const orders = db
    .prepare(
      `SELECT o.id, o.task_id, o.user_id, t.boss_id, o.order_state, o.deposit, o.deposit_paid, o.boss_paid,
         o.created_at FROM orders o JOIN tasks t ON t.id = o.task_id`,
    )
    .all() as {
    id: number
    task_id: number
    user_id: number
    boss_id: number
    order_state: number
    deposit: number
    deposit_paid: number
    boss_paid: number
    created_at: string
  }[]
  for (const o of orders) {
    const at = msOf(o.created_at)
    const of = { order_id: o.id, task_id: o.task_id }
    const refunded = o.order_state === ORDER_STATE.refused && o.deposit > 0
    if (o.deposit_paid > 0 || refunded) {
      const amount = refunded ? o.deposit : o.deposit_paid
      moves.push({ user_id: o.user_id, kind: TRADE_KIND.deposit, amount, ...of, at })
      if (refunded)
        moves.push({ user_id: o.user_id, kind: TRADE_KIND.depositRefund, amount, ...of, at: at + HOUR_MS })
    }
    // the employer paid for this order on its own when it came in
    if (o.boss_paid > 0)
      moves.push({ user_id: o.boss_id, kind: TRADE_KIND.orderPayment, amount: o.boss_paid, ...of, at })
  }
  const tasks = db
    .prepare('SELECT id, boss_id, pay_money, created_at FROM tasks WHERE pay_money > 0')
    .all() as {
    id: number
    boss_id: number
    pay_money: number
    created_at: string
  }[]
  for (const t of tasks)
    moves.push({
      user_id: t.boss_id,
      kind: TRADE_KIND.taskAdvance,
      amount: t.pay_money,
      task_id: t.id,
      at: msOf(t.created_at),
    })
  return moves
}

/**
 * Gives each account its demo balance through the ledger; runs inside the seeding transaction, on
 * accounts inserted with a balance of 0.
 */
export function seedLedger(
  db: Db,
  balances: ReadonlyMap<number, number>,
  openedAt: number,
  extra: readonly DatedMovement[] = [],
): void {
  const moves = [...seededMovements(db), ...extra].sort((a, b) => a.at - b.at)
  const incoming = new Set(
    db.prepare('SELECT kind FROM trade_kinds WHERE direction = ?').pluck().all(MONEY_IN) as string[],
  )
  // each wallet opens with its demo balance less what the seeded movements bring in net
  const opening = new Map(balances)
  for (const m of moves) {
    const sign = incoming.has(m.kind) ? -1 : 1
    opening.set(m.user_id, (opening.get(m.user_id) ?? 0) + sign * m.amount)
  }
  for (const [user_id, amount] of opening) {
    if (amount < 0)
      throw new Error(`demo balance of user ${user_id} is below what his seeded movements bring`)
    if (amount > 0) moveMoney(db, { user_id, kind: TRADE_KIND.opening, amount }, openedAt)
  }
  for (const { at, ...m } of moves) moveMoney(db, m, at)
}
