// Back always works: during a slow request (the system back, a screen's own back arrow and the
// platform title bar's), on a sheet of the profile form, on a chooser whose code did not come, and
// during the "成功" that leads on by itself.
import type { Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PAY_PASSWORD } from '../server/seed'
import { demoAccounts, startApp, type Journey } from './harness'
import { employerSteps } from './manage-steps'

const WORKER = '13800000001'
const NEWCOMER = demoAccounts.find((a) => a.p_name === '')!.phone
/** How long the slow network holds a reply. */
const SLOW = 6000

describe('back', () => {
  let app: Journey
  const steps = employerSteps(() => app)
  const { screen, noOverlay, visible } = steps
  beforeAll(async () => {
    app = await startApp('back')
  })
  afterAll(async () => {
    await app?.close()
  })

  const overlay = () => app.page.locator('.van-toast--loading')
  const mask = () => app.page.locator('.toast-loading-mask')
  const home = () => screen('pages/home/Home')

  /**
   * Holds the replies of `path` for 6 s, as a slow network would; `replied()` tells whether one has
   * reached the page since, and `late()` waits for it.
   */
  async function slow(path: string) {
    const pattern = `**/kwr-mobile${path}`
    let replied = false
    let release: () => void = () => undefined
    const done = new Promise<void>((resolve) => (release = resolve))
    const handler = async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW))
      await route.continue().catch(() => undefined)
      replied = true
      release()
    }
    await app.page.route(pattern, handler)
    return {
      replied: () => replied,
      async late() {
        await done
        await app.page.unroute(pattern, handler)
        // the reply is through; whatever it would start has had its turn
        await app.settle()
      },
    }
  }
  /** A tap where a finger would land on `locator`, whatever lies over it. */
  async function fingerOn(locator: ReturnType<typeof app.page.locator>) {
    const box = (await locator.boundingBox())!
    await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }
  async function expectNoOverlay(reply: { replied(): boolean }) {
    await overlay().waitFor({ state: 'hidden' })
    expect(await mask().count()).toBe(0)
    // gone before the reply came: nothing waited for it
    expect(reply.replied()).toBe(false)
  }

  it('the system back during a 6 s request returns to the screen before, with no overlay left', async () => {
    await app.open('/')
    await steps.login(WORKER)
    const details = screen('pages/work/WorkDetails')
    const reply = await slow('/task/taskInfo')
    await home().locator('.task-card__title').first().tap()
    await details.waitFor()
    await overlay().waitFor()
    await app.shot('detail-loading')

    await app.page.goBack()
    await home().waitFor()
    await expectNoOverlay(reply)
    await app.shot('back-during-loading')

    // the late reply is dropped: no overlay, no message, the feed as it was
    await reply.late()
    expect(await app.pagePath()).toBe('pages/home/Home')
    expect(await overlay().isVisible()).toBe(false)
    expect(await visible('.van-toast').count()).toBe(0)
    await app.shot('late-reply-dropped')
    expect(app.errors).toEqual([])
  })

  it("a screen's own back arrow works under the overlay", async () => {
    const details = screen('pages/work/WorkDetails')
    const reply = await slow('/task/taskInfo')
    await home().locator('.task-card__title').first().tap()
    await overlay().waitFor()
    await fingerOn(details.locator('.nav-view__back'))
    await home().waitFor()
    await expectNoOverlay(reply)
    await reply.late()
    expect(await app.pagePath()).toBe('pages/home/Home')
    expect(app.errors).toEqual([])
  })

  it("the platform title bar's back works under the overlay", async () => {
    await home()
      .getByRole('button', { name: /消息中心/ })
      .tap()
    const center = screen('pages/msg/MsgCenter')
    await center.waitFor()
    const reply = await slow('/smsSend/getMsg')
    await center.getByText('系统消息', { exact: true }).tap()
    const list = screen('pages/msg/MsgList')
    await list.waitFor()
    await overlay().waitFor()
    await app.shot('list-loading')
    await fingerOn(list.locator('.van-nav-bar__left[data-back]'))
    await center.waitFor()
    await expectNoOverlay(reply)
    await app.shot('title-bar-back-during-loading')
    await reply.late()
    expect(await app.pagePath()).toBe('pages/msg/MsgCenter')
    await app.page.goBack()
    await home().waitFor()
    expect(app.errors).toEqual([])
  })

  it('a chooser whose code does not come says so and leaves the back action alone', async () => {
    const chunk = /\/assets\/place-chooser-[^/]+\.js$/
    const errorsBefore = app.errors.length
    await app.page.route(chunk, (route) => route.abort())
    await home().locator('.filter-bar__cell').filter({ hasText: '地址' }).locator('.filter-bar__entry').tap()
    const place = screen('pages/address/address')
    await place.waitFor()
    await app.tap('请选择工作地址')
    await app.waitToast('加载失败，请检查网络后重试')
    await app.shot('chooser-failed')
    expect(await app.page.locator('.place-chooser').count()).toBe(0)
    // the first back goes back a screen
    await app.page.goBack()
    await home().waitFor()
    await app.page.unroute(chunk)
    // the lost chunk is logged (the browser's load failure, the app's note of it), and nothing else
    const logged = app.errors.splice(errorsBefore)
    expect(logged.filter((e) => !e.includes('ERR_FAILED') && !e.includes('failed to load'))).toEqual([])
  })

  it('a system back during "成功" does not go back further than the success leads', async () => {
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await screen('pages/me/me').waitFor()
    await noOverlay()
    await app.tap('修改密码')
    await screen('pages/setting/SettingPwd').waitFor()
    await app.tap('修改支付密码')
    const setting = screen('pages/setting/SettingPwdPay')
    await setting.waitFor()
    await setting.getByPlaceholder('请输入6位数字密码').tap()
    const keyboard = visible('.popup-keyboard')
    for (const confirm of ['下一步', '确认']) {
      const pad = keyboard.filter({ has: app.page.getByRole('button', { name: confirm, exact: true }) })
      await pad.waitFor()
      for (const key of [...DEFAULT_DEMO_PAY_PASSWORD, confirm])
        await pad.getByRole('button', { name: key, exact: true }).tap()
    }
    await keyboard.waitFor({ state: 'hidden' })
    await app.tap('获取验证码')
    await app.waitToast('验证码已发送')
    await setting.getByPlaceholder('请输入验证码').fill(await app.smsCode(WORKER))
    await setting.getByRole('button', { name: '确定', exact: true }).tap()
    await app.waitToast('成功')
    await app.shot('success')
    // pressed while "成功" shows: held, as the touches are, so the screen stays until the success
    // leads back itself (a back taken then would go back twice: here to "我的")
    const success = visible('.van-toast').getByText('成功', { exact: true })
    await app.page.goBack()
    await app.settle()
    expect(await success.isVisible()).toBe(true)
    expect(await app.pagePath()).toBe('pages/setting/SettingPwdPay')
    await success.waitFor({ state: 'hidden' })
    await screen('pages/setting/SettingPwd').waitFor()
    expect(await app.pagePath()).toBe('pages/setting/SettingPwd')
    await app.shot('success-led-back-once')
    expect(app.errors).toEqual([])
  })

  it("the system back closes the profile form's birthday sheet and keeps the form", async () => {
    await steps.logout()
    await app.typeInto('请输入账号', NEWCOMER)
    await app.typeInto('请输入密码', 'journey123')
    await app.tap('登录')
    const form = screen('pages/user/UserInfo')
    await form.waitFor()
    await noOverlay()
    await app.typeInto('请输入昵称', '小新')
    await form.getByText('出生年月', { exact: true }).tap()
    const sheet = visible('.user-info__date')
    await sheet.waitFor()
    await app.shot('birthday-sheet')
    await app.page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await app.pagePath()).toBe('pages/user/UserInfo')
    expect(await form.getByPlaceholder('请输入昵称').inputValue()).toBe('小新')
    await app.shot('birthday-sheet-closed')
    expect(app.errors).toEqual([])
  })
})
