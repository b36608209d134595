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

/** A database file the server cannot use; the message names the file and what is wrong with it. */
export class DatabaseFileError extends Error {
  constructor(file: string, what: string) {
    super(`DB_FILE ${file}: ${what}`)
    this.name = 'DatabaseFileError'
  }
}

const WHAT_IS_WRONG: readonly [code: RegExp, what: string][] = [
  [/^SQLITE_NOTADB/, 'is not an SQLite database (another kind of file, or damaged beyond reading)'],
  [/^SQLITE_CORRUPT/, 'is damaged'],
  [/^SQLITE_READONLY/, 'is read-only: the server must be able to write it and its folder'],
  [/^SQLITE_CANTOPEN/, 'cannot be opened (a folder, or no permission for it or its folder)'],
  [/^SQLITE_BUSY/, 'is in use by another process'],
  [/^SQLITE_(PERM|AUTH)/, 'may not be opened'],
  [/^EACCES|^EPERM|^EROFS/, 'its folder cannot be created or written: no permission'],
  [/^ENOTDIR|^EEXIST/, 'its folder cannot be created: part of the path is a file'],
]

function whatIsWrong(err: unknown): string {
  const code = String((err as { code?: unknown })?.code ?? '')
  const known = WHAT_IS_WRONG.find(([pattern]) => pattern.test(code))
  return known ? known[1] : (err as Error)?.message || String(err)
}

function prepare(db: Db, file: string): Db {
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/**
 * Opens, migrates and checks the database. A file the server cannot use (damaged, another kind of
 * file, read-only, a folder) stops the start here, with one line that names it, rather than later
 * with every write refused.
 */
export function openDatabase(file: string): Db {
  if (file === ':memory:') return prepare(new Database(file), file)
  let db: Db | undefined
  try {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
    db = prepare(new Database(file), file)
    // a write that changes nothing: a read-only file would open and then refuse every request
    const version = db.pragma('user_version', { simple: true }) as number
    db.transaction(() => db!.pragma(`user_version = ${version}`))()
    return db
  } catch (err) {
    db?.close()
    throw new DatabaseFileError(file, whatIsWrong(err))
  }
}
