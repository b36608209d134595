// Pictures nobody's record uses: uploads are anonymous, so one that no profile, identity card,
// onboarding, task or order came to use within a day is removed, file and row.
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/database'

export const UNUSED_FOR_MS = 86_400_000

/** Every column that holds picture addresses (one, or several joined by ","). */
const PICTURE_COLUMNS = [
  'SELECT p_head FROM users',
  'SELECT card_pos FROM users',
  'SELECT card_rev FROM users',
  'SELECT files FROM boss_users',
  'SELECT remark_img FROM tasks',
  'SELECT src FROM order_photos',
]
const STORED_NAMES = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:png|jpg|gif|webp)/g

function namesInUse(db: Db): Set<string> {
  const used = new Set<string>()
  for (const query of PICTURE_COLUMNS)
    for (const text of db.prepare(query).pluck().all() as string[])
      for (const name of text.match(STORED_NAMES) ?? []) used.add(name)
  return used
}

/** Removes the uploads older than a day that no record uses; gives how many. */
export function removeUnusedPictures(db: Db, dir: string, now: number): number {
  const before = new Date(now - UNUSED_FOR_MS).toISOString()
  const old = db.prepare('SELECT name FROM uploads WHERE created_at < ?').pluck().all(before) as string[]
  if (old.length === 0) return 0
  const used = namesInUse(db)
  let removed = 0
  for (const name of old) {
    if (used.has(name)) continue
    fs.rmSync(path.join(dir, name), { force: true })
    db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
    removed += 1
  }
  return removed
}
