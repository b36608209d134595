// The "我的" tab as its user would use it: balance, points and the verified tag, the entries whose
// screens come later, a new avatar from the album and a new nickname shown on return, and a
// log-out that leaves nothing stored.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ONBOARDING_ACCOUNTS } from '../server/seed'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

/** Verified, with a balance and points. */
const WORKER = '13800000001'
/** Not verified: his onboarding is under review, he never went through the real-name check. */
const UNVERIFIED = DEMO_ONBOARDING_ACCOUNTS.find((a) => a.onboarding?.state === 0 && !a.idCard)!
/**
 * The folder above this one; the picture to upload and the check for existing screens are both
 * looked up from here, whatever directory the tests are started in.
 */
const ROOT = join(__dirname, '..')
const PICTURE = join(ROOT, 'public/static/icon_head_06.png')

// The tests share one app and run in order: the first logs in, the next ones start from the "我的"
// tab the one before left open, and the last logs out. Run alone, a later test would find no
// login.
describe('me', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('me')
  })
  afterAll(async () => {
    await app?.close()
  })

  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const me = () => screen('pages/me/me')
  // Waiting for "hidden" also succeeds when no loading toast exists, so this returns at once if
  // nothing is loading.
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // Takes the full accessible name, so it suits rows that show nothing but their label. The wallet
  // row also carries the balance and is found by a pattern instead.
  const row = (name: string) => me().getByRole('button', { name, exact: true })
  const storedKeys = () =>
    app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kestrow:')))

  // Needs the login screen to be showing. It returns once the home screen is visible and the
  // loading toast is gone, so the caller can tap straight away.
  async function login(phone: string) {
    await app.typeInto('请输入账号', phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
  }

  async function openMe() {
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await me().waitFor()
    await noOverlay()
  }

  it('shows the worker with his balance, points and the verified tag', async () => {
    await app.open('/')
    await login(WORKER)
    await openMe()
    // Polled because the name may be filled in after the tab appears. The checks below read once
    // and lean on this wait.
    await expect.poll(() => me().locator('.me__name').textContent()).toBe('小李')
    await expect(me().getByRole('button', { name: /钱包/ }).textContent()).resolves.toContain('128.50')
    await expect(me().textContent()).resolves.toContain('积分120')
    await expect(me().getByText('已认证', { exact: true }).isVisible()).resolves.toBe(true)
    expect(await me().locator('img.me__avatar').getAttribute('src')).toBe('/static/icon_head_01.png')
    await app.shot('worker')
    expect(app.errors).toEqual([])
  })

  it('the entries whose screens are still to come say so and leave the tab as it is', async () => {
    const rows: Array<[string, string]> = [
      ['钱包', 'pages/wallet/wallet'],
      ['身份信息认证', 'pages/auth/AuthList'],
      ['分享', 'pages/share/share'],
      ['邀请的人', 'pages/share/invite'],
      ['修改密码', 'pages/setting/SettingPwd'],
    ]
    for (const [name, path] of rows) {
      // Anchored at the start only, so "钱包" still matches when the balance follows it in the
      // button's name.
      const target = me().getByRole('button', { name: new RegExp(`^${name}`) })
      await target.tap()
      // The source tree decides what is expected: for pages/wallet/wallet the test looks for
      // src/pages/wallet/wallet.vue. If it exists, the tap must open that screen and going back
      // must return here; if not, a toast must appear and the path must stay the same.
      if (existsSync(join(ROOT, 'src', `${path}.vue`))) {
        await screen(path).waitFor()
        await app.page.goBack()
        await me().waitFor()
      } else {
        await app.waitToast('页面不存在')
        expect(await app.pagePath()).toBe('pages/me/me')
        // gone before the next tap, so that each entry is seen to answer for itself
        await app.page.locator('.van-toast').filter({ hasText: '页面不存在' }).waitFor({ state: 'hidden' })
      }
    }
    await app.shot('entries')
    expect(app.errors).toEqual([])
  })

  it('changes the avatar with a picture from the album, shown on return', async () => {
    await row('头像设置').tap()
    const setting = screen('pages/setting/SettingHead')
    await setting.waitFor()
    await app.expectText('真实头像更容易提升求职成功率')
    await expect(setting.getByRole('button', { name: '保存' }).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    )
    await app.shot('avatar-setting')

    await setting.getByRole('button', { name: '更换头像' }).tap()
    await app.expectText('个性头像')
    await app.shot('avatar-chooser')
    // The wait for the file chooser starts together with the tap. Started after it, the wait could
    // miss an event that had already fired.
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('相册上传').tap(),
    ])
    await chooser.setFiles(PICTURE)
    // A blob: address points to data held by the browser, so this is the local preview, shown
    // before anything is saved.
    await expect.poll(() => setting.locator('.setting-head__avatar').getAttribute('src')).toMatch(/^blob:/)
    await app.shot('avatar-picked')
    await setting.getByRole('button', { name: '保存' }).tap()
    await app.waitToast('成功')
    // The test does not navigate here: the app itself has to return to the tab within six seconds
    // of the save.
    await me().waitFor({ timeout: 6000 })
    await noOverlay()
    await expect
      .poll(() => me().locator('img.me__avatar').getAttribute('src'))
      .not.toBe('/static/icon_head_01.png')
    const src = (await me().locator('img.me__avatar').getAttribute('src'))!
    // the server stored the picture and serves it
    const res = await app.page.request.get(src)
    expect(res.ok()).toBe(true)
    expect(res.headers()['content-type']).toMatch(/^image\//)
    // An image that has not loaded, or cannot be decoded, has a naturalWidth of 0, so a larger
    // value proves that the browser can show the new avatar.
    await expect
      .poll(() =>
        me()
          .locator('img.me__avatar')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    await app.shot('avatar-changed')
    expect(app.errors).toEqual([])
  })

  it('changes the nickname, shown on return', async () => {
    await row('昵称设置').tap()
    const setting = screen('pages/setting/SettingName')
    await setting.waitFor()
    const confirm = setting.getByRole('button', { name: '确认' })
    await expect(confirm.getAttribute('aria-disabled')).resolves.toBe('true')
    await app.typeInto('请输入昵称', '李师傅')
    await expect(confirm.getAttribute('aria-disabled')).resolves.toBe('false')
    await app.shot('nickname-setting')
    await confirm.tap()
    await app.waitToast('成功')
    await me().waitFor({ timeout: 6000 })
    await expect.poll(() => me().locator('.me__name').textContent()).toBe('李师傅')
    await app.shot('nickname-changed')
    expect(app.errors).toEqual([])
  })

  it('logs out leaving nothing stored; a user not verified shows no tag', async () => {
    // Gives the empty list after the log-out its meaning: had nothing been stored before, that
    // check would pass without proving anything.
    expect((await storedKeys()).length).toBeGreaterThan(0)
    await me().getByRole('button', { name: '退出登录' }).tap()
    // asked first
    const dialog = app.page.locator('.popup-dialog').filter({ visible: true })
    await dialog.getByText('是否确认退出登录?', { exact: true }).waitFor()
    await app.shot('ask-logout')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await app.expectText('欢迎登录Kestrow')
    expect(await storedKeys()).toEqual([])
    // A reload drops what the page held in memory, so the login screen coming up again shows that
    // no stored login brings the user back.
    await app.page.reload()
    await app.expectText('欢迎登录Kestrow')
    await app.shot('logged-out')

    await login(UNVERIFIED.phone)
    await openMe()
    // Once the new user's name is there, the missing tag and the balance below can be read as his.
    await expect.poll(() => me().locator('.me__name').textContent()).toBe(UNVERIFIED.p_name)
    expect(await me().getByText('已认证').count()).toBe(0)
    await expect(me().getByRole('button', { name: /钱包/ }).textContent()).resolves.toBe('钱包0')
    await app.shot('unverified')
    expect(app.errors).toEqual([])
  })
})
