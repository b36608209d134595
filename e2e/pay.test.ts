// Paying a sign-up's deposit as a worker would: from the wallet with the pay password (first
// without one, which is set with an SMS code; then a wrong one; then the right one), and by Alipay
// through the simulated sheet, cancelled once and then confirmed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

/**
 * The same number logs in, names the account whose pay password is reset, and fetches the SMS
 * code, so all three must refer to one worker.
 */
const WORKER = '13800000001'
/** 100 yuan deposit, for men of 20 to 45: the demo worker fits. */
const WALLET_TASK = '外滩灯光秀现场安保'
/** 30 yuan deposit. */
const ALIPAY_TASK = '西餐厅晚班传菜员'
/**
 * Six digits, as the field's placeholder asks. It must differ from the 111111 typed as the wrong
 * password below, or that attempt would pass.
 */
const NEW_PAY_PASSWORD = '135790'

// The tests share one page and run in order, each starting where the one before stopped: the
// second on the pay screen the first opened, the third back there with a password set, the fourth
// on the order list. None can run alone.
describe('pay', () => {
  let app: Journey
  /** Every call the app made to the server, in order. */
  const calls: string[] = []

  beforeAll(async () => {
    app = await startApp('pay')
    // Attached before the app is opened, so no call is missed. The prefix is cut and the query
    // left out: /kwr-mobile/pay/toPay is kept as /pay/toPay. The reset below is sent by the test,
    // not the page, so it does not show up here.
    app.page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/kwr-mobile/')) calls.push(path.replace('/kwr-mobile', ''))
    })
    // support has reset his pay password: he has none until he sets one
    const reset = await fetch(`${app.url}/dev/pay-password/reset`, {
      method: 'POST',
      body: new URLSearchParams({ phone: WORKER }),
    })
    expect(await reset.json()).toEqual({ code: '0000' })
  })
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps a second error out of
    // the report.
    await app?.close()
  })

  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  /** The keyboard that is up, told apart by its confirm key ("确认" unless given). */
  const keyboard = (confirm = '确认') =>
    app.page
      .locator('.popup-keyboard')
      .filter({ visible: true })
      .filter({ has: app.page.getByRole('button', { name: confirm, exact: true }) })
  // The first argument only picks the keyboard; the keys to tap follow it. So press('确认', '确认')
  // taps the confirm key of the keyboard that has one. Keys are tapped one after another, which
  // keeps the digits in order.
  async function press(confirm: string, ...labels: string[]) {
    for (const label of labels)
      await keyboard(confirm).getByRole('button', { name: label, exact: true }).tap()
  }
  // Types without confirming: 135790 becomes six taps, 1, 3, 5, 7, 9, 0, and the caller presses
  // the confirm key itself.
  const typeDigits = (digits: string, confirm = '确认') => press(confirm, ...digits.split(''))
  // Waiting for "hidden" also succeeds when there is no loading toast at all, so this can be
  // called at any point.
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

  // Needs the home screen to be showing, and returns with the pay screen up and its loading toast
  // gone. The title is both the search text and what picks the card.
  async function openPayScreen(title: string) {
    const home = screen('pages/home/Home')
    await home.waitFor()
    await noOverlay()
    const search = home.locator('.search-view input')
    await search.fill(title)
    await search.press('Enter')
    await home.locator('.work-card').filter({ hasText: title }).first().tap()
    await screen('pages/work/WorkDetails').getByText(title).first().waitFor()
    await app.tap('立即接单')
    // the title bar says "确认订单" too
    await screen('pages/work/WorkConfirm').getByRole('button', { name: '确认订单', exact: true }).tap()
    await screen('pages/pay/pay').waitFor()
    await app.expectText('需支付金额')
    await noOverlay()
  }

  it('opens the pay screen for a new sign-up, with the deposit and the wallet balance', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await openPayScreen(WALLET_TASK)
    const pay = screen('pages/pay/pay')
    // Polled, since the amount may be filled in after the screen appears. The pattern allows white
    // space or line breaks between the parts, while its anchors rule out an amount such as 1000.
    await expect.poll(() => pay.locator('.pay__money').innerText()).toMatch(/^￥\s*100\s*押金$/)
    await app.expectText('钱包支付(余额:128.50元)')
    await app.expectText('支付宝支付')
    await app.expectText('我同意《支付协议说明》')
    await app.shot('pay-screen')
    expect(app.errors).toEqual([])
  })

  it('without a pay password offers "去设置", where he sets one with an SMS code', async () => {
    await app.tap('立即支付')
    await app.expectText('您未设置过支付密码,为了账号资金安全,请先设置支付密码')
    // count() does not wait, so this comes after the message has appeared; asked earlier, it could
    // pass before the app had reacted.
    expect(await keyboard().count()).toBe(0)
    await app.shot('no-pay-password')
    await app.tap('去设置')

    const setting = screen('pages/setting/SettingPwdPay')
    await setting.waitFor()
    await app.expectText('支付密码')
    await app.shot('setting')
    await setting.getByPlaceholder('请输入6位数字密码').tap()
    // Two keyboards follow each other here: the first ends with "下一步", the second, for repeating
    // the password, with "确认". The label tells which one is up.
    await keyboard('下一步').waitFor()
    await typeDigits(NEW_PAY_PASSWORD, '下一步')
    expect(await setting.getByPlaceholder('请输入6位数字密码').inputValue()).toBe(NEW_PAY_PASSWORD)
    await app.shot('setting-first-keyboard')
    await press('下一步', '下一步')
    // The first keyboard has to be gone and the second up before the digits are typed again.
    await keyboard('下一步').waitFor({ state: 'hidden' })
    await keyboard().waitFor()
    await typeDigits(NEW_PAY_PASSWORD)
    await press('确认', '确认')
    await keyboard().waitFor({ state: 'hidden' })
    await app.waitToast('请输入验证码')
    await app.tap('获取验证码')
    await app.waitToast('验证码已发送')
    // The code is read only after the toast says it was sent, as there is none to read for this
    // request before that.
    await app.typeInto('请输入验证码', await app.smsCode(WORKER))
    await app.shot('setting-filled')
    await setting.getByRole('button', { name: '确定', exact: true }).tap()
    await app.waitToast('成功')
    await screen('pages/pay/pay').waitFor()
    // Exactly one call: the earlier steps, including the toast asking for the code, must not have
    // submitted the password already.
    expect(calls.filter((c) => c === '/register/alterPayPwd')).toHaveLength(1)
    expect(app.errors).toEqual([])
  })

  it('a wrong pay password gives "验证失败"; "再试一次" and the right one pay and show the success screen', async () => {
    await app.tap('立即支付')
    await app.waitToast('请输入密码')
    await keyboard().waitFor()
    await app.expectText('Kestrow安全键盘')
    await typeDigits('111111')
    // Six dots show that all six taps were taken in before the password is confirmed.
    await expect.poll(() => keyboard().locator('.popup-keyboard__dot').count()).toBe(6)
    await app.shot('keyboard')
    await press('确认', '确认')
    await app.expectText('验证失败')
    await app.expectText('您的支付密码不正确')
    await app.shot('wrong-password')
    await app.tap('再试一次')
    await keyboard().waitFor()
    // The retry must start empty; digits left from the wrong attempt would mix with the right
    // ones.
    expect(await keyboard().locator('.popup-keyboard__dot').count()).toBe(0)
    await typeDigits(NEW_PAY_PASSWORD)
    await press('确认', '确认')

    const success = screen('pages/work/WorkSuccess')
    await success.waitFor()
    await app.expectText('报名成功')
    await app.expectText('外滩 | 上海市黄浦区中山东一路')
    await noOverlay()
    await app.shot('success')
    // the balance was refreshed after the payment
    const paid = calls.lastIndexOf('/pay/toPay')
    // Searching from the last payment call onwards leaves out balance requests made before it,
    // which would prove nothing about a refresh.
    expect(calls.slice(paid)).toContain('/user/getBasicInfo')

    await app.tap('订单列表')
    const orders = screen('pages/work/OrderList')
    await orders.waitFor()
    await orders.getByText(WALLET_TASK).first().waitFor()
    await noOverlay()
    await app.shot('order-list')
    expect(app.errors).toEqual([])
  })

  it('Alipay: cancelling the sheet leaves the pay screen as it was; confirming pays the deposit', async () => {
    // openPayScreen starts from the home screen, and the previous test ended on the order list.
    await app.tap('首页')
    await openPayScreen(ALIPAY_TASK)
    // the wallet shows what is left after the first deposit
    await app.expectText('钱包支付(余额:28.50元)')
    await app.tap('支付宝支付')
    await app.tap('立即支付')
    // A locator is looked up afresh at each use, so this one serves for both the cancelled sheet
    // and the one opened later.
    const sheet = app.page.getByRole('dialog', { name: '支付宝支付' })
    await sheet.waitFor()
    await sheet.getByText('¥30.00').waitFor()
    await app.shot('alipay-sheet')
    await sheet.getByRole('button', { name: '取消支付' }).tap()
    await sheet.waitFor({ state: 'detached' })
    await app.expectText('需支付金额')
    // the server is asked whether a confirmation got through; it did not, and nothing is said
    await noOverlay()
    // The count is taken at once, so the loading toast has to be gone first or it would be counted
    // as a message.
    expect(await app.page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await app.shot('alipay-cancelled')

    // Counted after the cancelled attempt, so that the earlier payment calls are part of the base
    // and only the new tap adds to it.
    const before = calls.filter((c) => c === '/pay/toPay').length
    await app.tap('立即支付')
    await sheet.waitFor()
    // Checked while the sheet is open and not yet confirmed: the one new call belongs to opening
    // the sheet, not to confirming in it.
    expect(calls.filter((c) => c === '/pay/toPay')).toHaveLength(before + 1)
    await sheet.getByRole('button', { name: '确认付款' }).tap()
    await screen('pages/work/WorkSuccess').waitFor()
    await app.expectText('报名成功')
    await noOverlay()
    await app.shot('alipay-success')
    await app.tap('订单列表')
    await screen('pages/work/OrderList').getByText(ALIPAY_TASK).first().waitFor()
    expect(app.errors).toEqual([])
  })
})
