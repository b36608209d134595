// npm run bench, second part: Lighthouse performance, LCP, TBT and CLS of the app's main screens
// (mobile, simulated slow 4G and 4x CPU, a cold cache each run), the median of 3 runs, with each
// screen's request count and bytes, for this tree and, in the same run, for an earlier commit.
// Prints what it measured; asserts nothing.
//
//   tsx bench/lighthouse.ts [--before <rev>|none] [--https] [--runs N] [--screen NAME]... [--list]
//
// --before: the commit measured beside this tree (default: acbda5f, the last before the data screens'
// load work);
// each build is served by today's stand-in (the protocol is the same) on a database of its own,
// and their runs alternate, so that the machine's load weighs on both alike.
// --https: both served over HTTPS with HTTP/2, with a certificate made for the run.
// --runs (default 3) and --screen (a part of a screen's name, to measure only those) shorten a run;
// --list prints each screen's requests as well.
//
// The login and the home tab are measured as the app opens (without and with a stored login).
// The other screens open in the app only after a walk through it; a walk would put the home's
// load into each of their figures, so the benchmark walks there once, notes the page and its
// query, and Lighthouse then opens the same build directly on that screen (bench/screens/).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs'
import { demoServer, signedForm, type ApiParam, type ApiReply } from '../e2e/harness'
import { loginStorage, runLighthouse, STORAGE_PREFIX } from '../e2e/lighthouse'
import { BENCH_SCREENS, type BenchScreen } from './lighthouse-screens'
import { buildClient, checkout, removeClient, ROOT } from './lighthouse-build'
import {
  goalLine,
  meetsAim,
  meetsGoal,
  medianOf,
  NOT_MEASURED,
  sampleOf,
  table,
  type Sample,
} from './lighthouse-figures'

const WORKER = '13800000001'
/** The last commit before the data screens' load work: what `--before` measures unless told otherwise. */
const START_COMMIT = 'acbda5f'

interface Stand {
  label: string
  url: string
  storage: Record<string, unknown>
  /** Chromium flags the build needs (trusting the certificate). */
  args: string[]
  close(): Promise<void>
}

/** Today's stand-in serving `dist` on a fresh demo database. */
async function stand(label: string, dist: string, signKey: string, https: boolean): Promise<Stand> {
  const work = mkdtempSync(join(tmpdir(), 'kestrow-bench-lh-data-'))
  // it puts a login record into fresh browsers as a tool would, without the session of a login
  const { server, certificate: tls } = await demoServer(work, dist, signKey, https, { sessionCheck: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const url = `${tls ? 'https' : 'http'}://127.0.0.1:${(server.server.address() as AddressInfo).port}`
  // the benchmark's own calls go in without the network, whichever way the server listens
  const api = async (path: string, params: readonly ApiParam[]): Promise<ApiReply> => {
    const res = await server.inject({
      method: 'POST',
      url: `/kwr-mobile${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: signedForm(params, signKey).toString(),
    })
    return res.json() as ApiReply
  }
  return {
    label,
    url,
    storage: await loginStorage({ api }, WORKER),
    args: tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : [],
    async close() {
      await server.close()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

interface Opening {
  url: string
  /** The app's records the browser holds there (the login, and the user record the walk stored). */
  storage: Record<string, unknown>
}

/**
 * Walks through the app to the screen and gives the address that opens the build right there. The
 * app's own start with a login is measured as a phone meets it on every start after the first one:
 * with what a start before it stored.
 */
async function addressOf(s: Stand, screen: BenchScreen): Promise<Opening> {
  if (!screen.signedIn && !screen.reach) return { url: `${s.url}/`, storage: s.storage }
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    args: [...CHROMIUM_ARGS, ...s.args],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    const page: Page = await context.newPage()
    await page.goto(`${s.url}/kwr-mobile/`)
    await page.evaluate(
      ([prefix, records]) => {
        for (const [k, v] of Object.entries(records)) localStorage.setItem(prefix + k, JSON.stringify(v))
      },
      [STORAGE_PREFIX, s.storage] as const,
    )
    if (!screen.reach) {
      await page.goto(`${s.url}/`)
      await page.locator('[data-page="pages/home/Home"] .work-card').first().waitFor({ timeout: 15000 })
      return { url: `${s.url}/`, storage: await storedRecords(page) }
    }
    await page.goto(`${s.url}/screens.html`)
    // a screen opened without the app's style sheets would be measured unstyled
    const styled = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--kw-primary').trim(),
    )
    if (!styled)
      throw new Error(
        `${s.label}: the screen opener has no design tokens; its figures would be of unstyled screens`,
      )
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
    // a browser back on that screen holds what the app stored on the way, not only the login
    return { url: `${s.url}/screens.html#/${target}`, storage: await storedRecords(page) }
  } finally {
    await browser.close()
  }
}

/** The app's records the page's storage holds, by their keys without the app's prefix. */
function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const records: Record<string, unknown> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith(prefix)) records[key.slice(prefix.length)] = JSON.parse(localStorage.getItem(key)!)
    }
    return records
  }, STORAGE_PREFIX)
}

/** Each stand's median for the screen; their runs take turns. */
async function measure(stands: Stand[], screen: BenchScreen, runs: number): Promise<Sample[]> {
  const addresses: (Opening | undefined)[] = []
  const failed: (string | undefined)[] = []
  for (const s of stands) {
    try {
      addresses.push(await addressOf(s, screen))
    } catch (err) {
      // a screen that one build cannot reach leaves the other's figures standing
      addresses.push(undefined)
      failed.push(`${s.label}: not reached: ${(err as Error).message.split('\n')[0]}`)
      continue
    }
    failed.push(undefined)
  }
  const samples: Sample[][] = stands.map(() => [])
  for (let run = 0; run < runs; run++)
    for (const [i, s] of stands.entries()) {
      const opening = addresses[i]
      if (!opening) continue
      try {
        const result = await runLighthouse({
          url: opening.url,
          categories: ['performance'],
          storage: screen.signedIn ? opening.storage : undefined,
          args: s.args,
        })
        samples[i].push(sampleOf(result))
      } catch (err) {
        failed[i] = `${s.label}: not measured: ${(err as Error).message.split('\n')[0]}`
      }
    }
  return stands.map((_, i) =>
    samples[i].length > 0
      ? medianOf(samples[i])
      : { ...NOT_MEASURED, notes: [failed[i] ?? 'not measured'], list: [] },
  )
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')

async function main() {
  const { values } = parseArgs({
    options: {
      before: { type: 'string', default: START_COMMIT },
      https: { type: 'boolean', default: false },
      runs: { type: 'string', default: '3' },
      screen: { type: 'string', multiple: true },
      list: { type: 'boolean', default: false },
    },
  })
  const runs = Math.max(1, Number(values.runs) || 3)
  const screens = BENCH_SCREENS.filter(
    (s) => !values.screen || values.screen.some((part) => s.name.includes(part)),
  )
  const https = values.https
  const signKey = randomBytes(16).toString('hex')
  const loadAtStart = load()
  const earlier = values.before === 'none' ? undefined : checkout(values.before)
  const dists: string[] = []
  const stands: Stand[] = []
  try {
    if (earlier) {
      dists.push(await buildClient(earlier.root, signKey))
      stands.push(await stand(earlier.commit, dists[0], signKey, https))
    }
    dists.push(await buildClient(ROOT, signKey))
    stands.push(await stand('now', dists[dists.length - 1], signKey, https))

    const results: { name: string; before?: Sample; after: Sample }[] = []
    for (const screen of screens) {
      const figures = await measure(stands, screen, runs)
      const after = figures[figures.length - 1]
      results.push({ name: screen.name, before: earlier ? figures[0] : undefined, after })
      console.error(`measured ${screen.name}`)
    }

    console.log(
      `\nLighthouse ${lighthouseVersion()}, mobile (simulated slow 4G, 4x CPU), median of ${runs} runs, ` +
        `${https ? 'HTTPS with HTTP/2' : 'plain HTTP/1.1'}`,
    )
    console.log(goalLine())
    console.log(`machine load (1, 5, 15 min): ${loadAtStart} at the start, ${load()} at the end`)
    if (earlier) console.log(`each cell: ${earlier.commit} (before) → this tree (now)`)
    console.log(`\n${table(results)}`)
    const missedGoal = results.filter((r) => !meetsGoal(r.after)).map((r) => r.name)
    console.log(
      missedGoal.length === 0
        ? '\nEvery screen meets the goal.'
        : `\nmissing the goal: ${missedGoal.join(', ')}`,
    )
    if (values.list)
      for (const r of results) {
        console.log(`\n${r.name}: requests (now)`)
        for (const line of r.after.list) console.log(`  ${line}`)
      }
    for (const r of results.filter((x) => !meetsAim(x.after))) {
      console.log(`\n${r.name}: what still costs points (now)`)
      for (const note of r.after.notes) console.log(`  - ${note}`)
    }
  } finally {
    for (const s of stands) await s.close()
    for (const d of dists) removeClient(d)
    earlier?.remove()
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as {
    version: string
  }
  return pkg.version
}

await main()
