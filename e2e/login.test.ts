import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoAccounts, startApp, type Journey } from './harness'

const worker = demoAccounts.find((a) => a.p_name !== '')!
const newcomer = demoAccounts.find((a) => a.p_name === '')!

describe('login', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('login')
  })
  afterAll(async () => {
    await app?.close()
  })

  async function expectHomeTab() {
    await app.expectText('任务列表')
    await app.expectText('我的')
    expect(await app.pagePath()).toBe('pages/home/Home')
    expect(await app.page.locator('[data-page^="pages/start/"]').count()).toBe(0)
  }

  it('refuses a wrong password with the server message and stays on the login', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.typeInto('请输入账号', worker.phone)
    await app.typeInto('请输入密码', 'not-the-password')
    await app.tap('登录')
    await app.waitToast('账号或密码错误')
    await app.shot('wrong-password')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')
    // The screen keeps what was typed.
    await expect
      .poll(() => app.page.getByPlaceholder('请输入账号').filter({ visible: true }).inputValue())
      .toBe(worker.phone)
    expect(app.errors).toEqual([])
  })

  it('takes the worker with a nickname to the home tab, and straight there after a restart', async () => {
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await expectHomeTab()
    await app.shot('worker-home')

    const launchCalls: string[] = []
    app.page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/kwr-mobile/')) launchCalls.push(path)
    })
    // a restart: the app opened afresh at its address, in a tab that kept no pages (a reload of
    // the screen's own address would reopen it)
    await app.page.evaluate(() => sessionStorage.clear())
    await app.page.goto('/')
    await expectHomeTab()
    await app.shot('restart-home')
    // The launch asks for the user once; what follows are the home screen's own requests, which
    // may already be out by the time the tab shows (its code loads beside the launch's).
    expect(launchCalls[0]).toBe('/kwr-mobile/user/getBasicInfo')
    expect(
      launchCalls.filter((p) => p === '/kwr-mobile/user/getBasicInfo' || p.startsWith('/kwr-mobile/join/')),
    ).toEqual(['/kwr-mobile/user/getBasicInfo'])
    expect(await app.page.getByText('欢迎登录Kestrow').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('logs in by SMS code from the code login, which replaces the password login', async () => {
    await app.clearAppData()
    await app.expectText('欢迎登录Kestrow')
    await app.tap('验证码登录')
    await app.expectText('账号密码登录')
    expect(await app.pagePath()).toBe('pages/start/LoginCode')
    expect(await app.page.locator('[data-page]').count()).toBe(1)
    await app.shot('code-login')

    await app.typeInto('请输入手机号', worker.phone)
    await app.tap('获取验证码')
    await app.page
      .getByText(/^\d{2}S$/)
      .filter({ visible: true })
      .first()
      .waitFor()
    await app.typeInto('请输入验证码', await app.smsCode(worker.phone))
    await app.waitToast('验证码已发送')
    await app.shot('code-typed')
    // The toast sits over the button; without a touch mask it must let the tap through at once.
    await app.page.getByText('登录', { exact: true }).filter({ visible: true }).first().tap({ timeout: 1000 })
    await expectHomeTab()
    await app.shot('code-home')
    expect(app.errors).toEqual([])
  })

  it('sends a user without a nickname from the login to the profile form', async () => {
    await app.clearAppData()
    await app.expectText('欢迎登录Kestrow')
    await app.typeInto('请输入账号', newcomer.phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await app.expectText('填写您的用户信息')
    expect(await app.pagePath()).toBe('pages/user/UserInfo')
    expect(await app.page.locator('[data-page]').count()).toBe(1)
    await app.shot('newcomer-profile')
    expect(app.errors).toEqual([])
  })
})
