// The wallet ledger: a balance changes only here, together with the trade record that says why.
import crypto from 'node:crypto'
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { refuse } from '../protocol/envelope'

/** The kinds of trade record; each moves money one way (see the trade_kinds table). */
export const TRADE_KIND = {
  deposit: 'deposit',
  depositRefund: 'deposit_refund',
  taskAdvance: 'task_advance',
  orderPayment: 'order_payment',
  alipayIn: 'alipay_in',
  opening: 'opening',
  wages: 'wages',
  cashout: 'cashout',
  cashoutFailed: 'cashout_failed',
  /** the unused advance of an ended task, back to its employer */
  advanceRefund: 'advance_refund',
  /** the platform's own record (platform_trades), never a user's */
  platformShare: 'platform_share',
} as const

export const MONEY_IN = 0
export const MONEY_OUT = 1

export interface Movement {
  user_id: number
  kind: string
  /** fen, above 0 */
  amount: number
  order_id?: number
  task_id?: number
  payment_id?: number
  cashout_id?: number
}

/** "KW", the China time to the second and six random digits; the unique index has the last word. */
export function newOrderNumber(now: number): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '')
  return `KW${stamp}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string })?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Moves money into or out of a wallet with its trade record. Callers run it inside their own
 * transaction, so the record, the balance and what the money was for change together or not at all.
 * A wallet never goes below 0: such a movement is refused with "余额不足".
 */
export function moveMoney(db: Db, m: Movement, now: number): { p_id: number; balance: number } {
  if (!db.inTransaction) throw new Error('moveMoney runs inside a transaction')
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`bad amount ${m.amount}`)
  const kind = db.prepare('SELECT direction FROM trade_kinds WHERE kind = ?').get(m.kind) as
    { direction: number } | undefined
  if (!kind) throw new Error(`unknown trade kind ${m.kind}`)
  const delta = kind.direction === MONEY_IN ? m.amount : -m.amount
  const changed = db
    .prepare('UPDATE users SET money = money + ? WHERE id = ? AND money + ? >= 0')
    .run(delta, m.user_id, delta)
  if (changed.changes === 0) refuse('余额不足')
  const balance = db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(m.user_id) as number
  const insert = db.prepare(
    `INSERT INTO trades (user_id, kind, payment_type, total_fee, balance_after, order_number, st_time,
       order_id, task_id, payment_id, cashout_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let attempt = 0; ; attempt++) {
    try {
      const info = insert.run(
        m.user_id,
        m.kind,
        kind.direction,
        m.amount,
        balance,
        newOrderNumber(now),
        chinaDateTime(now),
        m.order_id ?? null,
        m.task_id ?? null,
        m.payment_id ?? null,
        m.cashout_id ?? null,
      )
      return { p_id: Number(info.lastInsertRowid), balance }
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 5) throw err
    }
  }
}

/** Users whose trade records do not add up to their balance; empty while the ledger is sound. */
export function ledgerMismatches(db: Db): { user_id: number; money: number; ledger: number }[] {
  return db
    .prepare(
      `SELECT user_id, money, ledger FROM (
         SELECT u.id AS user_id, u.money,
           COALESCE((SELECT SUM(CASE WHEN t.payment_type = 0 THEN t.total_fee ELSE -t.total_fee END)
                     FROM trades t WHERE t.user_id = u.id), 0) AS ledger
         FROM users u)
       WHERE money <> ledger`,
    )
    .all() as { user_id: number; money: number; ledger: number }[]
}
