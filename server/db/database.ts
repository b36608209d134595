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

export function migrate(db: Db, dir = MIGRATIONS_DIR): number {
  let current = db.pragma('user_version', { simple: true }) as number
  for (const m of listMigrations(dir)) {
    if (m.version <= current) continue
    const sql = fs.readFileSync(m.file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${m.version}`)
    })()
    current = m.version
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
