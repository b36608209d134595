// The bank card a verified user has bound: one at a time, replaced by a new binding, kept after
// unbinding for the cash-outs that went to it.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { refuse } from '../protocol/envelope'
import { BANK_LOGO, bankNameOf, maskCardNumber } from './card-number'

export interface BankCardRow {
  id: number
  user_id: number
  account_no: string
  bank_name: string
  bank_logo: string
  mobile: string
  bound_at: string
}

export function findBoundCard(db: Db, userId: number): BankCardRow | null {
  const row = db.prepare('SELECT * FROM bank_cards WHERE user_id = ? AND removed_at IS NULL').get(userId)
  return (row as BankCardRow | undefined) ?? null
}

/** The card as the client reads it; the full number never leaves the server again. */
export function toBankCardRecord(card: BankCardRow) {
  return {
    card_id: card.id,
    bank_name: card.bank_name,
    bank_logo: card.bank_logo,
    accountNo: maskCardNumber(card.account_no),
  }
}

/** Binds a well-formed card in place of the one bound before; runs inside the caller's transaction. */
export function bindCard(
  db: Db,
  userId: number,
  card: { account_no: string; mobile: string },
  now: number,
): number {
  if (!db.inTransaction) throw new Error('bindCard runs inside a transaction')
  const at = chinaDateTime(now)
  db.prepare('UPDATE bank_cards SET removed_at = ? WHERE user_id = ? AND removed_at IS NULL').run(at, userId)
  const info = db
    .prepare(
      `INSERT INTO bank_cards (user_id, account_no, bank_name, bank_logo, mobile, bound_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, card.account_no, bankNameOf(card.account_no), BANK_LOGO, card.mobile, at)
  return Number(info.lastInsertRowid)
}

/** Unbinds the user's own bound card; another user's card, or one no longer bound, is not there. */
export function unbindCard(db: Db, userId: number, cardId: number, now: number): void {
  const changed = db
    .prepare('UPDATE bank_cards SET removed_at = ? WHERE id = ? AND user_id = ? AND removed_at IS NULL')
    .run(chinaDateTime(now), cardId, userId)
  if (changed.changes === 0) refuse('银行卡不存在')
}
