// What the first screen costs to load, in the bytes that travel: the entry and the password login
// screen on a fresh start, against the budgets, and which styles come with them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { startApp, type Journey } from './harness'

const KiB = 1024
const JS_BUDGET = 45 * KiB
const CSS_BUDGET = 10 * KiB

interface Loaded {
  url: string
  type: string
  /** The body's bytes as they travelled (compressed where the server compressed them). */
  bytes: number
  encoding: string
}

/** Opens the app and collects the scripts and styles the page itself fetched until the network is quiet. */
async function firstScreenLoad(app: Journey): Promise<Loaded[]> {
  const pending: Promise<Loaded | undefined>[] = []
  const onResponse = (res: Response) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      res.finished().then(async () => ({
        url: new URL(res.url()).pathname,
        type,
        bytes: (await res.request().sizes()).responseBodySize,
        encoding: (await res.headerValue('content-encoding')) ?? 'identity',
      })),
    )
  }
  app.page.on('response', onResponse)
  await app.open('/')
  await app.expectText('欢迎登录Kestrow')
  await app.page.waitForLoadState('networkidle')
  app.page.off('response', onResponse)
  return (await Promise.all(pending)).filter((r): r is Loaded => !!r)
}

const total = (rows: Loaded[]) => rows.reduce((sum, r) => sum + r.bytes, 0)
const table = (rows: Loaded[]) => rows.map((r) => `${r.bytes}\t${r.encoding}\t${r.url}`).join('\n')

describe('loading budget', () => {
  let app: Journey
  let loaded: Loaded[]
  beforeAll(async () => {
    app = await startApp('budget')
    loaded = await firstScreenLoad(app)
  })
  afterAll(async () => {
    await app?.close()
  })

  it('opens the entry and login screens within 45 KiB of JavaScript and 10 KiB of CSS, in Brotli', async () => {
    const scripts = loaded.filter((r) => r.type === 'script')
    const styles = loaded.filter((r) => r.type === 'stylesheet')
    console.log(
      `first screen: ${total(scripts)} B of JavaScript, ${total(styles)} B of CSS\n${table(loaded)}`,
    )
    expect(scripts.length).toBeGreaterThan(0)
    // files below the build's compression threshold (512 B) travel as they are
    expect(loaded.filter((r) => r.encoding !== 'br' && r.bytes >= 512).map((r) => r.url)).toEqual([])
    expect(total(scripts)).toBeLessThanOrEqual(JS_BUDGET)
    expect(total(styles)).toBeLessThanOrEqual(CSS_BUDGET)
  })

  it('paints without a request chain: every script and style it loads is named by the page itself', async () => {
    const page = await (await fetch(`${app.url}/`)).text()
    expect(loaded.map((r) => r.url).filter((url) => !page.includes(url))).toEqual([])
  })

  it('brings no styles of what the login screen does not show, and no font inside a stylesheet', async () => {
    const sheets = await app.page.evaluate(() =>
      [...document.styleSheets].map((sheet) => {
        const rules = [...sheet.cssRules]
        return {
          selectors: rules.map((r) => (r instanceof CSSStyleRule ? r.selectorText : '')).join('\n'),
          fonts: rules.filter((r) => r instanceof CSSFontFaceRule).map((r) => r.cssText),
        }
      }),
    )
    const selectors = sheets.map((s) => s.selectors).join('\n')
    for (const unused of ['.van-toast', '.van-popup', '.van-overlay', '.van-tabbar', '.van-nav-bar'])
      expect(selectors, unused).not.toContain(unused)
    const fonts = sheets.flatMap((s) => s.fonts)
    expect(fonts.filter((f) => f.includes('data:'))).toEqual([])
    for (const font of fonts) expect(font).toContain('font-display: swap')
  })
})
