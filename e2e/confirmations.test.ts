// Where a slip of the thumb would cost the user something, the app asks once first: leaving a
// filled posting form (by the title bar's back or the phone's), and "退出登录". (A work photo's
// deletion asks too: see the orders journey.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type Journey } from './harness'
import { employerSteps } from './manage-steps'

const EMPLOYER = '13800000003'

describe('confirmations', () => {
  let app: Journey
  const steps = employerSteps(() => app)
  const { form, list, me, dialogButton } = steps
  const dialog = () => steps.visible('.popup-dialog')

  beforeAll(async () => {
    app = await startApp('confirmations')
    await app.open('/')
    await steps.login(EMPLOYER)
  })
  afterAll(async () => {
    await app?.close()
  })

  const titleBarBack = () => form().locator('.van-nav-bar__left').tap()

  it('an untouched posting form is left at once; a filled one asks, and "取消" keeps it', async () => {
    await steps.openTaskList()
    await steps.chooseWorkType('服务员')
    await titleBarBack()
    await list().waitFor()
    expect(await dialog().count()).toBe(0)

    await steps.chooseWorkType('服务员')
    await app.typeInto('请输入人数', '3')
    await titleBarBack()
    await dialog().getByText('已填写的内容不会保存,是否确认离开?', { exact: true }).waitFor()
    await app.shot('ask-leave-form')
    await dialogButton('取消').tap()
    await dialog().waitFor({ state: 'hidden' })
    expect(await app.pagePath()).toBe('pages/manage/WorkEdit')
    expect(await form().getByPlaceholder('请输入人数').inputValue()).toBe('3')

    // the phone's back asks the same; "确定" leaves
    await app.page.goBack()
    await dialog().getByText('已填写的内容不会保存,是否确认离开?', { exact: true }).waitFor()
    await dialogButton('确定').tap()
    await list().waitFor()
    expect(app.errors).toEqual([])
  })

  it('"退出登录" asks once: "取消" stays logged in, "确定" goes to the login', async () => {
    await steps.openMe()
    await me().getByRole('button', { name: '退出登录' }).tap()
    await dialog().getByText('是否确认退出登录?', { exact: true }).waitFor()
    await app.shot('ask-logout')
    await dialogButton('取消').tap()
    await dialog().waitFor({ state: 'hidden' })
    expect(await app.pagePath()).toBe('pages/me/me')
    expect(await app.page.evaluate(() => localStorage.getItem('kestrow:LOGIN_INFO'))).not.toBeNull()

    await me().getByRole('button', { name: '退出登录' }).tap()
    await dialogButton('确定').tap()
    await app.expectText('欢迎登录Kestrow')
    expect(await app.page.evaluate(() => localStorage.getItem('kestrow:LOGIN_INFO'))).toBeNull()
    expect(app.errors).toEqual([])
  })
})
