/*
 * Checks opening, migrating and seeding against real database files in one temporary folder,
 * removed after the tests. The first case opens the same file twice, so its second half relies on
 * the schema and accounts the first half left. The second case runs small migrations of its own on
 * an in-memory database.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { listMigrations, migrate, openDatabase } from './database'
import {
  DEMO_ACCOUNTS,
  DEMO_APPLICANTS,
  DEMO_CROWD,
  DEMO_ONBOARDING_ACCOUNTS,
  DEMO_WALLET_ACCOUNTS,
  seedDemoData,
} from '../seed'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-db-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('database file', () => {
  it('is migrated once to the newest version, in WAL mode, and seeded only when empty', async () => {
    // The folder `nested` does not exist yet, so openDatabase has to create it.
    const file = path.join(dir, 'nested', 'kestrow.db')
    const newest = listMigrations().at(-1)!.version
    const db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('user_version', { simple: true })).toBe(newest)
    expect(await seedDemoData(db, { password: 'pw' })).toBe(true)
    db.close()

    const again = openDatabase(file)
    expect(migrate(again)).toBe(newest)
    expect(await seedDemoData(again, { password: 'other' })).toBe(false)
    const phones = again.prepare('SELECT phone FROM users ORDER BY id').all()
    // accounts added later come last, so earlier ids stay
    const order = [
      ...DEMO_ACCOUNTS,
      ...DEMO_CROWD,
      ...DEMO_ONBOARDING_ACCOUNTS,
      ...DEMO_APPLICANTS,
      ...DEMO_WALLET_ACCOUNTS,
    ]
    expect(phones).toEqual(order.map((a) => ({ phone: a.phone })))
    again.close()
  })

  it('applies only the migrations newer than the stored version, in order', () => {
    const mdir = fs.mkdtempSync(path.join(dir, 'm-'))
    // Inserts into the table that 001 creates, so applying 002 first would fail.
    fs.writeFileSync(path.join(mdir, '002_b.sql'), "INSERT INTO log VALUES ('b');")
    fs.writeFileSync(path.join(mdir, '001_a.sql'), "CREATE TABLE log (v TEXT); INSERT INTO log VALUES ('a');")
    const db = openDatabase(':memory:')
    // Opening already ran the server's own migrations; back at 0, files 001 and 002 count as
    // pending.
    db.pragma('user_version = 0')
    expect(migrate(db, mdir)).toBe(2)
    fs.writeFileSync(path.join(mdir, '003_c.sql'), "INSERT INTO log VALUES ('c');")
    // The stored version is now 2, so only 003 runs; repeating 001 would fail on its CREATE TABLE.
    expect(migrate(db, mdir)).toBe(3)
    expect(db.prepare('SELECT v FROM log').pluck().all()).toEqual(['a', 'b', 'c'])
  })
})
