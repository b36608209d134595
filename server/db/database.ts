import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Migration files are named NNN_what.sql; NNN is the schema version the file brings the database to. */
export function listMigrations(dir = MIGRATIONS_DIR): { version: number; file: string }[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .map((f) => ({ version: Number(f.slice(0, f.indexOf('_'))), file: path.join(dir, f) }))
    .sort((a, b) => a.version - b.version)
}

/**
 * Brings the schema up to date. Foreign keys are off while a migration runs, so that one may rebuild
 * a table other tables point at (the only way to change a CHECK in SQLite); every reference is
 * checked again before the migration commits.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): number {
  let current = db.pragma('user_version', { simple: true }) as number
  const pending = listMigrations(dir).filter((m) => m.version > current)
  if (pending.length === 0) return current
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  try {
    for (const m of pending) {
      const sql = fs.readFileSync(m.file, 'utf8')
      db.transaction(() => {
        db.exec(sql)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`migration ${m.version} leaves broken references`)
        db.pragma(`user_version = ${m.version}`)
      })()
      current = m.version
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
  return current
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}
