// The operator's staff: accounts that may keep the marketplace's work types.
import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'

export function isOperator(db: Db, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM operators WHERE user_id = ?').get(userId)
}

/**
 * Gives no result to test: an operator passes through, and anyone else is refused, so call it
 * ahead of the guarded work.
 */
export function requireOperator(db: Db, userId: number): void {
  if (!isOperator(db, userId)) refuse('无权限操作')
}

export function addOperator(db: Db, userId: number, createdAt: string): void {
  // A row that conflicts with a unique key is skipped without an error, so the earlier
  // `created_at` stays.
  db.prepare('INSERT OR IGNORE INTO operators (user_id, created_at) VALUES (?, ?)').run(userId, createdAt)
}
