// The set-up scripts as a developer runs them: the signing key from the environment, and the
// dev server reaching a stand-in server of its own.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')

describe('npm start settings', () => {
  // Runs ensureEnv in a process of its own because it exits on a bad key, which would take the
  // test runner down. The working directory must be the root for the relative import to resolve.
  const keyOf = (env: Record<string, string>) =>
    spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const m = await import('./scripts/ensure-env.mjs'); console.log(m.ensureEnv().signKey)",
      ],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, ...env } },
    )

  it('takes the signing key given in the environment over .env.local', () => {
    // Sixteen times two characters makes the 32 lowercase hex digits the check demands.
    const key = 'ab'.repeat(16)
    const run = keyOf({ VITE_SIGN_KEY: key })
    expect(run.status).toBe(0)
    expect(run.stdout.trim()).toBe(key)
  })

  it('refuses a malformed key from the environment', () => {
    const run = keyOf({ VITE_SIGN_KEY: 'not-a-key' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('VITE_SIGN_KEY must be 32 lowercase hex characters')
  })
})

describe('npm run dev', () => {
  it('serves the app with hot reload and passes the server paths on to its own stand-in server', async () => {
    const work = mkdtempSync(join(tmpdir(), 'kestrow-dev-'))
    const port = 5300 + Math.floor(Math.random() * 400)
    const child = spawn(process.execPath, ['scripts/dev.mjs', '--port', String(port), '--strictPort'], {
      cwd: ROOT,
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        DEV_API_PORT: String(port + 1000),
        DB_FILE: join(work, 'dev.db'),
        UPLOAD_DIR: join(work, 'uploads'),
      },
    })
    try {
      let reply: { code?: string } | undefined
      // Up to 120 tries half a second apart allow about a minute for start-up, within the
      // 90-second limit.
      for (let i = 0; i < 120 && !reply; i++) {
        await new Promise((r) => setTimeout(r, 500))
        try {
          const res = await fetch(`http://127.0.0.1:${port}/kwr-mobile/task/getTaskGroup`, {
            method: 'POST',
            body: new URLSearchParams({ state: '0' }),
          })
          if (res.ok) reply = (await res.json()) as { code?: string }
        } catch {
          // not up yet
        }
      }
      expect(reply?.code).toBe('0000')
      const page = await (await fetch(`http://127.0.0.1:${port}/`)).text()
      expect(page).toContain('/@vite/client')
    } finally {
      // The negative pid signals the group that detached created. dev.mjs then stops its own
      // children, which run in separate groups.
      process.kill(-child.pid!, 'SIGTERM')
      // dev.mjs exits 300 ms after the signal, so the folder is removed after that.
      await new Promise((r) => setTimeout(r, 500))
      rmSync(work, { recursive: true, force: true })
    }
  }, 90000)
})
