// npm start: build the client and serve it from the stand-in server with demo data.
import { spawn } from 'node:child_process'
import { ensureEnv, readEnvFile, ENV_LOCAL, ROOT, run } from './ensure-env.mjs'

const { signKey } = ensureEnv()
const local = readEnvFile(ENV_LOCAL)
const clientSetting = (name, fallback) => process.env[name] ?? local[name] ?? fallback
// Without the toolbox (STANDIN=0) there is no payment simulator, and the place search is at /places.
const standin = (process.env.STANDIN || local.STANDIN || '1') !== '0'

// The build writes a Brotli and a gzip copy beside each file and the service worker; the server
// sends whichever the browser takes, with the cache headers of each kind of file.
run('npx', ['vite', 'build'], {
  env: {
    ...process.env,
    // a NODE_ENV left over in the shell (test, development) would bundle Vue's development build
    NODE_ENV: 'production',
    VITE_SIGN_KEY: signKey,
    VITE_DEMO_POSITION: clientSetting('VITE_DEMO_POSITION', '31.2304,121.4737'),
    // the stand-in's simulated Alipay sheet; without it Alipay reports failure, as on a phone without Alipay
    VITE_PAY_SIMULATOR: clientSetting('VITE_PAY_SIMULATOR', standin ? '/dev/alipay' : ''),
    VITE_PLACE_SEARCH: clientSetting('VITE_PLACE_SEARCH', standin ? '/dev/places' : '/places'),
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
