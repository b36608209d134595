// The stand-in knows which browser logged in as whom: a second browser that signs the same user's
// requests with the key the served app carries, but without that browser's session, is refused, and
// a login record carried over into it leads to the login screen; the first browser works as before.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_PASSWORD, md5Hex, startApp, type Journey } from './harness'
import { SESSION_COOKIE } from '../server/protocol/session-cookie'

const SHOTS = join(import.meta.dirname, 'screenshots', 'sessions')

const WORKER = '13800000001'
const LOST = '登录已失效,请重新登录'

describe('sessions bound to the browser', () => {
  let app: Journey
  let other: BrowserContext
  let otherPage: Page
  let uid = 0

  beforeAll(async () => {
    app = await startApp('sessions')
    other = await app.context.browser()!.newContext({
      baseURL: app.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    })
    otherPage = await other.newPage()
  })
  afterAll(async () => {
    await other?.close()
    await app?.close()
  })

  let otherShots = 0
  /** The second browser's screen, beside the first one's steps. */
  async function otherShot(name: string) {
    otherShots += 1
    await otherPage.screenshot({
      path: join(SHOTS, `second-browser-${String(otherShots).padStart(2, '0')}-${name}.png`),
    })
  }

  const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })

  /** A form signed as the app signs it: the signed values, each followed by "|", then the key. */
  function signed(params: [name: string, value: string | number, signed?: boolean][]): string {
    const form = new URLSearchParams()
    let text = ''
    for (const [name, value, isSigned] of params) {
      form.append(name, String(value))
      if (isSigned && String(value) !== '') text += `${value}|`
    }
    form.append('sign', md5Hex(text + app.signKey).toUpperCase())
    return form.toString()
  }

  /** Posts a form from the page itself, as a script running in that browser would. */
  const postFrom = (page: Page, path: string, body: string) =>
    page.evaluate(
      async ({ path, body }) => {
        const res = await fetch(`/kwr-mobile${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
        return (await res.json()) as { code: string; msg: string }
      },
      { path, body },
    )

  it('logs in in the first browser, which gets a session cookie no script can read', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen(app.page, 'pages/home/Home').locator('.work-card').first().waitFor()
    await app.shot('first-browser-home')
    const cookie = (await app.context.cookies(app.url)).find((c) => c.name === SESSION_COOKIE)!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: false, path: '/' })
    // it outlives the browser, so the stored login of a restart works
    expect(cookie.expires).toBeGreaterThan(Date.now() / 1000 + 29 * 86_400)
    expect(await app.page.evaluate(() => document.cookie)).not.toContain(SESSION_COOKIE)
    uid = await app.page.evaluate(() => JSON.parse(localStorage.getItem('kestrow:LOGIN_INFO')!).u_id)
    expect(uid).toBeGreaterThan(0)
  })

  it('refuses the same user’s requests signed in a second browser that has no session', async () => {
    // the app open in it, at the login screen: the key is in the code it was served
    await otherPage.goto('/')
    await screen(otherPage, 'pages/start/LoginPwd').waitFor()
    const asWorker = (extra: [string, string | number, boolean?][] = []) =>
      signed([['u_id', uid, true], ...extra, ['user_id', uid]])
    expect(await postFrom(otherPage, '/user/getBasicInfo', asWorker())).toMatchObject({
      code: '0001',
      msg: LOST,
    })
    const cashOut = asWorker([
      ['total_fee', 200, true],
      ['cashout_pwd', md5Hex('123456'), true],
      ['pay_channel', 2, true],
    ])
    for (let i = 0; i < 3; i++)
      expect(await postFrom(otherPage, '/cashOut/outPay', cashOut)).toMatchObject({ code: '0001', msg: LOST })
    const version = signed([
      ['type', 0, true],
      ['version', '2.0.2', true],
      ['user_id', uid],
    ])
    expect(await postFrom(otherPage, '/sys/getVersion', version)).toMatchObject({ code: '0004', msg: LOST })
    // the same request from the first browser is its own
    const mine = await postFrom(app.page, '/user/getBasicInfo', asWorker())
    expect(mine).toMatchObject({ code: '0000', data: { phone: WORKER, money: 12850 } })
  })

  it('opens the login screen in the second browser when the stored login is carried over without the session', async () => {
    const record = await app.page.evaluate(() => localStorage.getItem('kestrow:LOGIN_INFO')!)
    await otherPage.evaluate((r) => localStorage.setItem('kestrow:LOGIN_INFO', r), record)
    await otherPage.goto('/')
    await screen(otherPage, 'pages/start/LoginPwd').waitFor()
    await otherPage.locator('.van-toast').filter({ visible: true }).getByText(LOST, { exact: true }).waitFor()
    await otherShot('login-without-session')
    expect(await otherPage.evaluate(() => localStorage.getItem('kestrow:LOGIN_INFO'))).toBeNull()
  })

  it('keeps the first browser working as before: its tabs, and straight to the home tab after a restart', async () => {
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await screen(app.page, 'pages/me/me').getByText('小李').waitFor()
    await app.shot('first-browser-me')
    // a restart: the app opened afresh at its address (a reload of the screen's own address
    // would reopen that screen)
    await app.page.evaluate(() => sessionStorage.clear())
    await app.page.goto('/')
    await screen(app.page, 'pages/home/Home').locator('.work-card').first().waitFor()
    expect(await app.page.locator('[data-page^="pages/start/"]').count()).toBe(0)
    await app.shot('first-browser-restart')
    expect(app.errors).toEqual([])
  })

  it('lets the second browser log in as the same user beside the first', async () => {
    await otherPage.getByPlaceholder('请输入账号').fill(WORKER)
    await otherPage.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await otherPage.getByText('登录', { exact: true }).filter({ visible: true }).first().tap()
    await screen(otherPage, 'pages/home/Home').locator('.work-card').first().waitFor()
    await otherShot('logged-in')
    const both = await Promise.all(
      [app.page, otherPage].map((p) =>
        postFrom(
          p,
          '/user/getBasicInfo',
          signed([
            ['u_id', uid, true],
            ['user_id', uid],
          ]),
        ),
      ),
    )
    expect(both.map((r) => r.code)).toEqual(['0000', '0000'])
  })
})
