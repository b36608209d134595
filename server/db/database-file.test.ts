// A start on a database file the server cannot use stops at once, with one line that names the file
// and says what is wrong, as the server's own start (server/main.ts) runs it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const ROOT = path.join(import.meta.dirname, '..', '..')
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs')
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-dbfile-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** Root may write any file: a read-only file is then tried as an ordinary user, who may not. */
const asRoot = process.getuid?.() === 0
const NOBODY = ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups']

function start(dbFile: string, asOrdinaryUser = false) {
  const command = [process.execPath, TSX, 'server/main.ts']
  const [bin, ...args] = asOrdinaryUser && asRoot ? [...NOBODY, ...command] : command
  return spawnSync(bin, args, {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
    env: {
      ...process.env,
      HOME: dir,
      SIGN_KEY: '0123456789abcdef0123456789abcdef',
      DB_FILE: dbFile,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      STATIC_DIR: '',
      HOST: '127.0.0.1',
      PORT: '0',
    },
  })
}

describe('a start on a database file it cannot use', () => {
  it.each<[string, () => string, RegExp, boolean?]>([
    [
      'a text file',
      () => {
        const file = path.join(dir, 'notes.db')
        fs.writeFileSync(file, 'these are notes, not a database\n'.repeat(200))
        return file
      },
      /is not an SQLite database/,
    ],
    [
      'a folder',
      () => {
        const folder = path.join(dir, 'folder.db')
        fs.mkdirSync(folder)
        return folder
      },
      /cannot be opened/,
    ],
    [
      'a path through a file',
      () => {
        fs.writeFileSync(path.join(dir, 'plain'), '')
        return path.join(dir, 'plain', 'kestrow.db')
      },
      /its folder cannot be created: part of the path is a file/,
    ],
    [
      'a read-only database',
      () => {
        const ro = fs.mkdtempSync(path.join(dir, 'ro-'))
        const file = path.join(ro, 'kestrow.db')
        // a database the server made before, in WAL mode as it leaves one
        const made = spawnSync(
          process.execPath,
          [
            '-e',
            `const db = new (require('better-sqlite3'))(process.argv[1]); db.pragma('journal_mode = WAL'); db.close()`,
            file,
          ],
          { cwd: ROOT },
        )
        expect(made.status).toBe(0)
        fs.chmodSync(file, 0o444)
        fs.chmodSync(ro, 0o755)
        fs.chmodSync(dir, 0o755)
        return file
      },
      /is read-only/,
      true,
    ],
  ])('stops on %s with one line naming it', (_, make, what, asOrdinaryUser) => {
    const file = make()
    const run = start(file, asOrdinaryUser)
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(new RegExp(`^DB_FILE ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `))
    expect(lines[0]).toMatch(what)
    expect(run.stdout).not.toContain('Kestrow stand-in server:')
  })
})
