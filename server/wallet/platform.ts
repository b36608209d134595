// The platform's own ledger: what it keeps of each settled order. It has no wallet to go below 0, so
// its balance is simply the sum of its records.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { isUniqueViolation, newOrderNumber, TRADE_KIND } from './ledger'

export interface PlatformCredit {
  /** fen, above 0 */
  amount: number
  order_id: number
  task_id: number
}

/** Books the platform's share of a settled order; runs inside the settlement's transaction. */
export function creditPlatform(db: Db, c: PlatformCredit, now: number): number {
  if (!db.inTransaction) throw new Error('creditPlatform runs inside a transaction')
  if (!Number.isSafeInteger(c.amount) || c.amount <= 0) throw new Error(`bad amount ${c.amount}`)
  const insert = db.prepare(
    `INSERT INTO platform_trades (kind, total_fee, order_number, st_time, order_id, task_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (let attempt = 0; ; attempt++) {
    try {
      const info = insert.run(
        TRADE_KIND.platformShare,
        c.amount,
        newOrderNumber(now),
        chinaDateTime(now),
        c.order_id,
        c.task_id,
      )
      return Number(info.lastInsertRowid)
    } catch (err) {
      // a clash of order numbers is retried; a second share of the same order is not
      if (!isUniqueViolation(err) || attempt >= 5 || platformShareOf(db, c.order_id) > 0) throw err
    }
  }
}

export function platformShareOf(db: Db, orderId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(total_fee), 0) FROM platform_trades WHERE order_id = ?')
    .pluck()
    .get(orderId) as number
}

export function platformBalance(db: Db): number {
  return db.prepare('SELECT COALESCE(SUM(total_fee), 0) FROM platform_trades').pluck().get() as number
}
