// Browser journeys: the built client on the stand-in server (fresh in-memory database with the demo
// data), driven in headless Chromium on a phone-sized screen the way a person would use it.
import { spawnSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { buildServer, type ServerOptions } from '../server/app'
import type { Db } from '../server/db/database'
import { DEMO_ACCOUNTS, seedDemoData, type DemoAccount } from '../server/seed'
import { loadCertificate } from '../server/tls'
import { SESSION_COOKIE } from '../server/protocol/session-cookie'
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const DIST_ROOT = join(ROOT, 'dist-e2e')
/** Where the device's position comes from: the demo setting, or the browser (without permission). */
export type PositionSource = 'demo' | 'device'
const stampOf = (position: PositionSource) =>
  join(DIST_ROOT, position === 'demo' ? '.e2e-build.json' : `.e2e-build-${position}.json`)
/** Builds older than this are removed when a new one is made (no journey runs that long). */
const OLD_BUILD = 60 * 60 * 1000
const SHOTS = join(ROOT, 'e2e/screenshots')

/** GCJ-02, the same place the demo data is seeded around. */
export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 }
const WAIT = 10000
/** The password of every demo account in a journey's database. */
export const DEMO_PASSWORD = 'journey123'
export const demoAccounts: readonly DemoAccount[] = DEMO_ACCOUNTS

interface BuildStamp {
  signKey: string
  builtAt: number
  /** Each build has a folder of its own, so a rebuild never pulls files from under a running journey. */
  dir: string
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

function clientInputsChangedAt(): number {
  // scripts: the build's own plugins
  const inputs = [
    'src',
    'public',
    'scripts',
    'index.html',
    'vite.config.ts',
    'package-lock.json',
    '.env',
    '.env.local',
  ]
  return Math.max(...inputs.map((p) => newestMtime(join(ROOT, p))))
}

/**
 * Builds the client once and reuses it while no client input changed since: every journey file
 * runs in its own module scope, so the build is shared through the stamp on disk, not a variable.
 */
function buildClient(position: PositionSource): BuildStamp {
  const STAMP = stampOf(position)
  if (existsSync(STAMP)) {
    const stamp = JSON.parse(readFileSync(STAMP, 'utf8')) as BuildStamp
    if (stamp.dir && existsSync(join(stamp.dir, 'index.html')) && stamp.builtAt >= clientInputsChangedAt())
      return stamp
  }
  const builtAt = Date.now()
  const stamp: BuildStamp = {
    signKey: randomBytes(16).toString('hex'),
    builtAt,
    dir: join(DIST_ROOT, `build-${builtAt}-${randomBytes(3).toString('hex')}`),
  }
  for (const entry of existsSync(DIST_ROOT) ? readdirSync(DIST_ROOT) : []) {
    const old = join(DIST_ROOT, entry)
    if (entry.startsWith('build-') && statSync(old).mtimeMs < builtAt - OLD_BUILD)
      rmSync(old, { recursive: true, force: true })
  }
  const result = spawnSync(
    'npx',
    // each build has its own folder, so journeys started side by side may build at once
    ['vite', 'build', '--outDir', stamp.dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        // Vitest runs with NODE_ENV=test, under which Vite would bundle Vue's development build:
        // the journeys run what `npm start` serves.
        NODE_ENV: 'production',
        // The environment beats .env files in Vite, so a developer's local settings stay out of the run.
        VITE_SIGN_KEY: stamp.signKey,
        VITE_DEMO_POSITION: position === 'demo' ? `${DEMO_POSITION.latitude},${DEMO_POSITION.longitude}` : '',
        VITE_API_BASE: '',
        VITE_PLACE_SEARCH: '',
        VITE_MAP_OPENER: '',
        // the stand-in's simulated Alipay sheet
        VITE_PAY_SIMULATOR: '/dev/alipay',
      },
    },
  )
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`)
  writeFileSync(STAMP, JSON.stringify(stamp))
  return stamp
}

/** One parameter of a direct server call: name, value and whether it is signed. */
export type ApiParam = [name: string, value: string | number, signed?: boolean]

export interface ApiReply {
  code: string
  msg?: string
  data?: unknown
}

function sessionCookieOf(res: Response): string | undefined {
  for (const line of res.headers.getSetCookie()) {
    const [name, value] = line.split(';')[0].split('=')
    if (name === SESSION_COOKIE && value) return value
  }
  return undefined
}

/** The MD5 of a text as lowercase hex, the form in which passwords travel. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The form of a direct call: the values in order, and the signature over the signed ones and the key. */
export function signedForm(params: readonly ApiParam[], signKey: string): URLSearchParams {
  const form = new URLSearchParams()
  let signText = ''
  for (const [name, value, signed] of params) {
    form.append(name, String(value))
    if (signed && String(value) !== '') signText += `${value}|`
  }
  form.append('sign', md5Hex(signText + signKey).toUpperCase())
  return form
}

export interface Journey {
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  url: string
  /** The signing key shared by this journey's client build and server. */
  signKey: string
  /** The server's certificate (PEM) when it serves HTTPS. */
  certificate?: string
  page: Page
  context: BrowserContext
  /** Console errors and uncaught page errors, in order; journeys expect none. */
  errors: string[]
  /** Opens a path of the server (the app at "/"). */
  open(path?: string): Promise<void>
  /** Waits until the screen's finite animations and transitions (popups, toasts, wheels) have ended. */
  settle(): Promise<void>
  /** Saves e2e/screenshots/<journey>/<nn>-<name>.png, once the screen has settled, and returns its path. */
  shot(name: string): Promise<string>
  /** Taps the visible element whose whole text is `text`. */
  tap(text: string): Promise<void>
  /** Fills the visible input with this hint text. */
  typeInto(placeholder: string, text: string): Promise<void>
  /** Waits until `text` is visible (whole text of an element unless exact is false). */
  expectText(text: string, options?: { exact?: boolean; timeout?: number }): Promise<void>
  /** Waits until the toast shows `text`. */
  waitToast(text: string): Promise<void>
  /** Page path of the screen on top, e.g. "pages/start/LoginPwd". */
  pagePath(): Promise<string | null>
  /** The latest SMS code the stand-in server sent to `phone`. */
  smsCode(phone: string): Promise<string>
  /**
   * Posts one operation straight to the server (path under /kwr-mobile), signed the way a client
   * signs: the signed values in order, each followed by "|", then the key. For checking on the
   * server side what a journey left there.
   */
  api(path: string, params: readonly ApiParam[]): Promise<ApiReply>
  /** The session a direct login (`api` of /join/toJoin) opened for the user, for a browser to carry. */
  apiSession(uid: string | number): string | undefined
  /** Wipes the app's stored data (as a phone's "clear data" does) and starts the app again. */
  clearAppData(): Promise<void>
  close(): Promise<void>
}

/** How a journey's server differs from the default one. */
export interface JourneyOptions {
  /** Stand-in settings, such as the version check's offer or the notice. */
  server?: Partial<Pick<ServerOptions, 'versionUpdate' | 'latestVersion' | 'updateUrl' | 'notice'>>
  /** Runs on the fresh database after the demo data is in. */
  seed?: (db: Db) => void | Promise<void>
  /**
   * Whether the app's service worker may run; by default it is blocked, since Playwright's routes
   * do not see the requests that pass through one, and the fault journeys fake replies with them.
   */
  serviceWorkers?: 'allow' | 'block'
  /**
   * 'device': a client built without the demo position, in a browser that has not been given the
   * position (as on a phone whose user said no).
   */
  position?: PositionSource
  /**
   * Serve HTTPS with HTTP/2 and a certificate made for this journey, which the browser trusts by
   * its public key. The direct server calls (smsCode, api) speak plain HTTP only.
   */
  https?: boolean
}

function visibleText(page: Page, text: string, exact = true): Locator {
  return page.getByText(text, { exact }).filter({ visible: true }).first()
}

/** Starts a fresh server and browser for one journey; call close() when done. */
/**
 * The stand-in serving the client build `dist` on a fresh demo database, its files under `work`;
 * over HTTPS with a certificate made for it when `https`. Not listening yet.
 */
export async function demoServer(
  work: string,
  dist: string,
  signKey: string,
  https: boolean,
  settings: Partial<ServerOptions> = {},
) {
  const certificate = https ? await loadCertificate(work, ['localhost', '127.0.0.1', '::1']) : undefined
  const server = await buildServer({
    dbFile: ':memory:',
    signKey,
    standin: true,
    staticDir: dist,
    uploadDir: join(work, 'uploads'),
    logger: false,
    tls: certificate,
    ...settings,
  })
  await seedDemoData(server.kestrow.db, { password: DEMO_PASSWORD, uploadDir: join(work, 'uploads') })
  return { server, certificate }
}

export async function startApp(journey: string, options: JourneyOptions = {}): Promise<Journey> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH')
  const position = options.position ?? 'demo'
  const { signKey, dir: dist } = buildClient(position)

  const work = mkdtempSync(join(tmpdir(), 'kestrow-e2e-'))
  const { server, certificate } = await demoServer(work, dist, signKey, !!options.https, options.server)
  await options.seed?.(server.kestrow.db)
  await server.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.server.address() as AddressInfo
  const url = `${certificate ? 'https' : 'http'}://127.0.0.1:${port}`

  let browser: Browser | undefined
  try {
    const trust = certificate ? [`--ignore-certificate-errors-spki-list=${certificate.spki}`] : []
    browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...trust] })
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ...(position === 'demo' ? { permissions: ['geolocation'], geolocation: DEMO_POSITION } : {}),
      serviceWorkers: options.serviceWorkers ?? 'block',
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      // A failed load names no address in its text; the location does.
      const where = msg.location().url
      errors.push(where && !msg.text().includes(where) ? `${msg.text()} (${where})` : msg.text())
    })
    page.on('pageerror', (err) => errors.push(err.message))

    const shotDir = join(SHOTS, journey)
    rmSync(shotDir, { recursive: true, force: true })
    mkdirSync(shotDir, { recursive: true })
    let shots = 0
    const opened = browser
    const settle = async () => {
      // Spinners run forever; everything else (fades, slides, wheels) ends.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      )
    }

    // Direct calls are a tool of their own: they keep the sessions their own logins opened, one per
    // user; for a user they did not log in themselves they use the journey browser's session, as
    // another tab of that browser would.
    const toolSessions = new Map<string, string>()
    const sessionFor = async (params: readonly ApiParam[]): Promise<string | undefined> => {
      const named = params.find(
        ([n, v]) => (n === 'user_id' || n === 'u_id') && v !== '' && v !== 0 && v !== '0',
      )
      if (!named) return undefined
      const own = toolSessions.get(String(named[1]))
      if (own) return own
      return (await context.cookies(url)).find((c) => c.name === SESSION_COOKIE)?.value
    }

    return {
      url,
      signKey,
      certificate: certificate?.cert,
      page,
      context,
      errors,
      async open(path = '/') {
        await page.goto(path)
      },
      settle,
      async shot(name) {
        await settle()
        shots += 1
        const file = join(shotDir, `${String(shots).padStart(2, '0')}-${name}.png`)
        await page.screenshot({ path: file })
        return file
      },
      async tap(text) {
        await visibleText(page, text).tap({ timeout: WAIT })
      },
      async typeInto(placeholder, text) {
        const input = page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first()
        await input.fill(text, { timeout: WAIT })
      },
      async expectText(text, options = {}) {
        await visibleText(page, text, options.exact ?? true).waitFor({ timeout: options.timeout ?? WAIT })
      },
      async waitToast(text) {
        await page
          .locator('.van-toast')
          .filter({ visible: true })
          .getByText(text, { exact: true })
          .first()
          .waitFor({ timeout: WAIT })
      },
      async pagePath() {
        return page.locator('[data-page]').filter({ visible: true }).first().getAttribute('data-page')
      },
      async smsCode(phone) {
        const res = await fetch(`${url}/dev/sms/latest?phone=${encodeURIComponent(phone)}`)
        if (!res.ok) throw new Error(`no SMS code for ${phone} (HTTP ${res.status})`)
        const body = (await res.json()) as { code?: unknown }
        const code = body.code
        if (typeof code !== 'string') throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`)
        return code
      },
      async api(path, params) {
        const form = signedForm(params, signKey)
        const session = await sessionFor(params)
        const res = await fetch(`${url}/kwr-mobile${path}`, {
          method: 'POST',
          body: form,
          headers: session ? { cookie: `${SESSION_COOKIE}=${session}` } : {},
        })
        if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
        const reply = (await res.json()) as ApiReply
        const opened = sessionCookieOf(res)
        const uid = (reply.data as { u_id?: unknown } | null)?.u_id
        if (reply.code === '0000' && opened && uid !== undefined) toolSessions.set(String(uid), opened)
        return reply
      },
      apiSession: (uid) => toolSessions.get(String(uid)),
      async clearAppData() {
        await page.evaluate(() => {
          localStorage.clear()
          sessionStorage.clear()
        })
        await page.goto('/')
      },
      async close() {
        await opened.close()
        await server.close()
        rmSync(work, { recursive: true, force: true })
      },
    }
  } catch (err) {
    await browser?.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
    throw err
  }
}
