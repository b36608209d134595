// A user's trade records as the client reads them: the order_type of their kind, the direction, the
// amount in fen, the time and the order number. Nobody sees another user's records.
import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'

export interface TradeRecord {
  p_id: number
  order_type: number
  payment_type: number
  total_fee: number
  st_time: string
  order_number: string
}

const SELECT = `SELECT t.id AS p_id, k.order_type, t.payment_type, t.total_fee, t.st_time, t.order_number
  FROM trades t JOIN trade_kinds k ON k.kind = t.kind`

/** Every record of the user, the latest first. */
export function listTrades(db: Db, userId: number): TradeRecord[] {
  return db
    .prepare(`${SELECT} WHERE t.user_id = ? ORDER BY t.st_time DESC, t.id DESC`)
    .all(userId) as TradeRecord[]
}

export function findTrade(db: Db, userId: number, id: number): TradeRecord {
  const row = db.prepare(`${SELECT} WHERE t.id = ? AND t.user_id = ?`).get(id, userId) as
    TradeRecord | undefined
  if (!row) refuse('交易记录不存在')
  return row
}
