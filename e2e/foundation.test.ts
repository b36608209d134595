// The app's foundation as a person meets it: a login the server no longer knows, the back button
// on a first screen with nothing behind it, and a screen whose code cannot be fetched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type Journey } from './harness'

describe('foundation', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('foundation')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('the back button keeps working after a first screen found nothing behind the app', async () => {
    await app.open('/')
    // a tab opened on the app itself has no entry behind it
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.evaluate((url) => window.open(url, '_blank'), app.url + '/'),
    ])
    const text = (t: string) => tab.getByText(t, { exact: true }).filter({ visible: true }).first()
    const top = () => tab.locator('[data-page]').filter({ visible: true }).first().getAttribute('data-page')
    await text('欢迎登录Kestrow').waitFor()
    expect(await tab.evaluate(() => history.length)).toBe(2)
    await tab.evaluate(() => history.back())
    // the browser stays: there is nothing to leave to
    await tab.waitForTimeout(800)
    await text('欢迎登录Kestrow').waitFor()
    await text('注册').tap()
    await text('获取验证码').waitFor()
    expect(await top()).toBe('pages/start/reg')
    await tab.evaluate(() => history.back())
    await expect.poll(top).toBe('pages/start/LoginPwd')
    await tab.close()
    expect(app.errors).toEqual([])
  })

  it('a stored login the server refuses opens the password login instead of a blank screen', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    // a login record from a database that has since been reset
    await app.page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('LOGIN_INFO')) ?? 'kestrow:LOGIN_INFO'
      localStorage.setItem(key, JSON.stringify({ u_id: 987654, phone: '13900000000' }))
    })
    const keys = await app.page.evaluate(() => Object.keys(localStorage))
    expect(keys.some((k) => k.endsWith('LOGIN_INFO'))).toBe(true)
    await app.page.reload()
    await app.expectText('欢迎登录Kestrow')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')
    await app.shot('refused-login-record')
    // the refused record is gone: the next start asks the server nothing
    const calls: string[] = []
    app.page.on('request', (req) => {
      if (req.url().includes('/kwr-mobile/')) calls.push(new URL(req.url()).pathname)
    })
    await app.page.reload()
    await app.expectText('欢迎登录Kestrow')
    expect(calls).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('a screen whose code cannot be fetched says so and reloads on request', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    // a stale chunk name after a redeploy
    await app.page.route(/\/assets\/reg-[^/]+\.js$/, (route) => route.abort())
    await app.tap('注册')
    await app.expectText('页面加载失败，请检查网络后重新加载')
    await app.shot('chunk-failed')
    await app.page.unroute(/\/assets\/reg-[^/]+\.js$/)
    // the reload opens the same screen again, now with its code, and the login under it
    await app.tap('重新加载')
    await app.expectText('获取验证码')
    expect(await app.pagePath()).toBe('pages/start/reg')
    await app.page.goBack()
    await app.expectText('欢迎登录Kestrow')
    expect(app.errors.filter((e) => !e.includes('failed to load') && !e.includes('ERR_FAILED'))).toEqual([])
  })
})
