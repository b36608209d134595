// An unverified user with money in his wallet taps "提现": he is led to the real-name
// verification, fails it once on a wrong identity-card number with the server's message, passes it
// with an SMS code, lands on the cash-out screen instead of coming back to the wallet, cashes out
// 2 yuan to the card he has just bound, and finds it in the balance and the reopened trade list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { format } from '../src/common/format'
import { DEFAULT_DEMO_PAY_PASSWORD } from '../server/seed'
import { DEMO_PASSWORD, startApp, type ApiParam, type Journey } from './harness'

/** 小陈: not verified, 50 yuan in the wallet, the demo pay password. */
const USER = '13800000008'
const NAME = '陈晨'
/** Born 2001-03-09 like him; the last character is the check character of GB 11643. */
const ID_CARD = '110101200103090015'
const WRONG_ID_CARD = '110101200103090016'
/** An Agricultural Bank number passing the Luhn check. */
const CARD = '6228480012345671'

interface Trade {
  p_id: number
  order_type: number
  payment_type: number
  total_fee: number
}

describe('cash-out after verification', () => {
  let app: Journey
  let uid = ''
  let balance = 0
  let before: Trade[] = []

  beforeAll(async () => {
    app = await startApp('cashout-after-verification')
  })
  afterAll(async () => {
    await app?.close()
  })

  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const wallet = () => screen('pages/wallet/wallet')
  const cashOut = () => screen('pages/wallet/CashOut')
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const keyboard = (confirm: string) =>
    app.page
      .locator('.popup-keyboard')
      .filter({ visible: true })
      .filter({ has: app.page.getByRole('button', { name: confirm, exact: true }) })
  const pressKey = (confirm: string, label: string) =>
    keyboard(confirm).getByRole('button', { name: label, exact: true }).tap()
  async function press(confirm: string, digits: string) {
    for (const digit of digits) await pressKey(confirm, digit)
  }
  const signed = (): ApiParam[] => [
    ['u_id', uid, true],
    ['user_id', uid],
  ]
  const serverUser = async () =>
    (await app.api('/user/getBasicInfo', signed())).data as { money: number; idCard: string }
  const serverTrades = async () => (await app.api('/pay/getUserPayList', signed())).data as Trade[]

  async function openWallet() {
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    const me = screen('pages/me/me')
    await me.waitFor()
    await noOverlay()
    await me.getByRole('button', { name: /钱包/ }).tap()
    await wallet().waitFor()
    await noOverlay()
  }

  it('"提现" leads the unverified user to the verification form', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', USER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    uid = await app.page.evaluate(() =>
      String(JSON.parse(localStorage.getItem('kestrow:LOGIN_INFO') ?? '{}').u_id),
    )
    const user = await serverUser()
    expect(user.idCard).toBe('*')
    balance = user.money
    before = await serverTrades()

    await openWallet()
    await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(format(balance))
    await app.shot('wallet')
    await wallet().getByRole('button', { name: '提现', exact: true }).tap()
    await screen('pages/auth/AuthUser').waitFor()
    await app.expectText('身份认证')
    await app.shot('verification')
    expect(app.errors).toEqual([])
  })

  it("a wrong identity-card number is refused with the server's message; the right one passes and the cash-out screen takes the form's place", async () => {
    await app.typeInto('请输入银行卡号', CARD)
    await app.typeInto('请输入持卡人姓名', NAME)
    await app.typeInto('请输入持卡人身份证号码', WRONG_ID_CARD)
    await app.typeInto('请输入银行预留手机号', USER)
    await app.tap('获取验证码')
    await noOverlay()
    await app.typeInto('请输入收到的验证码', await app.smsCode(USER))
    await app.shot('verification-filled')
    await app.tap('下一步')
    await app.waitToast('身份证号码不正确')
    await app.shot('verification-refused')
    expect(await app.pagePath()).toBe('pages/auth/AuthUser')
    expect((await serverUser()).idCard).toBe('*')

    await app.typeInto('请输入持卡人身份证号码', ID_CARD)
    await app.tap('下一步')
    await cashOut().waitFor()
    await noOverlay()
    await cashOut()
      .getByText(`可用余额￥${format(balance)}`)
      .waitFor()
    await app.shot('cash-out')
    expect((await serverUser()).idCard).not.toBe('*')
    expect(app.errors).toEqual([])
  })

  it('2 yuan to the new card with the pay password: "提现成功", and "完成" returns to the wallet', async () => {
    await cashOut().locator('.cash-out__channel').tap()
    const card = app.page.getByRole('radio', { name: `中国农业银行 (****${CARD.slice(-4)})` })
    await card.waitFor()
    await app.shot('picker')
    await card.tap()
    await app.page.getByRole('button', { name: '确定', exact: true }).tap()
    await cashOut().getByLabel('提现金额').tap()
    await press('下一步', '2')
    await pressKey('下一步', '下一步')
    await app.waitToast('请输入密码')
    await press('确认', DEFAULT_DEMO_PAY_PASSWORD)
    await app.shot('password')
    const sent = app.page.waitForRequest((r) => r.url().endsWith('/kwr-mobile/cashOut/outPay'))
    await pressKey('确认', '确认')
    const form = new URLSearchParams((await sent).postData() ?? '')
    expect([form.get('total_fee'), form.get('pay_channel')]).toEqual(['200', '3'])
    await screen('pages/wallet/CashOutDetails').waitFor()
    await noOverlay()
    await app.expectText('提现成功')
    await app.shot('cash-out-done')

    // the verification gave way to the cash-out: two screens back is the wallet
    await app.tap('完成')
    await wallet().waitFor()
    await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(format(balance - 200))
    expect((await serverUser()).money).toBe(balance - 200)
    expect(app.errors).toEqual([])
  })

  it('the reopened wallet lists the cash-out', async () => {
    const after = await serverTrades()
    const known = new Set(before.map((t) => t.p_id))
    const added = after.filter((t) => !known.has(t.p_id))
    expect(added.map((t) => [t.order_type, t.payment_type, t.total_fee])).toEqual([[2, 1, 200]])
    await app.page.goBack()
    await screen('pages/me/me').waitFor()
    await openWallet()
    const index = after.findIndex((t) => t.p_id === added[0].p_id)
    const row = wallet().locator(`.virtual-list__row[data-index="${index}"]`)
    await row.waitFor()
    expect((await row.locator('.wallet__trade-line').innerText()).replace(/\s/g, '')).toBe('钱包提现-2')
    await app.shot('wallet-reopened')
    expect(app.errors).toEqual([])
  })
})
