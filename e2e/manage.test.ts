// The employer's side as its people would use it: the employer posts a task through the work-type
// chooser and the form (every check failing once), previews it and pays it at once from the wallet;
// posts a second one to pay later. The demo worker signs up for the first and pays his deposit; the
// employer approves him, moves his sign-in place on the map, signs him in and out and settles his
// wages, which reach the worker's wallet. A refusal returns the deposit, and the "是否允许接单"
// switch decides whether the refused worker may sign up again.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type Journey } from './harness'
import { dayFromToday, dayText, employerSteps, two } from './manage-steps'

const WORKER = '13800000001'
const EMPLOYER = '13800000003'
/** The demo accounts' pay password (the stand-in's DEMO_PAY_PASSWORD default). */
const PAY_PASSWORD = '123456'
const PICTURE = join(__dirname, '..', 'public/static/icon_head_06.png')
const FIRST_TITLE = '外滩观光游船引导员'
const SECOND_TYPE = '传菜员'

// two days on at the earliest: the server counts days in China time, which may be a day ahead
const FIRST_DAY = dayFromToday(2)
const LAST_DAY = dayFromToday(4)
const SECOND_TITLE = `${two(FIRST_DAY.getMonth() + 1)}月${two(FIRST_DAY.getDate())}日${SECOND_TYPE}招1人`

describe('manage', () => {
  let app: Journey
  /** Every call the app made to the server, in order. */
  const calls: string[] = []

  beforeAll(async () => {
    app = await startApp('manage')
    app.page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/kwr-mobile/')) calls.push(path.replace('/kwr-mobile', ''))
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  const {
    screen,
    noOverlay,
    toastGone,
    visible,
    me,
    list,
    form,
    review,
    field,
    dialogButton,
    login,
    backToTabs,
    openMe,
    logout,
    openTaskList,
    pickDates,
    pickHours,
    choosePlace,
    chooseWorkType,
  } = employerSteps(() => app)

  /** Presses "预览" and waits for the toast naming what is missing. */
  async function previewFails(message: string, label: string) {
    await form().getByRole('button', { name: '预览', exact: true }).tap()
    await app.waitToast(message)
    await expect.poll(() => field(label).getAttribute('class')).toContain('van-field--error')
    await app.shot(`check-${label}`)
    await toastGone(message)
  }

  /** The pay screen's wallet payment with the pay password on the secure keyboard. */
  async function payFromWallet(amount: string) {
    const pay = screen('pages/pay/pay')
    await pay.waitFor()
    await noOverlay()
    await expect.poll(() => pay.locator('.pay__money').innerText()).toContain(amount)
    await app.shot('pay-screen')
    await pay.getByRole('button', { name: '立即支付' }).tap()
    await app.waitToast('请输入密码')
    const keyboard = visible('.popup-keyboard')
    await keyboard.waitFor()
    for (const digit of PAY_PASSWORD) await keyboard.getByRole('button', { name: digit, exact: true }).tap()
    await app.shot('pay-password')
    await keyboard.getByRole('button', { name: '确认', exact: true }).tap()
  }

  /** The list's card of a task, on the shown tab. */
  const card = (title: string) => visible('.task-card').filter({ hasText: title })

  it('the employer opens his task list from "我的"', async () => {
    await app.open('/')
    await login(EMPLOYER)
    await openTaskList()
    await app.expectText('招工列表')
    await app.expectText('正在招')
    await expect.poll(() => visible('.task-card').count()).toBeGreaterThan(0)
    await app.shot('task-list')
    expect(app.errors).toEqual([])
  })

  it('posts a task through the work-type chooser and the form, every check failing once', async () => {
    await chooseWorkType('服务员')
    await app.shot('form-empty')
    // the work type came with the chooser; the other fields fail in screen order
    await previewFails('请选择工作日期', '工作日期')
    await pickDates(FIRST_DAY, LAST_DAY)
    await expect
      .poll(() => field('工作日期').locator('input').inputValue())
      .toBe(`${dayText(FIRST_DAY)}~${dayText(LAST_DAY)}`)

    await previewFails('请选择工作时间', '工作时间')
    await pickHours(9, 18)
    await expect.poll(() => field('工作时间').locator('input').inputValue()).toBe('09:00~18:00')

    await previewFails('请选择工作地点', '地点')
    await field('地点').tap()
    await choosePlace('外滩')
    await expect
      .poll(() => field('地点').locator('textarea').inputValue())
      .toBe('外滩 | 上海市黄浦区中山东一路')

    await previewFails('请输入人数', '人数')
    await app.typeInto('请输入人数', '2')
    await previewFails('请输入价格', '价格')
    await app.typeInto('请输入价格', '-1')
    await previewFails('价格必须≥0', '价格')
    await app.typeInto('请输入价格', '150')
    await previewFails('请输入工作内容', '内容')
    await app.typeInto('请输入工作内容', '在码头引导游客排队登船,维持秩序')

    await form().getByRole('button', { name: '附加选项(非必填)' }).tap()
    await app.typeInto('请输入标题', FIRST_TITLE)
    await app.typeInto('请输入备注内容', '请穿深色上衣,提前15分钟到岗')
    await form().getByRole('button', { name: '添加图片' }).tap()
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      visible('.popup-chooser__entry').getByText('相册上传').tap(),
    ])
    await chooser.setFiles(PICTURE)
    await expect
      .poll(() => form().locator('.image-upload__tile:not(.image-upload__tile--uploading)').count())
      .toBe(1)
    await noOverlay()
    await field('性别').tap()
    const sex = visible('.popup-picker').filter({ hasText: '选择性别' })
    await sex.locator('.van-picker-column__item').filter({ hasText: '男' }).tap()
    await sex.getByRole('button', { name: '确定' }).tap()
    await sex.waitFor({ state: 'hidden' })
    await expect.poll(() => field('性别').locator('input').inputValue()).toBe('男')
    await app.shot('form-filled')
    expect(calls).not.toContain('/boss/addTaskInfo')
    expect(app.errors).toEqual([])
  })

  it('previews the task and pays it at once from the wallet, landing on the list with it paid', async () => {
    await form().getByRole('button', { name: '预览', exact: true }).tap()
    const preview = screen('pages/manage/WorkPreview')
    await preview.waitFor()
    await app.expectText(FIRST_TITLE)
    await app.expectText('150元/天')
    await app.expectText('2人')
    await app.expectText('请穿深色上衣,提前15分钟到岗')
    await app.expectText('外滩 | 上海市黄浦区中山东一路')
    await app.expectText('男性')
    await app.shot('preview')
    await preview.getByRole('button', { name: '立即付款' }).tap()
    await visible('.popup-chooser__entry').getByText('先发布后付款').waitFor()
    await app.shot('pay-choice')
    await visible('.popup-chooser__entry').getByText('立即付款', { exact: true }).tap()
    // the wage and the platform's 10 % for two people
    await payFromWallet('330')
    await app.waitToast('成功')
    await list().waitFor({ timeout: 6000 })
    await noOverlay()
    await card(FIRST_TITLE).waitFor()
    await expect.poll(() => card(FIRST_TITLE).locator('.posted-card__pay').innerText()).toBe('已支付')
    await expect.poll(() => card(FIRST_TITLE).locator('.task-card__money').innerText()).toBe('165元/天')
    await app.shot('first-paid')
    expect(calls.filter((c) => c === '/boss/addTaskInfo')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('posts a second task and publishes it to pay later, listed unpaid', async () => {
    await chooseWorkType(SECOND_TYPE)
    await pickDates(FIRST_DAY, FIRST_DAY)
    await pickHours(10, 14)
    await field('地点').tap()
    await choosePlace('豫园')
    await app.typeInto('请输入人数', '1')
    await app.typeInto('请输入价格', '100')
    await app.typeInto('请输入工作内容', '午市传菜,熟悉菜单')
    await app.shot('second-form')
    await form().getByRole('button', { name: '预览', exact: true }).tap()
    const preview = screen('pages/manage/WorkPreview')
    await preview.waitFor()
    // no title typed: one made of the first day, the work type and the people
    await app.expectText(SECOND_TITLE)
    await app.shot('second-preview')
    await preview.getByRole('button', { name: '立即付款' }).tap()
    await visible('.popup-chooser__entry').getByText('先发布后付款').tap()
    await app.waitToast('成功')
    await list().waitFor({ timeout: 6000 })
    await noOverlay()
    await card(SECOND_TITLE).waitFor()
    await expect.poll(() => card(SECOND_TITLE).locator('.posted-card__pay').innerText()).toBe('未支付')
    await expect.poll(() => card(FIRST_TITLE).locator('.posted-card__pay').innerText()).toBe('已支付')
    await app.shot('second-unpaid')
    expect(calls.filter((c) => c === '/boss/addTaskInfo')).toHaveLength(2)
    expect(app.errors).toEqual([])
  })

  /** As the worker: finds the task on the home feed and signs up; the pay screen opens for the deposit. */
  async function signUp(title: string) {
    const home = screen('pages/home/Home')
    await backToTabs()
    await app.page.locator('.van-tabbar').getByText('首页', { exact: true }).tap()
    await home.waitFor()
    await noOverlay()
    const search = home.locator('.search-view input')
    await search.fill(title)
    await search.press('Enter')
    await home.locator('.work-card').filter({ hasText: title }).first().tap()
    await screen('pages/work/WorkDetails').getByText(title).first().waitFor()
    await noOverlay()
    await app.tap('立即接单')
    await screen('pages/work/WorkConfirm').getByRole('button', { name: '确认订单', exact: true }).tap()
  }

  it('the demo worker signs up for the first task and pays his deposit', async () => {
    await logout()
    await login(WORKER)
    await signUp(FIRST_TITLE)
    await payFromWallet('15')
    await screen('pages/work/WorkSuccess').waitFor()
    await app.expectText('报名成功')
    await noOverlay()
    await app.shot('worker-signed-up')
    expect(app.errors).toEqual([])
  })

  /** As the employer: opens the task and the worker who signed up for it. */
  async function openApplicant(title: string) {
    await openTaskList()
    await card(title).tap()
    const details = screen('pages/manage/ManageDetails')
    await details.waitFor()
    await noOverlay()
    const row = details.locator('.applicant-row').filter({ hasText: '小李' })
    await row.waitFor()
    await app.shot(`applicants-${title}`)
    await row.locator('.applicant-row__open').tap()
    await review().waitFor()
    await noOverlay()
  }
  const reviewState = () => review().locator('.user-details__state .user-details__line').innerText()
  /** Taps an action of the review screen and confirms it in the dialog. */
  async function act(action: string, confirm = '确定') {
    await review().getByRole('button', { name: action, exact: true }).tap()
    await dialogButton(confirm).waitFor()
    await app.shot(`ask-${action}`)
    await dialogButton(confirm).tap()
  }

  it('the employer approves him, moves his sign-in place on the map, signs him in and out and settles', async () => {
    await logout()
    await login(EMPLOYER)
    await openApplicant(FIRST_TITLE)
    await expect.poll(reviewState).toBe('用户状态：待审核')
    await app.expectText('身份证号码')
    // the task is paid in advance for everyone: he can be approved at once
    await expect
      .poll(() => review().locator('.user-details__bar button').allInnerTexts())
      .toEqual(['取消用工', '审核通过'])
    await app.shot('review-waiting')

    await act('审核通过', '同意')
    await app.waitToast('已同意')
    await expect.poll(reviewState, { timeout: 6000 }).toBe('用户状态：待签到')
    const signIn = review().locator('.user-details__row--link').filter({ hasText: '签到地址' })
    await expect.poll(() => signIn.innerText()).toContain('外滩 | 上海市黄浦区中山东一路')
    await app.shot('approved')

    await signIn.tap()
    await dialogButton('确定').tap()
    await choosePlace('人民广场')
    await expect.poll(() => signIn.innerText()).toContain('人民广场 | 上海市黄浦区人民大道120号')
    await app.shot('sign-in-moved')

    await act('签到')
    await expect.poll(reviewState).toBe('用户状态：已签到')
    await noOverlay()
    await app.shot('signed-in')
    await act('签退')
    await expect.poll(reviewState).toBe('用户状态：已签退')
    await noOverlay()
    await app.shot('signed-out')
    await act('结算工资')
    await app.waitToast('成功')
    await expect.poll(reviewState, { timeout: 6000 }).toBe('用户状态：已完成')
    await noOverlay()
    await app.shot('settled')
    expect(calls.filter((c) => c === '/boss/payWages')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  async function balanceShown(yuan: string) {
    await openMe()
    await expect.poll(() => me().getByRole('button', { name: /钱包/ }).innerText()).toContain(yuan)
  }

  it('the worker sees his wages and his deposit back in the wallet, and the order done', async () => {
    await logout()
    await login(WORKER)
    // 128.50 − 15 deposit + 150 wages + 15 deposit back
    await balanceShown('278.50')
    await app.shot('worker-wallet')
    await backToTabs()
    await app.page.locator('.van-tabbar').getByText('任务列表', { exact: true }).tap()
    const orders = screen('pages/work/OrderList')
    await orders.waitFor()
    await orders.getByRole('tab', { name: '订单记录' }).tap()
    const order = orders.locator('.work-card').filter({ hasText: FIRST_TITLE })
    await expect.poll(() => order.locator('.work-card__state').innerText()).toBe('已完成')
    await noOverlay()
    await app.shot('worker-order-done')
    expect(app.errors).toEqual([])
  })

  it('a refusal returns his deposit, and he may not sign up again until the employer allows it', async () => {
    await signUp(SECOND_TITLE)
    await payFromWallet('10')
    await screen('pages/work/WorkSuccess').waitFor()
    await noOverlay()
    await balanceShown('268.50')

    await logout()
    await login(EMPLOYER)
    await openApplicant(SECOND_TITLE)
    // not paid for: the employer would pay this order before approving it
    await expect
      .poll(() => review().locator('.user-details__bar button').allInnerTexts())
      .toEqual(['取消用工', '付款'])
    await act('取消用工', '拒绝')
    await app.waitToast('已拒绝')
    await expect.poll(reviewState, { timeout: 6000 }).toBe('用户状态：未录用')
    const allow = review().getByRole('switch', { name: '是否允许接单' })
    await expect.poll(() => allow.getAttribute('aria-checked')).toBe('false')
    await expect.poll(() => review().locator('.user-details__bar').count()).toBe(0)
    await noOverlay()
    await app.shot('refused')

    await logout()
    await login(WORKER)
    await balanceShown('278.50')
    await signUp(SECOND_TITLE)
    await app.expectText('不允许再次报名:商家已拒绝您对该任务的报名')
    await app.shot('sign-up-refused')
    await dialogButton('返回').tap()

    await logout()
    await login(EMPLOYER)
    await openApplicant(SECOND_TITLE)
    await review().getByRole('switch', { name: '是否允许接单' }).tap()
    await app.waitToast('已允许')
    await expect.poll(() => allow.getAttribute('aria-checked')).toBe('true')
    await app.shot('allowed')

    await logout()
    await login(WORKER)
    await signUp(SECOND_TITLE)
    const pay = screen('pages/pay/pay')
    await pay.waitFor()
    await noOverlay()
    await expect.poll(() => pay.locator('.pay__money').innerText()).toMatch(/^￥\s*10\s*押金$/)
    await app.shot('signed-up-again')
    expect(app.errors).toEqual([])
  })
})
