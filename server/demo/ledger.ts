// The demo wallets, written through the ledger: each account opens with what it held before its
// seeded payments, then every seeded payment and refund follows as its own record, so the records
// add up to the balance the demo account is meant to show.
import type { Db } from '../db/database'
import { ORDER_STATE } from '../market/order-states'
import { moveMoney, TRADE_KIND, type Movement } from '../wallet/ledger'

const HOUR_MS = 3_600_000

/** China time text "yyyy-MM-dd hh:mm:ss" or an ISO text as milliseconds. */
function msOf(text: string): number {
  return text.includes('T') ? Date.parse(text) : Date.parse(text.replace(' ', 'T') + '+08:00')
}

interface Dated extends Movement {
  at: number
}

/** The payments the seeded orders and tasks stand for. */
function seededMovements(db: Db): Dated[] {
  const moves: Dated[] = []
  const orders = db
    .prepare(
      'SELECT id, task_id, user_id, order_state, deposit, deposit_paid, boss_paid, created_at FROM orders',
    )
    .all() as {
    id: number
    task_id: number
    user_id: number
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
  return moves.sort((a, b) => a.at - b.at)
}

/**
 * Gives each account its demo balance through the ledger; runs inside the seeding transaction, on
 * accounts inserted with a balance of 0.
 */
export function seedLedger(db: Db, balances: ReadonlyMap<number, number>, openedAt: number): void {
  const moves = seededMovements(db)
  const opening = new Map(balances)
  for (const m of moves) {
    const sign = m.kind === TRADE_KIND.depositRefund ? -1 : 1
    opening.set(m.user_id, (opening.get(m.user_id) ?? 0) + sign * m.amount)
  }
  for (const [user_id, amount] of opening)
    if (amount > 0) moveMoney(db, { user_id, kind: TRADE_KIND.opening, amount }, openedAt)
  for (const { at, ...m } of moves) moveMoney(db, m, at)
}
