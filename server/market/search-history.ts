import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'

/** How many distinct work types the history offers. */
export const HISTORY_SIZE = 10

/** The work types the user searched for, the latest first, each once. */
export function listSearchHistory(db: Db, userId: number): { name: string; t_g_id: number }[] {
  return db
    .prepare(
      `SELECT g.name, g.id AS t_g_id FROM search_history h JOIN task_groups g ON g.id = h.t_g_id
       WHERE h.user_id = ? AND g.state = 1
       GROUP BY g.id ORDER BY MAX(h.id) DESC LIMIT ${HISTORY_SIZE}`,
    )
    .all(userId) as { name: string; t_g_id: number }[]
}

export function recordSearch(db: Db, userId: number, workTypeId: number, searchedAt: string): void {
  if (!db.prepare('SELECT 1 FROM task_groups WHERE id = ?').get(workTypeId)) refuse('工种不存在')
  db.prepare('INSERT INTO search_history (user_id, t_g_id, searched_at) VALUES (?, ?, ?)').run(
    userId,
    workTypeId,
    searchedAt,
  )
}
