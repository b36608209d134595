// Lighthouse on the app in the journeys' Chromium: mobile (Lighthouse's own phone emulation and
// simulated slow 4G with 4x CPU), a fresh browser profile per run so that nothing is cached, and
// the app's stored records (such as a login) put in place before the app opens.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import lighthouse, { snapshot, type Flags, type Result } from 'lighthouse'
import { chromium, type Page } from 'playwright-core'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs'
import { DEMO_PASSWORD, md5Hex, type Journey } from './harness'
import { SESSION_COOKIE } from '../server/protocol/session-cookie'

/** The app keeps its records in localStorage under this prefix. */
export const STORAGE_PREFIX = 'kestrow:'

export type Category = 'performance' | 'accessibility' | 'best-practices' | 'seo'

export interface LighthouseOptions {
  /** The address the app is opened at, e.g. a journey's url. */
  url: string
  categories: readonly Category[]
  /** The app's records by their key (LOGIN_INFO, ...), stored before the app opens. */
  storage?: Record<string, unknown>
  /** The stand-in's session cookie that goes with a stored login. */
  session?: string
  /**
   * Reaches a screen inside the app (taps, as a person would) on the opened page. With it the
   * audit is a snapshot of that screen, which carries no load metrics; without it Lighthouse
   * audits the load of `url`.
   */
  reach?: (page: Page) => Promise<void>
  /** More Chromium flags (such as trusting a test certificate). */
  args?: readonly string[]
}

export interface LighthouseRun {
  /** Category scores from 0 to 100 (null where Lighthouse could not score). */
  scores: Partial<Record<Category, number | null>>
  audits: Result['audits']
  lhr: Result
}

/** The login record of a demo account, as the app stores it after a password login. */
export async function loginStorage(app: Pick<Journey, 'api'>, phone: string, password = DEMO_PASSWORD) {
  const reply = await app.api('/join/toJoin', [
    ['phone', phone, true],
    ['password', md5Hex(password), true],
    ['join_type', 0],
    ['join_entry', 1],
  ])
  if (reply.code !== '0000') throw new Error(`login of ${phone} refused: ${reply.code} ${reply.msg ?? ''}`)
  return { LOGIN_INFO: reply.data as { u_id: number } }
}

/** What a browser holds after a password login: the app's records and the stand-in's session. */
export async function storedLogin(app: Pick<Journey, 'api' | 'apiSession'>, phone: string) {
  const storage = await loginStorage(app, phone)
  return { storage, session: app.apiSession(storage.LOGIN_INFO.u_id) }
}

/** The session cookie as the browser keeps it for the origin. */
export function sessionCookie(origin: string, value: string) {
  return { name: SESSION_COOKIE, value, url: origin, httpOnly: true, sameSite: 'Strict' as const }
}

/** Chromium writes the port it chose for --remote-debugging-port=0 into the profile. */
async function debuggingPort(profile: string): Promise<number> {
  for (let i = 0; i < 100; i++) {
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      if (port > 0) return port
    } catch {
      // not written yet
    }
    await sleep(50)
  }
  throw new Error('Chromium did not open its debugging port')
}

export async function runLighthouse(options: LighthouseOptions): Promise<LighthouseRun> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH')
  const profile = mkdtempSync(join(tmpdir(), 'kestrow-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...CHROMIUM_ARGS, ...(options.args ?? []), '--remote-debugging-port=0'],
    viewport: null,
    locale: 'zh-CN',
  })
  try {
    const origin = new URL(options.url).origin
    const page = context.pages()[0] ?? (await context.newPage())
    if (options.session) await context.addCookies([sessionCookie(origin, options.session)])
    if (options.storage) {
      // Any address of the origin that is not the app: the records go in before the app ever runs.
      await page.goto(`${origin}/kwr-mobile/`)
      await page.evaluate(
        ([prefix, records]) => {
          for (const [key, value] of Object.entries(records))
            localStorage.setItem(prefix + key, JSON.stringify(value))
        },
        [STORAGE_PREFIX, options.storage] as const,
      )
    }
    const flags: Flags = {
      port: await debuggingPort(profile),
      onlyCategories: [...options.categories],
      // Lighthouse would otherwise wipe the origin's storage, and with it the login.
      disableStorageReset: true,
      logLevel: 'error',
      output: 'json',
    }
    const lhr = options.reach ? await snapshotOf(page, options, flags) : await loadOf(options.url, flags)
    const scores: LighthouseRun['scores'] = {}
    for (const category of options.categories) {
      const score = lhr.categories[category]?.score
      scores[category] = typeof score === 'number' ? Math.round(score * 100) : null
    }
    return { scores, audits: lhr.audits, lhr }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function loadOf(url: string, flags: Flags): Promise<Result> {
  const result = await lighthouse(url, flags)
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`)
  return result.lhr
}

async function snapshotOf(page: Page, options: LighthouseOptions, flags: Flags): Promise<Result> {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(options.url)
  await options.reach!(page)
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${flags.port}`,
    defaultViewport: null,
  })
  try {
    const target = (await browser.pages()).find((p) => p.url() === page.url())
    if (!target) throw new Error(`no browser tab shows ${page.url()}`)
    const result = await snapshot(target, { flags: { ...flags, port: undefined } })
    if (!result) throw new Error(`Lighthouse returned nothing for ${page.url()}`)
    return result.lhr
  } finally {
    await browser.disconnect()
  }
}
