// Starts the stand-in server with the settings of the environment (the README lists them).
import { buildServer, isPercent, SIGN_KEY_FORMAT } from './app'
import { DatabaseFileError } from './db/database'
import { isLoopbackHost, newOperatorToken, OPERATOR_HEADER, OPERATOR_PARAM } from './dev/access'
import { DEFAULT_SHARES } from './market/publishing'
import { DEFAULT_DEMO_PAY_PASSWORD, PRINTED_DEMO_ACCOUNTS, seedDemoData } from './seed'
import { VERSION_UPDATES, type VersionUpdate } from './sys/versions'
import { certificateDir, certificateNames, loadCertificate, wantsHttps } from './tls'
import { phoneAddresses, phoneNotice } from './phone-address'
import { movedAnything, runSweep, SWEEP_EVERY_MS } from './sweeps'

const env = process.env

function setting(name: string, fallback: string): string {
  const v = env[name]
  return v !== undefined && v !== '' ? v : fallback
}

const signKey = env.SIGN_KEY ?? ''
if (!SIGN_KEY_FORMAT.test(signKey)) {
  console.error(
    'SIGN_KEY must be set to 32 lowercase hexadecimal characters (for example: openssl rand -hex 16).',
  )
  process.exit(1)
}

const versionUpdate = setting('STANDIN_VERSION_UPDATE', 'none') as VersionUpdate
if (!VERSION_UPDATES.includes(versionUpdate)) {
  console.error(`STANDIN_VERSION_UPDATE must be one of: ${VERSION_UPDATES.join(', ')}.`)
  process.exit(1)
}

const port = Number(setting('PORT', '8080'))
const host = setting('HOST', '127.0.0.1')
const demoPassword = setting('DEMO_PASSWORD', 'kestrow123')
const demoPayPassword = setting('DEMO_PAY_PASSWORD', DEFAULT_DEMO_PAY_PASSWORD)
if (!/^\d{6}$/.test(demoPayPassword)) {
  console.error('DEMO_PAY_PASSWORD must be six digits.')
  process.exit(1)
}

function percent(name: string, fallback: number): number {
  const v = Number(setting(name, String(fallback)))
  if (!isPercent(v)) {
    console.error(`${name} must be a number from 0 to 100.`)
    process.exit(1)
  }
  return v
}

const uploadDir = setting('UPLOAD_DIR', 'data/uploads')
const dbFile = setting('DB_FILE', 'data/kestrow.db')
const https = wantsHttps(env.HTTPS, host)
// the certificate is kept beside the database: a folder it cannot be written to stops the start
// with one line, as a bad DB_FILE does
const certificate = https
  ? await loadCertificate(certificateDir(dbFile), certificateNames(host)).catch((err: unknown) => {
      const code = (err as { code?: unknown })?.code
      console.error(
        `HTTPS certificate in ${certificateDir(dbFile)} (beside DB_FILE): cannot be kept there` +
          (typeof code === 'string' ? ` (${code})` : ''),
      )
      process.exit(1)
    })
  : undefined
const standin = setting('STANDIN', '1') !== '0'
// Beyond this machine the toolbox asks for a token of this run.
const operatorToken = standin && !isLoopbackHost(host) ? newOperatorToken() : undefined

/** Stops the start with the one line that says which setting is wrong, as for the settings above. */
function stopOn(err: unknown): never {
  if (!(err instanceof DatabaseFileError)) throw err
  console.error(err.message)
  process.exit(1)
}

const app = await buildServer({
  dbFile,
  signKey,
  smsCode: env.STANDIN_SMS_CODE || undefined,
  standin,
  operatorToken,
  sessionCheck: setting('SESSION_CHECK', '1') !== '0',
  staticDir: setting('STATIC_DIR', 'dist'),
  uploadDir,
  logger: setting('LOG', '0') === '1',
  versionUpdate,
  latestVersion: env.STANDIN_LATEST_VERSION || undefined,
  updateUrl: env.STANDIN_UPDATE_URL || undefined,
  notice: env.STANDIN_NOTICE || undefined,
  platformSharePercent: percent('PLATFORM_SHARE_PERCENT', DEFAULT_SHARES.platformSharePercent),
  depositPercent: percent('DEPOSIT_PERCENT', DEFAULT_SHARES.depositPercent),
  tls: certificate,
}).catch(stopOn)

const seeded = await seedDemoData(app.kestrow.db, {
  password: demoPassword,
  payPassword: demoPayPassword,
  uploadDir,
})

// At start and every few minutes: orders of ended tasks expire, frozen employers' sign-ups close,
// unused advances go back. A failed run is told and the next one tries again.
const sweep = () => {
  try {
    const report = runSweep(app.kestrow)
    if (movedAnything(report)) console.log(`Sweep: ${JSON.stringify(report)}`)
  } catch (err) {
    console.error('Sweep failed:', err)
  }
}
sweep()
const sweeping = setInterval(sweep, SWEEP_EVERY_MS)
sweeping.unref()

const close = () => {
  clearInterval(sweeping)
  return app.close().then(() => process.exit(0))
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

const address = await app.listen({ port, host })
console.log(`Kestrow stand-in server: ${address}`)
if (certificate)
  console.log(`Certificate ${certificate.created ? 'made' : 'kept'} in ${certificate.certFile}`)
const notice = await phoneNotice(phoneAddresses(host, port, https), https, certificate?.fingerprint)
if (notice) console.log(notice)
console.log(seeded ? 'Demo accounts (created now):' : 'Demo accounts:')
for (const a of PRINTED_DEMO_ACCOUNTS) {
  const pay = a.payPassword ? `  pay password ${demoPayPassword}` : ''
  console.log(`  ${a.phone}  password ${demoPassword}${pay}  ${a.role}${a.p_name ? ' ' + a.p_name : ''}`)
}
if (operatorToken) {
  console.log(`Operator toolbox from other machines: ${address}/dev/boss?${OPERATOR_PARAM}=${operatorToken}`)
  console.log(`  (or send the header ${OPERATOR_HEADER}: ${operatorToken}; this machine needs no token)`)
}
