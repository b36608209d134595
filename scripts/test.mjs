// npm test: make sure the machine can run every test, then type-check, lint and run all test projects.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROOT, ensureEnv, run } from './ensure-env.mjs'
import { findChromium } from './find-chromium.mjs'

const INSTALL = 'apt-get update && apt-get install -y chromium fonts-noto-cjk'

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

function ensureBrowser() {
  const chromium = findChromium()
  const fonts = hasCjkFont()
  if (chromium && fonts) return
  const missing = [chromium ? null : 'Chromium', fonts ? null : 'a Chinese font']
    .filter(Boolean)
    .join(' and ')
  if (process.env.CHROMIUM_PATH && !chromium) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`)
    process.exit(1)
  }
  if (process.getuid?.() !== 0) {
    console.error(
      `The browser journeys need ${missing}. Install the packages as root with:\n\n  sudo sh -c '${INSTALL}'\n`,
    )
    console.error('or point CHROMIUM_PATH at an existing Chromium binary.')
    process.exit(1)
  }
  console.log(`Installing ${missing} from Debian packages...`)
  run('sh', ['-c', INSTALL], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  if (!findChromium()) {
    console.error('Chromium is still not on PATH after the install.')
    process.exit(1)
  }
}

ensureEnv()
ensureBrowser()

const steps = [
  ['type-check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['eslint', '.']],
]
for (const [name, args] of steps) {
  console.log(`\n== ${name}: ${args.join(' ')}`)
  run('npx', args)
}

// The tests also write a JSON report, so the run ends on one plain count line whatever happened.
const report = join(mkdtempSync(join(tmpdir(), 'kestrow-test-')), 'report.json')
const vitest = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]
console.log(`\n== tests: ${vitest.slice(0, 2).join(' ')}`)
const tests = spawnSync('npx', vitest, { cwd: ROOT, stdio: 'inherit' })
const counts = existsSync(report) ? JSON.parse(readFileSync(report, 'utf8')) : null
if (counts) {
  const skipped = counts.numPendingTests + counts.numTodoTests
  console.log(`\nTests: ${counts.numPassedTests} passed, ${counts.numFailedTests} failed, ${skipped} skipped`)
}
if (tests.status !== 0 || !counts || counts.numTotalTests === 0) {
  console.error('\nThe tests failed.')
  process.exit(tests.status || 1)
}
console.log('\nAll checks passed.')
