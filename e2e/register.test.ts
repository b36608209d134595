/*
 * Takes one new account from registration to the home tab in a single long test. The steps depend
 * on each other: the phone registered first is the one that logs in, and that first login leads to
 * the profile form instead of the home tab. What is picked in the form is checked twice, first on
 * screen and then in the server's answer to direct calls made outside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex, startApp, type Journey } from './harness'

const PHONE = '13912345678'
const PASSWORD = 'newcomer88'
const NICKNAME = '阿强'

describe('registration and the first profile', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('register')
  })
  afterAll(async () => {
    // The optional call matters when startApp throws: app is then still undefined, and the
    // teardown must not hide the first error with its own.
    await app?.close()
  })

  it('registers a new phone, logs in with it and fills in the profile', async () => {
    const { page } = app
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.tap('注册')
    await app.expectText('注册')
    expect(await app.pagePath()).toBe('pages/start/reg')
    await app.shot('reg-empty')

    await app.typeInto('请输入手机号', PHONE)
    await app.typeInto('请输入密码', PASSWORD)
    await app.typeInto('再次确认密码', PASSWORD)
    await app.tap('获取验证码')
    // The countdown replaces the button text and ticks down: 60S, then 59S, ...
    await app.expectText('60S')
    await app.expectText('59S')
    await app.shot('reg-code-sent')
    // The code can be looked up only after it has been requested above, and it is looked up by the
    // phone number.
    await app.typeInto('请输入验证码', await app.smsCode(PHONE))
    await app.tap('确定')
    await app.waitToast('成功')
    await app.shot('reg-success')

    // Back on the password login that opened registration: the only page.
    await app.expectText('欢迎登录Kestrow')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')
    expect(await page.locator('[data-page]').count()).toBe(1)

    await app.typeInto('请输入账号', PHONE)
    await app.typeInto('请输入密码', PASSWORD)
    await app.tap('登录')
    await app.expectText('填写您的用户信息')
    expect(await app.pagePath()).toBe('pages/user/UserInfo')
    // The profile form replaced the login screen.
    expect(await page.locator('[data-page]').count()).toBe(1)
    await app.expectText('男')
    await app.expectText('请选择出生年月')
    // Polled because isDisabled reads the state once, while the form may still be settling.
    await expect.poll(() => page.getByRole('button', { name: '完成' }).isDisabled()).toBe(true)
    await app.shot('profile-empty')

    // Tapping the shown value switches to the other one, so 女 is what gets saved, and the server
    // reports it below as sex 2.
    await app.tap('男')
    await app.expectText('女')

    await app.tap('头像')
    await app.expectText('个性头像')
    await app.shot('profile-image-sources')
    await app.tap('个性头像')
    const heads = page.locator('.van-popup').filter({ visible: true }).locator('img')
    await expect.poll(() => heads.count()).toBe(8)
    await app.shot('profile-avatar-sheet')
    // nth counts from zero, so nth(2) is the third picture, icon_head_03.png.
    await heads.nth(2).tap()
    // The avatar cell: the tappable row labelled "头像" shows the chosen picture.
    const avatar = page
      .getByRole('button')
      .filter({ has: page.getByText('头像', { exact: true }), visible: true })
      .locator('img')
    await expect.poll(() => avatar.getAttribute('src')).toBe('/static/icon_head_03.png')

    await app.typeInto('请输入昵称', NICKNAME)

    await app.tap('请选择出生年月')
    await app.expectText('选择出生年月')
    // The three columns are set one by one; 1997年, 03月 and 03日 come back as 1997-03-03 in the form
    // and in the stored profile.
    await app.tap('1997年')
    await app.tap('03月')
    await app.tap('03日')
    await app.shot('profile-date-picker')
    await app.tap('确认')
    await app.expectText('1997-03-03')
    await app.shot('profile-filled')

    await app.tap('完成')
    await app.expectText('任务列表')
    await app.expectText('首页')
    await app.expectText('我的')
    expect(await app.pagePath()).toBe('pages/home/Home')
    // Counts the form in the DOM, hidden or not, so a form merely covered by the home tab would
    // fail here.
    await expect.poll(() => page.locator('[data-page="pages/user/UserInfo"]').count()).toBe(0)
    // The save's loading overlay is gone once the home tab shows.
    await expect.poll(() => page.getByText('请稍等...').filter({ visible: true }).count()).toBe(0)
    await app.shot('home')

    // What the server now holds for the new account, fetched as a second client would.
    const login = await app.api('/join/toJoin', [
      ['phone', PHONE, true],
      ['password', md5Hex(PASSWORD), true],
      ['join_type', 0],
      ['join_entry', 1],
    ])
    expect(login.code).toBe('0000')
    const uid = (login.data as { u_id: number }).u_id
    const info = await app.api('/user/getBasicInfo', [
      ['u_id', uid, true],
      ['user_id', uid],
    ])
    expect(info.code).toBe('0000')
    expect(info.data).toMatchObject({
      phone: PHONE,
      p_name: NICKNAME,
      sex: 2,
      p_head: '/static/icon_head_03.png',
      date_birth: '1997-03-03',
    })
    // Comes last so that it covers errors gathered during the whole journey.
    expect(app.errors).toEqual([])
  })
})
