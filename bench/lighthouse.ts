// npm run bench, second part: Lighthouse performance, LCP, TBT and CLS of the app's main screens
// (mobile, simulated slow 4G and 4x CPU, a cold cache each run), the median of 3 runs, beside the
// figures from before the delivery work. Prints what it measured; asserts nothing.
//
// The login and the home tab are measured as the app opens (without and with a stored login).
// The other screens open in the app only after a walk through it; a walk would put the home's
// load into each of their figures, so the benchmark walks there once, notes the page and its
// query, and Lighthouse then opens the same build directly on that screen (bench/screens/).
//
// `tsx bench/lighthouse.ts --json` prints the medians as JSON instead (how the "before" figures
// were taken, on the commit before the work).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { seedDemoData } from '../server/seed'
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs'
import { DEMO_PASSWORD, DEMO_POSITION, md5Hex, type ApiParam, type ApiReply } from '../e2e/harness'
import { loginStorage, runLighthouse, STORAGE_PREFIX, type LighthouseRun } from '../e2e/lighthouse'
import { BENCH_SCREENS, type BenchScreen } from './lighthouse-screens'
import { BEFORE, BEFORE_REMEASURED, type Figures } from './lighthouse-before'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 3
const WORKER = '13800000001'
const GOAL = { performance: 100, lcp: 1200, tbt: 50, cls: 0.01 }

/** The production build of the app, and beside it the same build opened on a named screen. */
async function buildClients(signKey: string): Promise<string> {
  Object.assign(process.env, {
    NODE_ENV: 'production',
    VITE_SIGN_KEY: signKey,
    VITE_DEMO_POSITION: `${DEMO_POSITION.latitude},${DEMO_POSITION.longitude}`,
    VITE_API_BASE: '',
    VITE_PLACE_SEARCH: '',
    VITE_MAP_OPENER: '',
    VITE_PAY_SIMULATOR: '/dev/alipay',
  })
  const out = mkdtempSync(join(tmpdir(), 'kestrow-bench-lh-'))
  const app = join(out, 'app')
  const screens = join(out, 'screens')
  const config = { root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' as const }
  await build({ ...config, build: { outDir: app, emptyOutDir: true } })
  await build({
    ...config,
    build: {
      outDir: screens,
      emptyOutDir: true,
      rollupOptions: { input: join(ROOT, 'bench/screens/index.html') },
    },
  })
  // one folder: the app's own files, and the screen opener's page with its files (named by content)
  cpSync(join(screens, 'assets'), join(app, 'assets'), { recursive: true })
  cpSync(join(screens, 'bench/screens/index.html'), join(app, 'screens.html'))
  return app
}

function signedApi(url: string, signKey: string) {
  return {
    async api(path: string, params: readonly ApiParam[]): Promise<ApiReply> {
      const form = new URLSearchParams()
      let signText = ''
      for (const [name, value, signed] of params) {
        form.append(name, String(value))
        if (signed && String(value) !== '') signText += `${value}|`
      }
      form.append('sign', md5Hex(signText + signKey).toUpperCase())
      const res = await fetch(`${url}/kwr-mobile${path}`, { method: 'POST', body: form })
      return (await res.json()) as ApiReply
    },
  }
}

/** Walks through the app to the screen and gives the address that opens the build right there. */
async function addressOf(
  url: string,
  screen: BenchScreen,
  storage: Record<string, unknown>,
): Promise<string> {
  if (!screen.reach) return `${url}/`
  const browser = await chromium.launch({ executablePath: findChromium()!, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page: Page = await context.newPage()
    await page.goto(`${url}/kwr-mobile/`)
    await page.evaluate(
      ([prefix, records]) => {
        for (const [k, v] of Object.entries(records)) localStorage.setItem(prefix + k, JSON.stringify(v))
      },
      [STORAGE_PREFIX, storage] as const,
    )
    await page.goto(`${url}/screens.html`)
    await screen.reach(page)
    const top = await page.evaluate(() => {
      const stack = (
        window as unknown as { __kestrowStack: { nav: { pages(): { path: string; query: object }[] } } }
      ).__kestrowStack
      const pages = stack.nav.pages()
      return pages[pages.length - 1]
    })
    const query = new URLSearchParams(top.query as Record<string, string>).toString()
    const target = query ? `${top.path}?${query}` : top.path
    return `${url}/screens.html?screen=${encodeURIComponent(target)}`
  } finally {
    await browser.close()
  }
}

interface Sample extends Figures {
  /** What still costs points, when the goal is missed. */
  notes: string[]
}

function sampleOf(run: LighthouseRun): Sample {
  const a = run.audits
  const figures: Figures = {
    performance: run.scores.performance ?? 0,
    lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: a['total-blocking-time']?.numericValue ?? NaN,
    cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
  }
  const notes: string[] = []
  for (const id of [
    'first-contentful-paint',
    'speed-index',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    const audit = a[id]
    if (audit && (audit.score ?? 1) < 1)
      notes.push(`${audit.title} ${audit.displayValue} (score ${audit.score})`)
  }
  // (Lighthouse 12 cannot name the LCP element in this Chromium's traces: its gatherer fails)
  const requests = (a['network-requests']?.details as { items?: { url: string; transferSize?: number }[] })
    ?.items
  if (requests) {
    const bytes = requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
    notes.push(`${requests.length} requests, ${Math.round(bytes / 1024)} KiB (HTTP/1.1: six at a time)`)
  }
  const chain = a['critical-request-chains']?.details as {
    longestChain?: { length: number; duration: number }
  }
  if (chain?.longestChain)
    notes.push(
      `longest request chain: ${chain.longestChain.length} requests, ${Math.round(chain.longestChain.duration)} ms observed`,
    )
  const tasks = (a['long-tasks']?.details as { items?: { url: string; duration: number }[] })?.items ?? []
  if (tasks.length)
    notes.push(
      `long tasks: ${tasks
        .slice(0, 4)
        .map(
          (t) => `${Math.round(t.duration)} ms in ${t.url.replace(/^https?:\/\/[^/]+/, '') || 'the browser'}`,
        )
        .join(', ')}`,
    )
  const opportunities = Object.values(a)
    .filter((audit) => {
      const saving = (audit.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0
      return audit.details?.type === 'opportunity' && (audit.score ?? 1) < 1 && saving > 0
    })
    .slice(0, 3)
  for (const o of opportunities) notes.push(`${o.title}: ${o.displayValue ?? ''}`)
  return { ...figures, notes }
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]

async function measure(url: string, screen: BenchScreen, storage: Record<string, unknown>) {
  const address = await addressOf(url, screen, storage)
  const samples: Sample[] = []
  for (let i = 0; i < RUNS; i++) {
    const run = await runLighthouse({
      url: address,
      categories: ['performance'],
      storage: screen.signedIn ? storage : undefined,
    })
    samples.push(sampleOf(run))
  }
  // the run whose score is the median carries the notes
  const byScore = [...samples].sort((x, y) => x.performance - y.performance)
  return {
    performance: median(samples.map((s) => s.performance)),
    lcp: median(samples.map((s) => s.lcp)),
    tbt: median(samples.map((s) => s.tbt)),
    cls: median(samples.map((s) => s.cls)),
    notes: byScore[Math.floor(RUNS / 2)].notes,
  }
}

const seconds = (ms: number) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(1)} s` : '–')
const millis = (ms: number) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : '–')
const shift = (v: number) => (Number.isFinite(v) ? String(Math.round(v * 1000) / 1000) : '–')
const meetsGoal = (f: Figures) =>
  f.performance >= GOAL.performance && f.lcp <= GOAL.lcp && f.tbt <= GOAL.tbt && f.cls <= GOAL.cls

async function main() {
  const json = process.argv.includes('--json')
  const signKey = randomBytes(16).toString('hex')
  const dist = await buildClients(signKey)
  const work = mkdtempSync(join(tmpdir(), 'kestrow-bench-lh-data-'))
  const server = await buildServer({
    dbFile: ':memory:',
    signKey,
    standin: true,
    staticDir: dist,
    uploadDir: join(work, 'uploads'),
    logger: false,
    // it puts a login record into fresh browsers as a tool would, without the session of a login
    sessionCheck: false,
  })
  await seedDemoData(server.kestrow.db, { password: DEMO_PASSWORD, uploadDir: join(work, 'uploads') })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  try {
    const storage = await loginStorage(signedApi(url, signKey), WORKER)
    const results: Record<string, Sample> = {}
    for (const screen of BENCH_SCREENS) {
      try {
        results[screen.name] = await measure(url, screen, storage)
      } catch (err) {
        // one screen that cannot be reached or measured leaves the others' figures standing
        const failed = { performance: NaN, lcp: NaN, tbt: NaN, cls: NaN }
        results[screen.name] = {
          ...failed,
          notes: [`not measured: ${(err as Error).message.split('\n')[0]}`],
        }
      }
      console.error(`measured ${screen.name}`)
    }
    if (json) {
      const figures = Object.fromEntries(
        Object.entries(results).map(([name, { performance, lcp, tbt, cls }]) => [
          name,
          { performance, lcp, tbt, cls },
        ]),
      )
      console.log(JSON.stringify(figures, null, 2))
      return
    }
    console.log(
      `\nLighthouse ${lighthouseVersion()}, mobile (simulated slow 4G, 4x CPU), median of ${RUNS} runs`,
    )
    console.log(
      `goal: performance ${GOAL.performance}, LCP <= ${seconds(GOAL.lcp)}, TBT <= ${GOAL.tbt} ms, CLS <= ${GOAL.cls}\n`,
    )
    console.log(
      '| screen | performance before → after | LCP before → after | TBT before → after | CLS before → after |',
    )
    console.log('|---|---|---|---|---|')
    for (const screen of BENCH_SCREENS) {
      const b = BEFORE[screen.name]
      const r = results[screen.name]
      console.log(
        `| ${screen.name} | ${b?.performance ?? '–'} → ${r.performance} | ${seconds(b?.lcp ?? NaN)} → ${seconds(r.lcp)} | ` +
          `${millis(b?.tbt ?? NaN)} → ${millis(r.tbt)} | ${shift(b?.cls ?? NaN)} → ${shift(r.cls)} |`,
      )
    }
    console.log(
      "\nbefore: the issue's table where it has the screen, else this benchmark on the commit before the work;",
    )
    console.log("this benchmark on that commit for the issue's two screens:")
    for (const [name, b] of Object.entries(BEFORE_REMEASURED))
      console.log(
        `  ${name}: ${b.performance}, LCP ${seconds(b.lcp)}, TBT ${millis(b.tbt)}, CLS ${shift(b.cls)}`,
      )
    const missed = BENCH_SCREENS.filter((s) => !meetsGoal(results[s.name]))
    if (missed.length === 0) console.log('\nEvery screen meets the goal.')
    for (const screen of missed) {
      console.log(`\n${screen.name}: what still costs points`)
      for (const note of results[screen.name].notes) console.log(`  - ${note}`)
    }
  } finally {
    await server.close()
    rmSync(work, { recursive: true, force: true })
    rmSync(dirname(dist), { recursive: true, force: true })
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as {
    version: string
  }
  return pkg.version
}

await main()
