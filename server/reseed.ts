// npm run reseed: replaces the database with fresh demo data dated from today. Stop the server first:
// a running server keeps using the file it opened.
import fs from 'node:fs'
import path from 'node:path'
import { DatabaseFileError, openDatabase } from './db/database'
import { DEFAULT_DEMO_PAY_PASSWORD, PRINTED_DEMO_ACCOUNTS, seedDemoData } from './seed'

// Settings as npm start reads them: the environment first, then lines in .env.local.
const envLocal = path.resolve(import.meta.dirname, '../.env.local')
if (fs.existsSync(envLocal)) process.loadEnvFile(envLocal)

const setting = (name: string, fallback: string) => process.env[name] || fallback
const dbFile = setting('DB_FILE', 'data/kestrow.db')
const uploadDir = setting('UPLOAD_DIR', 'data/uploads')
const password = setting('DEMO_PASSWORD', 'kestrow123')
const payPassword = setting('DEMO_PAY_PASSWORD', DEFAULT_DEMO_PAY_PASSWORD)

if (dbFile === ':memory:') {
  console.error('DB_FILE is :memory:, which holds nothing to reseed.')
  process.exit(1)
}

for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(file, { force: true })
fs.mkdirSync(uploadDir, { recursive: true })
let db: ReturnType<typeof openDatabase>
try {
  db = openDatabase(dbFile)
} catch (err) {
  if (!(err instanceof DatabaseFileError)) throw err
  console.error(err.message)
  process.exit(1)
}
await seedDemoData(db, { password, payPassword, uploadDir })
db.close()

console.log(`Reseeded ${path.resolve(dbFile)} with the demo data of today.`)
for (const a of PRINTED_DEMO_ACCOUNTS) {
  const pay = a.payPassword ? `  pay password ${payPassword}` : ''
  console.log(`  ${a.phone}  password ${password}${pay}  ${a.role}`)
}
