/*
 * Walks one demo account through password recovery in the browser, from the login screen to a
 * login with the new password. The code comes from the test harness once the app has asked for it.
 * The old password is tried before the new one, so the test shows that it was replaced and not
 * just that another was added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoAccounts, startApp, type Journey } from './harness'

const user = demoAccounts.find((a) => a.p_name === '')!
const NEW_PASSWORD = 'recovered66'

describe('password recovery', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('forget-password')
  })
  afterAll(async () => {
    await app?.close()
  })

  it('sets a new password by SMS code; only the new one logs in afterwards', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.tap('忘记密码')
    await app.expectText('找回密码')
    expect(await app.pagePath()).toBe('pages/start/ForgetPwd')
    await app.shot('forget-empty')

    await app.typeInto('请输入手机号', user.phone)
    await app.typeInto('设置密码', NEW_PASSWORD)
    await app.typeInto('再次确认密码', NEW_PASSWORD)
    await app.tap('获取验证码')
    await app.page
      .getByText(/^\d{2}S$/)
      .filter({ visible: true })
      .first()
      .waitFor()
    // Read only after a countdown such as "59S" has appeared, since the code must have been
    // requested by then.
    await app.typeInto('请输入验证码', await app.smsCode(user.phone))
    await app.shot('forget-filled')
    await app.tap('确定')
    await app.waitToast('成功')
    await app.shot('forget-success')

    await app.expectText('欢迎登录Kestrow')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')
    // One page element means the recovery screen is no longer kept beneath the login.
    expect(await app.page.locator('[data-page]').count()).toBe(1)

    await app.typeInto('请输入账号', user.phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await app.waitToast('账号或密码错误')
    await app.shot('old-password-refused')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')

    // The account stays filled in from the refused attempt, so only the password is typed again.
    await app.typeInto('请输入密码', NEW_PASSWORD)
    await app.tap('登录')
    // This demo user has no nickname yet, so a good login leads to the profile form.
    await app.expectText('填写您的用户信息')
    expect(await app.pagePath()).toBe('pages/user/UserInfo')
    await app.shot('new-password-profile')
    expect(app.errors).toEqual([])
  })
})
