/*
 * Tries the login and registration forms with missing or bad input and expects a toast for each,
 * with no call to the server. A request listener set up before the first screen opens records
 * calls under the API path, and the list is never emptied, so each check that it is empty also
 * covers the tests before. The tests share one page and must run in order, since each starts on
 * the screen the last one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startApp, type Journey } from './harness'

/**
 * Written in the rgb() form that getComputedStyle returns, because the colours are compared as
 * strings.
 */
const ERROR_BORDER = 'rgb(221, 82, 77)'
const FOCUS_BORDER = 'rgb(80, 123, 255)'

describe('sign-in input checks', () => {
  let app: Journey
  /** Every server call the app makes. */
  const sent: string[] = []

  beforeAll(async () => {
    app = await startApp('sign-in-checks')
    app.page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // Scripts, styles and pictures are requested too; the prefix keeps them out of the list.
      if (path.startsWith('/kwr-mobile/')) sent.push(path)
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  // Login and registration share placeholders such as 请输入密码, so only the visible field is taken.
  function field(placeholder: string): Locator {
    return app.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first()
  }
  /** The colour of the line under a field, which shows its error and focus states. */
  function borderOf(placeholder: string): Promise<string> {
    // The line belongs to the input's parent element, so the border is read one level up.
    return field(placeholder)
      .locator('..')
      .evaluate((row) => getComputedStyle(row).borderBottomColor)
  }

  it('asks for the account when the keyboard confirm is pressed in the empty account field', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await field('请输入账号').press('Enter')
    await app.waitToast('请输入账号')
    await app.shot('login-empty-account')
    expect(sent).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('checks the registration fields in order and sends nothing while one fails', async () => {
    await app.tap('注册')
    await field('再次确认密码').waitFor()
    expect(await app.pagePath()).toBe('pages/start/reg')

    await app.tap('获取验证码')
    await app.waitToast('请输入手机号')
    // Matches a countdown such as 60S; none may start when the phone is missing.
    expect(await app.page.getByText(/^\d{2}S$/).count()).toBe(0)

    // Ten digits, one too few, while the other fields are filled acceptably, so the phone is the
    // only thing to complain about.
    await app.typeInto('请输入手机号', '1391234567')
    await app.typeInto('请输入密码', 'abcdef12')
    await app.typeInto('再次确认密码', 'abcdef12')
    await app.typeInto('请输入验证码', '123456')
    await app.tap('确定')
    await app.waitToast('请输入11位手机号')
    await expect.poll(() => borderOf('请输入手机号')).toBe(ERROR_BORDER)
    await app.shot('reg-short-phone')
    // Focusing the field again ends its error state.
    await field('请输入手机号').focus()
    await expect.poll(() => borderOf('请输入手机号')).toBe(FOCUS_BORDER)

    await app.typeInto('请输入手机号', '13912345678')
    // The phone is now complete and the passwords differ in their last character alone, 12 against
    // 13.
    await app.typeInto('再次确认密码', 'abcdef13')
    await app.tap('确定')
    await app.waitToast('密码不一致')
    await expect.poll(() => borderOf('再次确认密码')).toBe(ERROR_BORDER)
    await app.shot('reg-passwords-differ')

    // Both get the same five characters, so they match and only the minimum of six is missed.
    await app.typeInto('请输入密码', 'abcde')
    await app.typeInto('再次确认密码', 'abcde')
    await app.tap('确定')
    await app.waitToast('请输入6~16位密码')
    await app.shot('reg-short-password')

    expect(sent).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('asks for the account before sending a login code, and starts no countdown', async () => {
    // Back to the password login with the title bar's arrow, then over to the code login.
    await app.page.locator('.van-nav-bar__left').filter({ visible: true }).tap()
    await app.expectText('欢迎登录Kestrow')
    await app.tap('验证码登录')
    await app.expectText('账号密码登录')
    expect(await app.pagePath()).toBe('pages/start/LoginCode')

    await app.tap('获取验证码')
    await app.waitToast('请输入账号')
    await app.expectText('获取验证码')
    expect(await app.page.getByText(/^\d{2}S$/).count()).toBe(0)
    await app.shot('code-empty-phone')

    expect(sent).toEqual([])
    expect(app.errors).toEqual([])
  })
})
