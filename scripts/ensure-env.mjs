// Brings a fresh clone to a runnable state: installed packages and a local signing key.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const ENV_LOCAL = join(ROOT, '.env.local')
const KEY_PATTERN = /^[0-9a-f]{32}$/

/** Runs a command in the project root with inherited stdio; exits with its code when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options })
  if (result.error) {
    console.error(`${command}: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) {
    console.error(`\n${[command, ...args].join(' ')} failed (exit ${result.status ?? result.signal})`)
    process.exit(result.status || 1)
  }
}

function ensurePackages() {
  const modules = join(ROOT, 'node_modules')
  const lock = join(ROOT, 'package-lock.json')
  if (!existsSync(lock)) {
    if (!existsSync(modules)) run('npm', ['install'])
    return
  }
  // npm ci rewrites node_modules wholesale, so only when the lock moved on since the last install.
  const marker = join(modules, '.package-lock.json')
  const installedAt = existsSync(marker)
    ? statSync(marker).mtimeMs
    : existsSync(modules)
      ? statSync(modules).mtimeMs
      : 0
  if (!existsSync(modules) || installedAt < statSync(lock).mtimeMs) run('npm', ['ci'])
}

/** Parses KEY=value lines of a dotenv file (no expansion; quotes stripped). */
export function readEnvFile(file) {
  const values = {}
  if (!existsSync(file)) return values
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    values[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return values
}

function ensureSignKey() {
  // A key given in the environment wins over the file, as for every other setting.
  const given = process.env.VITE_SIGN_KEY
  if (given !== undefined && given !== '') {
    if (!KEY_PATTERN.test(given)) {
      console.error('VITE_SIGN_KEY must be 32 lowercase hex characters')
      process.exit(1)
    }
    return given
  }
  const current = readEnvFile(ENV_LOCAL).VITE_SIGN_KEY
  if (current !== undefined) {
    if (!KEY_PATTERN.test(current)) {
      console.error(`${ENV_LOCAL}: VITE_SIGN_KEY must be 32 lowercase hex characters`)
      process.exit(1)
    }
    return current
  }
  const key = randomBytes(16).toString('hex')
  const before = existsSync(ENV_LOCAL) ? readFileSync(ENV_LOCAL, 'utf8') : ''
  const sep = before === '' || before.endsWith('\n') ? '' : '\n'
  writeFileSync(ENV_LOCAL, `${before}${sep}VITE_SIGN_KEY=${key}\n`, { mode: 0o600 })
  console.log('Created .env.local with a new signing key.')
  return key
}

/** Installs what is missing and returns the signing key shared by client and server. */
export function ensureEnv() {
  ensurePackages()
  return { signKey: ensureSignKey() }
}
