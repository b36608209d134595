// One request per tap, and a way on from every screen: taps queued while the sign-in code is still
// on its way, an Enter pressed again while "请稍等..." shows, a launch that cannot reach the server
// (then can), and a log-out after which nothing of the old user is sent or shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request, Route } from 'playwright-core'
import { messageGone, noOverlay } from './faults'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

/** The demo worker: three unread messages. */
const WORKER = '13800000001'
/** 小周: a user of his own, with other messages. */
const OTHER = '13800000007'
const NEW_PHONE = '13912340001'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('no dead ends', () => {
  let app: Journey
  const sent: Request[] = []

  beforeAll(async () => {
    app = await startApp('no-dead-ends')
    app.page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/kwr-mobile/')) sent.push(req)
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  const page = () => app.page
  const screen = (path: string) => page().locator(`[data-page="${path}"]`).filter({ visible: true })
  const sentTo = (path: string) => sent.filter((r) => new URL(r.url()).pathname === `/kwr-mobile${path}`)
  /** Holds the replies of `path` back by `ms` (the request itself reaches the server at once). */
  async function slow(path: string, ms: number): Promise<() => Promise<void>> {
    const pattern = `**/kwr-mobile${path}`
    const held = new Set<Promise<void>>()
    const handler = async (route: Route) => {
      const going = route.fetch().then(async (response) => {
        await sleep(ms)
        await route.fulfill({ response })
      })
      held.add(going)
      await going
    }
    await page().route(pattern, handler)
    return async () => {
      await Promise.all(held)
      await page().unroute(pattern, handler)
    }
  }
  async function logout() {
    await page().locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await noOverlay(page())
    await screen('pages/me/me').getByRole('button', { name: '退出登录' }).tap()
    const dialog = page().locator('.popup-dialog').filter({ visible: true })
    await dialog.getByRole('button', { name: '确定' }).tap()
    await app.expectText('欢迎登录Kestrow')
  }

  it('taps made while the sign-in code is still on its way log in once', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    // the code of the screens and services loaded from now on comes late
    const held = new Set<Promise<void>>()
    const late = async (route: Route) => {
      const going = sleep(2000).then(() => route.continue())
      held.add(going)
      await going
    }
    await page().route('**/assets/*.js', late)
    try {
      await app.typeInto('请输入账号', WORKER)
      await app.typeInto('请输入密码', DEMO_PASSWORD)
      const before = sentTo('/join/toJoin').length
      const login = page().getByRole('button', { name: '登录', exact: true })
      await login.tap()
      await login.tap()
      await login.tap()
      await screen('pages/home/Home').waitFor({ timeout: 20_000 })
      await noOverlay(page())
      expect(sentTo('/join/toJoin').length - before).toBe(1)
      await app.shot('queued-taps-one-login')
    } finally {
      // code still on its way arrives before its route goes
      await Promise.all(held)
      await page().unroute('**/assets/*.js', late)
    }
  })

  it('a login whose Enter is pressed again while "请稍等..." shows is sent once', async () => {
    await logout()
    const done = await slow('/join/toJoin', 1500)
    try {
      await app.typeInto('请输入账号', WORKER)
      await app.typeInto('请输入密码', DEMO_PASSWORD)
      const before = sentTo('/join/toJoin').length
      const password = page().getByPlaceholder('请输入密码', { exact: true })
      await password.press('Enter')
      await page().locator('.van-toast--loading').filter({ visible: true }).waitFor()
      await password.press('Enter')
      await password.press('Enter')
      await screen('pages/home/Home').waitFor()
      await noOverlay(page())
      expect(sentTo('/join/toJoin').length - before).toBe(1)
      await app.shot('double-enter-one-login')
    } finally {
      await done()
    }
  })

  it('a registration whose Enter is pressed again is sent once: the account is made, and nobody is told it exists', async () => {
    await logout()
    await app.tap('注册')
    await app.typeInto('请输入手机号', NEW_PHONE)
    await app.typeInto('请输入密码', 'newcomer88')
    await app.typeInto('再次确认密码', 'newcomer88')
    await app.tap('获取验证码')
    await app.expectText('60S')
    await app.typeInto('请输入验证码', await app.smsCode(NEW_PHONE))
    // the code's message read, the overlay shows at once
    await messageGone(page())
    const done = await slow('/register/userRegister', 1500)
    try {
      const code = page().getByPlaceholder('请输入验证码', { exact: true })
      await code.press('Enter')
      await page().locator('.van-toast--loading').filter({ visible: true }).waitFor()
      await code.press('Enter')
      await app.waitToast('成功')
      await app.shot('double-enter-one-registration')
      await app.expectText('欢迎登录Kestrow')
      expect(sentTo('/register/userRegister')).toHaveLength(1)
      expect(await page().getByText('该手机号已注册').count()).toBe(0)
    } finally {
      await done()
    }
  })

  it('after a log-out the login sends no old user id, and the badge holds no old count', async () => {
    await app.typeInto('请输入账号', OTHER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    // the new user's counts come late: until then the badge must not show the old user's three
    const done = await slow('/smsSend/getMsg', 3000)
    try {
      const before = sentTo('/join/toJoin').length
      await app.tap('登录')
      await screen('pages/home/Home').waitFor()
      const login = sentTo('/join/toJoin')[before]
      expect(new URLSearchParams(login.postData() ?? '').get('user_id') ?? '').toBe('')
      const badge = screen('pages/home/Home').locator('.badge-view__badge--num')
      expect(await badge.count()).toBe(0)
      await app.shot('new-user-no-old-badge')
    } finally {
      await done()
    }
  })

  for (const [name, answer, title] of [
    ['no network', (route: Route) => route.abort('internetdisconnected'), '网络不可用'],
    [
      'a system error',
      (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"0002","msg":"db"}' }),
      '加载失败',
    ],
  ] as const) {
    it(`a launch with a stored login that meets ${name} offers "重新加载", which reaches the home tab once the server answers`, async () => {
      const pattern = '**/kwr-mobile/user/getBasicInfo'
      await page().route(pattern, answer)
      try {
        // a restart of the app: the login is stored, the tab kept no pages
        await page().evaluate(() => sessionStorage.clear())
        await page().goto('/')
        await app.expectText(title)
        await app.expectText('重新加载')
        await noOverlay(page())
        await app.shot(`launch-${name.replace(/\W+/g, '-')}`)
      } finally {
        await page().unroute(pattern, answer)
      }
      await app.tap('重新加载')
      await screen('pages/home/Home').waitFor()
      await noOverlay(page())
      expect(await page().getByText(title, { exact: true }).count()).toBe(0)
      await app.shot(`launch-${name.replace(/\W+/g, '-')}-home`)
    })
  }

  it('left no error on the page', () => {
    // the browser logs the aborted requests of its own; anything else is the app's
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
