// Becoming an employer as a user and the operator would do it: the onboarding pictures submitted
// from "我的", a rejection with its reason on the operator's review page, the resubmission that
// shows the reason, the approval, and "切换为用工端" opening the employer's task list.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ONBOARDING_ACCOUNTS } from '../server/seed'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

const WORKER = '13800000001'
const EMPLOYER = '13800000003'
const ROOT = join(__dirname, '..')
const PICTURES = ['icon_head_04', 'icon_head_05', 'icon_head_07'].map((name) =>
  join(ROOT, 'public/static', `${name}.png`),
)
const REASON = '营业执照照片不清晰,请重新拍摄'

describe('boss onboarding', () => {
  let app: Journey
  let operator: Page
  beforeAll(async () => {
    app = await startApp('boss')
    operator = await app.context.newPage()
  })
  afterAll(async () => {
    await app?.close()
  })

  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const me = () => screen('pages/me/me')
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const switchButton = () => me().getByRole('button', { name: '切换为用工端' })
  let operatorShots = 0
  const operatorShot = async (name: string) => {
    operatorShots += 1
    await operator.screenshot({
      path: join(ROOT, 'e2e/screenshots/boss', `op-${String(operatorShots).padStart(2, '0')}-${name}.png`),
      fullPage: true,
    })
  }
  /** The operator's card of the worker's record under review. */
  const reviewCard = () =>
    operator.locator('section', { hasText: '待审核' }).locator('article', { hasText: WORKER })

  async function addPicture(form: ReturnType<typeof screen>, file: string) {
    const before = await form.locator('.image-upload__tile:not(.image-upload__tile--uploading)').count()
    await form.getByRole('button', { name: '添加图片' }).tap()
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('相册上传').tap(),
    ])
    await chooser.setFiles(file)
    await expect
      .poll(() => form.locator('.image-upload__tile:not(.image-upload__tile--uploading)').count())
      .toBe(before + 1)
    await noOverlay()
  }

  async function submitAndConfirm(form: ReturnType<typeof screen>, button: string, shot: string) {
    await form.getByRole('button', { name: button }).tap()
    await app.expectText('提交成功')
    await app.expectText('您的资料正在审核中,请耐心等待')
    await app.shot(shot)
    await app.tap('我知道了')
    await me().waitFor()
  }

  it('a user without a record submits his pictures and is told they are under review', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await me().waitFor()
    await noOverlay()
    await switchButton().tap()

    const form = screen('pages/boss/BossUnCommit')
    await form.waitFor()
    await app.expectText('您当前暂无用工权限')
    await app.expectText('申请成为企业主')
    await expect(form.getByRole('button', { name: '立即提交' }).getAttribute('aria-disabled')).resolves.toBe(
      'true',
    )
    await app.shot('uncommit-empty')

    await form.getByRole('button', { name: '添加图片' }).tap()
    await app.expectText('相册上传')
    await app.shot('uncommit-chooser')
    await app.page
      .locator('.van-overlay')
      .filter({ visible: true })
      .last()
      .tap({ position: { x: 20, y: 20 } })
    await addPicture(form, PICTURES[0])
    await addPicture(form, PICTURES[1])
    await expect
      .poll(() =>
        form
          .locator('.image-upload__tile:not(.image-upload__tile--uploading) img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await app.shot('uncommit-pictures')
    await submitAndConfirm(form, '立即提交', 'uncommit-done')

    await switchButton().tap()
    await app.waitToast('您的资料正在审核中,请耐心等待')
    expect(await app.pagePath()).toBe('pages/me/me')
    await app.shot('under-review')
    expect(app.errors).toEqual([])
  })

  it('the operator rejects it with a reason on the review page', async () => {
    await operator.goto('/dev/boss')
    await reviewCard().waitFor()
    // the pictures he is to judge are there and load
    await expect.poll(() => reviewCard().locator('img').count()).toBe(2)
    await expect
      .poll(() =>
        reviewCard()
          .locator('img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    await operatorShot('review')
    await reviewCard().getByLabel('拒绝原因').fill(REASON)
    await reviewCard().getByRole('button', { name: '拒绝' }).click()
    await operator.getByRole('status').waitFor()
    expect(await reviewCard().count()).toBe(0)
    await operatorShot('rejected')
  })

  it('the user resubmits from the screen that shows the reason', async () => {
    await switchButton().tap()
    const form = screen('pages/boss/BossReCommit')
    await form.waitFor()
    await app.shot('recommit')
    await app.expectText(`拒绝原因：${REASON}`)
    // earlier pictures are not shown again
    expect(await form.locator('.image-upload__tile:not(.image-upload__tile--uploading)').count()).toBe(0)
    await addPicture(form, PICTURES[2])
    await app.shot('recommit-picture')
    await submitAndConfirm(form, '重新提交', 'recommit-done')
    await switchButton().tap()
    await app.waitToast('您的资料正在审核中,请耐心等待')
    expect(app.errors).toEqual([])
  })

  it('once the operator approves it, "切换为用工端" opens the task list', async () => {
    await operator.goto('/dev/boss')
    await reviewCard().waitFor()
    await expect.poll(() => reviewCard().locator('img').count()).toBe(1)
    await expect(reviewCard().textContent()).resolves.toContain(REASON)
    await reviewCard().getByRole('button', { name: '通过' }).click()
    await operator.getByRole('status').waitFor()
    expect(await reviewCard().count()).toBe(0)
    await expect(operator.locator('section', { hasText: '已入驻' }).textContent()).resolves.toContain(WORKER)
    await operatorShot('approved')

    await app.page.bringToFront()
    await switchButton().tap()
    if (existsSync(join(ROOT, 'src/pages/manage/ManageList.vue'))) {
      await screen('pages/manage/ManageList').waitFor()
      await app.expectText('招工列表')
      await noOverlay()
    } else {
      // the list's screen is not built yet: the stack says so and stays
      await app.waitToast('页面不存在')
      expect(await app.pagePath()).toBe('pages/me/me')
    }
    await app.shot('employer-list')
    if ((await app.pagePath()) !== 'pages/me/me') await app.page.goBack()
    await me().waitFor()
    expect(app.errors).toEqual([])
  })

  it.each([
    [0, 'the seeded user under review is told so'],
    [2, 'the seeded rejected user sees his reason'],
    [3, 'the seeded frozen employer is told to call the support'],
  ])('state %s: %s', async (state) => {
    const account = DEMO_ONBOARDING_ACCOUNTS.find((a) => a.onboarding?.state === state)!
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await me().getByRole('button', { name: '退出登录' }).tap()
    await app.page
      .locator('.popup-dialog')
      .filter({ visible: true })
      .getByRole('button', { name: '确定' })
      .tap()
    await app.typeInto('请输入账号', account.phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await expect.poll(() => me().locator('.me__name').textContent()).toBe(account.p_name)
    await noOverlay()
    await switchButton().tap()
    if (state === 2) {
      await screen('pages/boss/BossReCommit').waitFor()
      await app.expectText(`拒绝原因：${account.onboarding!.reason}`)
      await app.shot('seeded-rejected')
      await app.page.goBack()
      await me().waitFor()
    } else {
      await app.waitToast(state === 0 ? '您的资料正在审核中,请耐心等待' : '您的账户已冻结,请联系客服')
      expect(await app.pagePath()).toBe('pages/me/me')
      await app.shot(`seeded-${state === 0 ? 'review' : 'frozen'}`)
    }
    expect(app.errors).toEqual([])
  })

  it('the approved demo employer picks a work type from his history or by search for a new task', async () => {
    await me().getByRole('button', { name: '退出登录' }).tap()
    await app.page
      .locator('.popup-dialog')
      .filter({ visible: true })
      .getByRole('button', { name: '确定' })
      .tap()
    await app.typeInto('请输入账号', EMPLOYER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await me().waitFor()
    await noOverlay()
    await switchButton().tap()
    await screen('pages/manage/ManageList').waitFor()
    await noOverlay()
    await screen('pages/manage/ManageList').getByRole('button', { name: '创建任务' }).tap()

    const chooser = screen('pages/manage/WorkType')
    await chooser.waitFor()
    await app.expectText('工作分类')
    await noOverlay()
    const groups = () => chooser.locator('.select-list__group').allTextContents()
    const types = () => chooser.locator('.select-list__entry').allTextContents()
    await expect.poll(groups).toContain('历史')
    expect((await groups())[0]).toBe('历史')
    expect((await types()).length).toBeGreaterThan(0)
    await app.shot('work-type-history')

    await app.typeInto('搜索您想要发布的兼职', '员')
    await expect.poll(async () => (await types()).every((t) => t.includes('员'))).toBe(true)
    expect((await types()).length).toBeGreaterThan(0)
    const first = (await types())[0]
    await app.shot('work-type-search')
    await chooser.getByRole('button', { name: '清空' }).tap()
    await expect.poll(groups).toContain('历史')
    await app.typeInto('搜索您想要发布的兼职', '员')
    await chooser.getByRole('button', { name: '确定选择' }).tap()
    // the form takes the chooser's place, holding the choice
    const edit = screen('pages/manage/WorkEdit')
    await edit.waitFor()
    await expect.poll(() => edit.getByPlaceholder('请选择行业').inputValue()).toBe(first)
    expect(await app.page.locator('[data-page="pages/manage/WorkType"]').count()).toBe(0)
    await app.shot('work-edit-with-type')
    await app.page.goBack()
    await screen('pages/manage/ManageList').waitFor()
    expect(app.errors).toEqual([])
  })
})
