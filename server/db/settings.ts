/*
 * Keeps named text settings in the database, one row per name.
 */
import type { Db } from './database'

/** Names of the operator settings kept in the database. */
export const SETTING = { notice: 'notice' } as const

/**
 * Gives undefined when the name has no row.
 */
export function readSetting(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as
    { value: string } | undefined
  return row?.value
}

export function writeSetting(db: Db, name: string, value: string): void {
  // The upsert relies on `name` being unique.
  db.prepare(
    'INSERT INTO settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value)
}
