// npm run dev: a stand-in server with demo data behind Vite's dev server with hot reload.
// The dev server passes the server's paths (/kwr-mobile, /dev, /uploads) on to it.
import { spawn } from 'node:child_process'
import { ensureEnv, readEnvFile, ENV_LOCAL, ROOT } from './ensure-env.mjs'

const { signKey } = ensureEnv()
const local = readEnvFile(ENV_LOCAL)
const serverLocal = Object.fromEntries(Object.entries(local).filter(([name]) => !name.startsWith('VITE_')))
const setting = (name, fallback) => process.env[name] || local[name] || fallback
const apiPort = setting('DEV_API_PORT', '8081')

const children = []
function start(command, args, env) {
  // its own process group: npx does not pass signals on, so we stop the whole group ourselves
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', detached: true, env })
  children.push(child)
  child.on('exit', (code) => stop(code ?? 1))
  return child
}

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 300)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0))

start('npx', ['tsx', 'server/main.ts'], {
  ...serverLocal,
  ...process.env,
  SIGN_KEY: signKey,
  HOST: '127.0.0.1',
  PORT: apiPort,
  DB_FILE: setting('DB_FILE', 'data/kestrow.db'),
  // the dev server serves the client itself
  STATIC_DIR: '',
})
start('npx', ['vite', ...process.argv.slice(2)], {
  ...process.env,
  VITE_SIGN_KEY: signKey,
  VITE_DEMO_POSITION: setting('VITE_DEMO_POSITION', '31.2304,121.4737'),
  VITE_PAY_SIMULATOR: setting('VITE_PAY_SIMULATOR', '/dev/alipay'),
  DEV_API_TARGET: `http://127.0.0.1:${apiPort}`,
})
