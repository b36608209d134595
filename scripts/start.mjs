// npm start: build the client and serve it from the stand-in server with demo data.
import { spawn } from 'node:child_process'
import { ensureEnv, readEnvFile, ENV_LOCAL, ROOT, run } from './ensure-env.mjs'

const { signKey } = ensureEnv()
const local = readEnvFile(ENV_LOCAL)

// The build writes a Brotli and a gzip copy beside each file and the service worker; the server
// sends whichever the browser takes, with the cache headers of each kind of file.
run('npx', ['vite', 'build'], {
  env: {
    ...process.env,
    // a NODE_ENV left over in the shell (test, development) would bundle Vue's development build
    NODE_ENV: 'production',
    VITE_SIGN_KEY: signKey,
    VITE_DEMO_POSITION: process.env.VITE_DEMO_POSITION ?? local.VITE_DEMO_POSITION ?? '31.2304,121.4737',
    // the stand-in's simulated Alipay sheet
    VITE_PAY_SIMULATOR: process.env.VITE_PAY_SIMULATOR ?? local.VITE_PAY_SIMULATOR ?? '/dev/alipay',
  },
})

// Server settings may sit in .env.local beside the key; the real environment wins.
const serverLocal = Object.fromEntries(Object.entries(local).filter(([name]) => !name.startsWith('VITE_')))
const setting = (name, fallback) => process.env[name] || serverLocal[name] || fallback
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  // Its own process group: npx does not pass signals on, so we stop the whole group ourselves.
  detached: true,
  env: {
    ...serverLocal,
    ...process.env,
    SIGN_KEY: signKey,
    PORT: setting('PORT', '8080'),
    DB_FILE: setting('DB_FILE', 'data/kestrow.db'),
    STATIC_DIR: 'dist',
  },
})
// Pass stop signals on, so the server closes its database before we exit.
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true
    try {
      process.kill(-server.pid, signal)
    } catch {
      // already gone
    }
  })
}
server.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)))
