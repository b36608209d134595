// npm run bench: the home feed with 100, 1,000 and 10,000 stand-in tasks in headless Chromium at
// 4x CPU throttling, against a plain render of every row. Prints what it measured; asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { CDPSession, Page } from 'playwright-core'
import { seedBenchFeed } from '../server/bench-feed'
import { DEMO_PASSWORD, DEMO_POSITION, startApp, type Journey } from '../e2e/harness'
import { bareBrowser, type BareTab } from './bare-browser'

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [100, 1000, 10000]
const CPU_SLOWDOWN = 4
/** Feed loads per size for the windowed lists, and for the plain render; the table shows the median. */
const RUNS = 5
const PLAIN_RUNS = 3
/** A load that has not painted by then is reported as a failure, not waited for forever. */
const LOAD_LIMIT = 180000
const WORKER = '13800000001'
const FEED = '/kwr-mobile/task/taskList'
const CARD = '.work-card'

const PAINTED = 'bench: cards painted'

// Runs in the page before any of its code: notes when the feed reply's text reached the page's
// script (the browser has read and decoded the body by then, or the page's script has read the
// last of its body), and when the first cards have been painted (the frame after the one in which
// they appeared).
const PAINT_PROBE = `
  performance.setResourceTimingBufferSize(2000)
  const read = Response.prototype.text
  Response.prototype.text = function () {
    const feed = this.url.includes('${FEED}')
    return read.call(this).then((text) => {
      if (feed) window.__replyText = performance.now()
      return text
    })
  }
  const body = Object.getOwnPropertyDescriptor(Response.prototype, 'body').get
  Object.defineProperty(Response.prototype, 'body', {
    get() {
      const stream = body.call(this)
      if (!stream || !this.url.includes('${FEED}')) return stream
      const reader = stream.getReader
      stream.getReader = function (...args) {
        const it = reader.apply(this, args)
        const next = it.read
        it.read = function () {
          return next.call(this).then((part) => {
            if (part.done) window.__replyText = performance.now()
            return part
          })
        }
        return it
      }
      return stream
    },
  })
  // every task of 50 ms or more, for the longest one on the way to the first cards
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) window.__longTasks.push({ start: t.startTime, duration: t.duration })
  }).observe({ type: 'longtask', buffered: true })
  // told over the console: asking the page for it during the load would run the driver's own
  // script in the page, and its compiling would be counted among the load's tasks
  const seen = new MutationObserver(() => {
    if (!document.querySelector('${CARD}')) return
    seen.disconnect()
    requestAnimationFrame(() => {
      const after = new MessageChannel()
      after.port1.onmessage = () => console.debug('${PAINTED} ' + performance.now())
      after.port2.postMessage(0)
    })
  })
  seen.observe(document, { childList: true, subtree: true })
`

interface Sample {
  /** From the reply's text in the page's hands to the first painted cards: parse, fields, render, paint. */
  replyToCards: number
  /** From the last byte of the reply on the wire; adds the browser's own reading and decoding of the body. */
  wireToCards: number
  domNodes: number
  heapMB: number
  rows: number
  /** The longest task of the page's load up to the first painted cards; 0 when none reached 50 ms. */
  longestTask: number
  /** The longest task from the reply's text to the first painted cards. */
  longestAfterReply: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const today = (d = new Date()) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** What measuring a load needs of the browser that runs it. */
interface Driver {
  /** When the page's probe saw the first cards painted; to be asked before the load starts. */
  cardsPainted(): Promise<number>
  /** Runs `fn` in the page with `arg` and gives back what it returns. */
  evaluate<T, A = undefined>(fn: (arg: A) => T, arg?: A): Promise<T>
  /** The page's JS heap after a forced collection, in MB. */
  heapMB(): Promise<number>
}

const noCards = () => Promise.reject(new Error(`no feed cards painted within ${LOAD_LIMIT} ms`))

function playwrightDriver(page: Page, cdp: CDPSession): Driver {
  return {
    cardsPainted: () =>
      page
        .waitForEvent('console', { predicate: (m) => m.text().startsWith(PAINTED), timeout: LOAD_LIMIT })
        .then((m) => Number(m.text().slice(PAINTED.length + 1)), noCards),
    evaluate: (fn, arg) => page.evaluate(fn, arg as never),
    async heapMB() {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      return usedSize / 2 ** 20
    },
  }
}

function bareDriver(tab: BareTab): Driver {
  return {
    cardsPainted: () =>
      tab
        .next(
          'Runtime.consoleAPICalled',
          (e) => String((e.args as { value?: unknown }[])[0]?.value ?? '').startsWith(PAINTED),
          LOAD_LIMIT,
        )
        .then(
          (e) => Number(String((e.args as { value: string }[])[0].value).slice(PAINTED.length + 1)),
          noCards,
        ),
    evaluate: (fn, arg) => tab.evaluate(`(${fn.toString()})(${JSON.stringify(arg) ?? ''})`),
    async heapMB() {
      await tab.send('HeapProfiler.collectGarbage')
      const { usedSize } = await tab.send<{ usedSize: number }>('Runtime.getHeapUsage')
      return usedSize / 2 ** 20
    },
  }
}

/** Runs a load, waits for its painted cards and reads the figures of this load. */
async function measure(driver: Driver, load: () => Promise<unknown>): Promise<Sample> {
  const seen = driver.cardsPainted()
  await load()
  const painted = await seen
  const { wire, text } = await driver.evaluate((feed) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      e.name.includes(feed),
    )
    const replyText = (window as unknown as { __replyText?: number }).__replyText
    return { wire: entries[entries.length - 1]?.responseEnd ?? NaN, text: replyText ?? NaN }
  }, FEED)
  const domNodes = await driver.evaluate(() => document.getElementsByTagName('*').length)
  const rows = await driver.evaluate(() => document.querySelectorAll('.virtual-list__row').length)
  const tasks = await driver.evaluate(
    () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
  )
  const before = (from: number) =>
    Math.max(
      0,
      ...tasks.filter((t) => t.start < painted && t.start + t.duration > from).map((t) => t.duration),
    )
  return {
    longestTask: before(0),
    longestAfterReply: before(text),
    replyToCards: painted - text,
    wireToCards: painted - wire,
    domNodes,
    heapMB: await driver.heapMB(),
    rows,
  }
}

/** Scrolls the feed down as far as it goes; true when the last row of the reply is on screen. */
async function reachesLastCard(page: Page, count: number, lastTitle: string): Promise<boolean> {
  for (let i = 0; i < 60; i++) {
    const shown = await page.evaluate(
      ({ index }) => {
        const list = document.querySelector('[data-page="pages/home/Home"] .virtual-list') as HTMLElement
        list.scrollTop = list.scrollHeight
        const row = list.querySelector(`[data-index="${index}"] .task-card__title`)
        return row?.textContent ?? null
      },
      { index: count - 1 },
    )
    if (shown === lastTitle) return true
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  return false
}

interface Result {
  size: number
  feedRows: number
  list: string
  sample: Sample
  /** Every load's longest task, in the order of the loads (the home tab's first is the login). */
  longestEach: number[]
  parseMs?: number
  lastCard?: boolean
  domAtEnd?: number
}

async function homeScreen(app: Journey, size: number): Promise<Result[]> {
  const page = app.page
  // What the feed request asked for; its rows are fetched again from here afterwards, since
  // reading a reply body through the browser's debugging channel slows the page down a lot.
  let asked = ''
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === FEED) asked = req.postData() ?? ''
  })
  await page.addInitScript(PAINT_PROBE)
  await app.open('/')
  // the app as it ships, with its service worker, which has stored the app's files (and the
  // browser their compiled code) by the time the worker has typed in the login
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await app.typeInto('请输入账号', WORKER)
  await app.typeInto('请输入密码', DEMO_PASSWORD)
  const cdp = await throttled(page)
  const samples: Sample[] = []
  const driver = playwrightDriver(page, cdp)
  samples.push(await measure(driver, () => app.tap('登录')))
  // a reload with the stored login opens the home tab straight away: the same feed again
  for (let run = 1; run < RUNS; run++) {
    samples.push(await measure(driver, () => page.reload()))
  }
  // a restart: the app opened anew in another tab of the same browser, with the stored login and
  // the browser's cache
  const restarts: Sample[] = []
  for (let run = 1; run < RUNS; run++) {
    const tab = await app.context.newPage()
    await tab.addInitScript(PAINT_PROBE)
    const tabCdp = await throttled(tab)
    restarts.push(
      await measure(playwrightDriver(tab, tabCdp), () => tab.goto(app.url + '/', { timeout: LOAD_LIMIT })),
    )
    await tabCdp.detach()
    await tab.close()
  }
  const bare = await bareRestarts(app, await page.evaluate(() => ({ ...localStorage })))
  // asked as the logged-in browser: the request names its user, whose session it must carry
  const cookies = (await app.context.cookies(app.url)).map((c) => `${c.name}=${c.value}`).join('; ')
  const reply = await fetch(app.url + FEED, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', cookie: cookies },
    body: asked,
  })
  const rows = ((await reply.json()) as { data: Array<{ title: string }> }).data
  const feedRows = rows.length
  const lastCard = await reachesLastCard(page, feedRows, rows[feedRows - 1]?.title ?? '')
  const domAtEnd = await page.evaluate(() => document.getElementsByTagName('*').length)
  await app.shot(`home-${size}`)
  await cdp.detach()
  // the comparison page is not the app's: the app's worker would answer it with the app's page
  await page.evaluate(() =>
    navigator.serviceWorker.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister()))),
  )
  return [
    {
      size,
      feedRows,
      list: 'virtual (home)',
      sample: middle(samples),
      longestEach: samples.map((s) => s.longestTask),
      lastCard,
      domAtEnd,
    },
    {
      size,
      feedRows: NaN,
      list: 'virtual (home), restarts',
      sample: middle(restarts),
      longestEach: restarts.map((s) => s.longestTask),
    },
    {
      size,
      feedRows: NaN,
      list: 'virtual (home), restarts, bare browser',
      sample: middle(bare),
      longestEach: bare.map((s) => s.longestTask),
    },
  ]
}

/**
 * The restarts again, in a browser of the bench's own that no DevTools network log slows down
 * (bare-browser.ts), with the journey's session and stored login, after a first visit in which
 * the service worker stored the app's files and the home tab was drawn once.
 */
async function bareRestarts(app: Journey, stored: Record<string, string>): Promise<Sample[]> {
  const browser = await bareBrowser()
  try {
    const cookies = await app.context.cookies(app.url)
    await browser.send('Storage.setCookies', {
      cookies: cookies.map(({ name, value, domain, path, httpOnly, secure }) => ({
        name,
        value,
        domain,
        path,
        httpOnly,
        secure,
      })),
    })
    const first = await browser.tab()
    await first.send('Page.enable')
    const visit = async () => {
      const loaded = first.next('Page.loadEventFired', () => true, LOAD_LIMIT)
      await first.send('Page.navigate', { url: app.url + '/' })
      await loaded
    }
    await visit()
    await first.evaluate(
      `navigator.serviceWorker.ready.then(() => { const s = ${JSON.stringify(stored)}; for (const k in s) localStorage.setItem(k, s[k]) })`,
    )
    await first.send('Runtime.enable')
    const drawn = bareDriver(first).cardsPainted()
    await first.send('Page.addScriptToEvaluateOnNewDocument', { source: PAINT_PROBE })
    await visit()
    await drawn
    await first.close()
    const samples: Sample[] = []
    for (let run = 1; run < RUNS; run++) {
      const tab = await browser.tab()
      // the script for each new document is kept only with the page domain on
      await tab.send('Page.enable')
      await tab.send('Runtime.enable')
      await tab.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: PAINT_PROBE })
      samples.push(await measure(bareDriver(tab), () => tab.send('Page.navigate', { url: app.url + '/' })))
      await tab.close()
    }
    return samples
  } finally {
    await browser.close()
  }
}

function middle(samples: Sample[]): Sample {
  const at = median(samples.map((s) => s.replyToCards))
  return samples.find((s) => s.replyToCards === at)!
}

/** The comparison page, built once and served under /bench/ of the journey's server address. */
function serveComparison(page: Page, dir: string) {
  return page.route('**/bench/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/bench\/?/, '') || 'index.html'
    const file = normalize(join(dir, path))
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 })
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)]
    return route.fulfill({
      status: 200,
      contentType: type ?? 'application/octet-stream',
      body: readFileSync(file),
    })
  })
}

async function comparison(
  app: Journey,
  dir: string,
  size: number,
  mode: 'plain' | 'virtual',
): Promise<Result> {
  const page = await app.context.newPage()
  await serveComparison(page, dir)
  await page.addInitScript(PAINT_PROBE)
  const cdp = await throttled(page)
  const now = new Date()
  const query = new URLSearchParams({
    mode,
    lat: String(DEMO_POSITION.latitude),
    lng: String(DEMO_POSITION.longitude),
    city: '上海市',
    date: today(now),
    time: `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
  })
  const samples: Sample[] = []
  let feedRows = 0
  for (let run = 0; run < (mode === 'plain' ? PLAIN_RUNS : RUNS); run++) {
    samples.push(
      await measure(playwrightDriver(page, cdp), () =>
        page.goto(`${app.url}/bench/index.html?${query}`, { timeout: LOAD_LIMIT }),
      ),
    )
    feedRows = await page.evaluate(() => document.querySelectorAll('.virtual-list__row').length)
  }
  const parseMs = await page.evaluate(() => (window as unknown as { __parseMs?: number }).__parseMs)
  await cdp.detach()
  await page.close()
  return {
    size,
    feedRows: mode === 'plain' ? feedRows : NaN,
    list: `${mode} (comparison page)`,
    sample: middle(samples),
    longestEach: samples.map((s) => s.longestTask),
    parseMs,
  }
}

function table(results: Result[]): string {
  const head = [
    'tasks',
    'feed rows',
    'list',
    'reply → first cards',
    'last byte → first cards',
    'DOM nodes',
    'JS heap',
    'parse + fields',
    'longest task (after the reply)',
    'each load',
    'last card reached',
  ]
  const lines = results.map((r) => [
    r.size.toLocaleString('en'),
    Number.isNaN(r.feedRows) ? '' : r.feedRows.toLocaleString('en'),
    r.list,
    `${r.sample.replyToCards.toFixed(0)} ms`,
    `${r.sample.wireToCards.toFixed(0)} ms`,
    String(r.sample.domNodes) + (r.domAtEnd ? ` (${r.domAtEnd} at the end)` : ''),
    `${r.sample.heapMB.toFixed(1)} MB`,
    r.parseMs === undefined ? '' : `${r.parseMs.toFixed(0)} ms`,
    `${r.sample.longestTask.toFixed(0)} ms (${r.sample.longestAfterReply.toFixed(0)} ms)`,
    r.longestEach.map((ms) => ms.toFixed(0)).join(' · '),
    r.lastCard === undefined ? '' : r.lastCard ? 'yes' : 'NO',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)))
  const row = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  return [row(head), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n')
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'kestrow-bench-'))
  try {
    await build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      build: { outDir: out, emptyOutDir: true },
    })
    const results: Result[] = []
    for (const size of SIZES) {
      const app = await startApp(`bench-${size}`, {
        seed: (db) => void seedBenchFeed(db, size, DEMO_POSITION),
        serviceWorkers: 'allow',
      })
      try {
        results.push(...(await homeScreen(app, size)))
        results.push(await comparison(app, out, size, 'virtual'))
        results.push(await comparison(app, out, size, 'plain'))
      } finally {
        await app.close()
      }
      console.log(`${size} tasks measured`)
    }
    console.log(
      `\nHome feed at ${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS} loads (plain: ${PLAIN_RUNS}). ` +
        "reply: the reply text in the page script's hands; last byte: the reply's end on the wire, " +
        'so that column adds the browser reading and decoding the body. ' +
        'feed rows: the stand-in tasks plus the demo tasks the first feed shows. ' +
        'longest task: of the load up to the first cards (0: none of 50 ms), in brackets from the reply on; ' +
        "each load: every load's longest task in ms, in their order (the home tab's first load is the login, " +
        'then four reloads of its tab; restarts: the app opened anew in another tab; bare browser: the same ' +
        'restarts in a browser without the DevTools network log that Playwright turns on, which copies and ' +
        'decodes every reply body as it ends). ' +
        'The app runs with its service worker, which the comparison page does not have.\n',
    )
    console.log(table(results))
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

await main()
