// The wallet as the verified demo worker uses it: his balance and trade records, one record's
// detail, a cash-out above his balance refused with the server's reason, and 2 yuan cashed out to
// his bound card with the pay password, which the balance and the reopened trade list then show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { format } from '../src/common/format'
import { DEFAULT_DEMO_PAY_PASSWORD, DEMO_WORKER_PHONE } from '../server/seed'
import { DEMO_PASSWORD, startApp, type ApiParam, type Journey } from './harness'

/**
 * Amounts count hundredths of a yuan, so a total_fee of 200 is shown as 2. A payment_type of 0
 * gets a plus sign, anything else a minus.
 */
interface Trade {
  p_id: number
  order_type: number
  payment_type: number
  total_fee: number
  order_number: string
}

/**
 * Indexed by order_type, so the order matters: entry 2, 钱包提现, is the record a cash-out leaves.
 */
const KINDS = ['用户押金', '商家佣金', '钱包提现', '提现失败']

describe('wallet', () => {
  // One app session serves the whole suite. Each test starts on the screen where the previous one
  // stopped and reuses the values below, so the tests depend on their order and can't run alone.
  let app: Journey
  let uid = ''
  /** The worker's trade records before any cash-out of this journey. */
  let before: Trade[] = []
  // Stays at the amount read before any cash-out, in hundredths of a yuan; later tests expect it
  // unchanged or less 200.
  let balance = 0

  beforeAll(async () => {
    app = await startApp('wallet')
  })
  afterAll(async () => {
    // The optional call covers a startApp that failed and left nothing to close.
    await app?.close()
  })

  // The visibility filter keeps a copy of a screen that is in the DOM but hidden from matching.
  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const wallet = () => screen('pages/wallet/wallet')
  const cashOut = () => screen('pages/wallet/CashOut')
  // Also passes at once when no loading toast exists, so callers first wait for the screen itself.
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  /** The keyboard that is up, told apart by its confirm key. */
  const keyboard = (confirm: string) =>
    app.page
      .locator('.popup-keyboard')
      .filter({ visible: true })
      .filter({ has: app.page.getByRole('button', { name: confirm, exact: true }) })
  const pressKey = (confirm: string, label: string) =>
    keyboard(confirm).getByRole('button', { name: label, exact: true }).tap()
  // Each tap is awaited before the next, which keeps the digits in order.
  async function press(confirm: string, digits: string) {
    for (const digit of digits) await pressKey(confirm, digit)
  }
  // Reads uid when called, so it is of use only after the first test has logged in.
  const signed = (extra: ApiParam[] = []): ApiParam[] => [['u_id', uid, true], ...extra, ['user_id', uid]]
  const serverBalance = async () =>
    Number(((await app.api('/user/getBasicInfo', signed())).data as { money: number }).money)
  const serverTrades = async () => (await app.api('/pay/getUserPayList', signed())).data as Trade[]
  // Builds a row's text without whitespace: order_type 2, payment_type 1 and total_fee 200 give
  // "钱包提现-2". An order_type outside KINDS adds no name.
  const rowText = (t: Trade) =>
    `${KINDS[t.order_type] ?? ''}${t.payment_type === 0 ? '+' : '-'}${format(t.total_fee)}`

  // Needs a screen with the tab bar showing, since it goes through the 我的 tab.
  async function openWallet() {
    await app.page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    const me = screen('pages/me/me')
    await me.waitFor()
    await noOverlay()
    await me.getByRole('button', { name: /钱包/ }).tap()
    await wallet().waitFor()
    await noOverlay()
  }

  /** From the wallet to the cash-out screen, with the card row in. */
  async function openCashOut() {
    await wallet().getByRole('button', { name: '提现', exact: true }).tap()
    await cashOut().waitFor()
    await noOverlay()
  }

  /** Types the amount and the pay password as a person would, and waits for the result screen. */
  async function cashOutAmount(amount: string) {
    // The amount is typed in whole yuan, while the request carries it times 100.
    await cashOut().getByLabel('提现金额').tap()
    await keyboard('下一步').waitFor()
    await press('下一步', amount)
    await app.shot(`amount-${amount}`)
    await pressKey('下一步', '下一步')
    await app.waitToast('请输入密码')
    await keyboard('确认').waitFor()
    await press('确认', DEFAULT_DEMO_PAY_PASSWORD)
    // Six dots show that every digit of the password was taken; confirming earlier could send a
    // short one.
    await expect.poll(() => keyboard('确认').locator('.popup-keyboard__dot').count()).toBe(6)
    await app.shot(`password-${amount}`)
    // Both waits are set up before the confirming tap and awaited after it, because a quick
    // request could otherwise pass before anyone listens.
    const sent = app.page.waitForRequest((r) => r.url().endsWith('/kwr-mobile/cashOut/outPay'))
    const answered = app.page.waitForResponse((r) => r.url().endsWith('/kwr-mobile/cashOut/outPay'))
    await pressKey('确认', '确认')
    const form = new URLSearchParams((await sent).postData() ?? '')
    const reply = (await (await answered).json()) as { code: string; msg?: string }
    // A refused cash-out lands on this screen as well, so the helper serves both outcomes and
    // leaves judging the reply to its caller.
    await screen('pages/wallet/CashOutDetails').waitFor()
    await noOverlay()
    return { form, reply }
  }

  it('the demo worker opens his wallet: the balance and the records as the server keeps them', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', DEMO_WORKER_PHONE)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    uid = await app.page.evaluate(() =>
      String(JSON.parse(localStorage.getItem('kestrow:LOGIN_INFO') ?? '{}').u_id),
    )
    balance = await serverBalance()
    before = await serverTrades()
    // The next test opens before[0], which an empty list would leave undefined.
    expect(before.length).toBeGreaterThan(0)

    await openWallet()
    await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(format(balance))
    await wallet().locator('.wallet__trade').first().waitFor()
    const shown = await wallet().locator('.wallet__trade-line').allInnerTexts()
    // The page may render fewer rows than the server returned, so only as many records as there
    // are rows are compared, from the top.
    const firstRows = before.slice(0, shown.length).map(rowText)
    expect(shown.map((t) => t.replace(/\s/g, ''))).toEqual(firstRows)
    await app.shot('wallet')

    await wallet().getByRole('button', { name: '隐藏余额' }).tap()
    await expect.poll(() => wallet().locator('#wallet-balance').getAttribute('type')).toBe('password')
    await app.shot('balance-hidden')
    // The button keeps its name in both states, so the same tap brings the balance back.
    await wallet().getByRole('button', { name: '隐藏余额' }).tap()
    await expect.poll(() => wallet().locator('#wallet-balance').getAttribute('type')).toBe('text')
    expect(app.errors).toEqual([])
  })

  it('a trade record opens its detail with its order number, amount and time', async () => {
    const first = before[0]
    await wallet().locator('.wallet__trade').first().tap()
    const detail = screen('pages/wallet/TradeDetails')
    await detail.waitFor()
    await detail.getByText(`订单号：${first.order_number}`, { exact: false }).waitFor()
    await noOverlay()
    const lines = (await detail.locator('.trade-details__row').allInnerTexts()).map((t) =>
      t.replace(/\s/g, ''),
    )
    expect(lines[0]).toBe(`订单号：${first.order_number}`)
    expect(lines[1]).toBe(`交易金额：${first.payment_type === 0 ? '+' : '-'}${format(first.total_fee)}元`)
    // Whitespace was stripped above, so the day runs straight into the hour, as in
    // 2024-01-0203:04:05.
    expect(lines[2]).toMatch(/^交易时间：\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}$/)
    await app.shot('trade-detail')
    await app.page.goBack()
    await wallet().waitFor()
    expect(app.errors).toEqual([])
  })

  it('a cash-out above the balance shows "提现失败" with the server\'s reason, and nothing leaves the wallet', async () => {
    await openCashOut()
    await cashOut()
      .getByText(`可用余额￥${format(balance)}`)
      .waitFor()
    await app.shot('cash-out')
    // The smallest whole yuan amount above the balance: 12345 gives 123 + 1 = 124 yuan, sent as
    // 12400. An exact 12300 also gives 124, so the amount never merely equals the balance.
    const above = String(Math.floor(balance / 100) + 1)
    const { form, reply } = await cashOutAmount(above)
    expect(form.get('total_fee')).toBe(String(Number(above) * 100))
    expect(reply.code).not.toBe('0000')
    expect(reply.msg).toBeTruthy()
    await app.expectText('提现失败')
    await app.expectText('失败原因')
    await app.expectText(reply.msg!)
    await app.shot('cash-out-failed')
    // Asks the server again, since the failure screen alone wouldn't prove that the money stayed.
    expect(await serverBalance()).toBe(balance)
    expect(app.errors).toEqual([])
  })

  it('2 yuan to the bound card with the pay password: "提现成功", and "完成" shows the new balance', async () => {
    // back past the result and the first cash-out screen, then a fresh one
    await app.page.goBack()
    await cashOut().waitFor()
    await app.page.goBack()
    await wallet().waitFor()
    await openCashOut()
    await cashOut().locator('.cash-out__channel').tap()
    // Matches the one channel whose name ends in a masked card number, such as (****1234).
    const card = app.page.getByRole('radio', { name: /\(\*{4}\d{4}\)$/ })
    await card.waitFor()
    // allInnerTexts does not wait for elements, so the count is taken only after the card has
    // appeared.
    await expect(app.page.getByRole('radio').allInnerTexts()).resolves.toHaveLength(3)
    await app.shot('picker')
    await card.tap()
    await app.page.getByRole('button', { name: '确定', exact: true }).tap()
    await expect
      .poll(() => cashOut().locator('.cash-out__channel-text').innerText())
      .toMatch(/\(\*{4}\d{4}\)$/)
    const { form, reply } = await cashOutAmount('2')
    expect(reply.code).toBe('0000')
    expect(form.get('total_fee')).toBe('200')
    expect(form.get('pay_channel')).toBe('3')
    await app.expectText('提现成功')
    await app.shot('cash-out-done')

    await app.tap('完成')
    await wallet().waitFor()
    await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(format(balance - 200))
    // the list is fetched again on return: the server's, with the new record
    const now = await serverTrades()
    // The earlier list dates from before both attempts, so exactly one more record also shows that
    // the refused cash-out left none.
    expect(now.length).toBe(before.length + 1)
    await expect
      .poll(async () => (await wallet().locator('.wallet__trade-line').first().innerText()).replace(/\s/g, ''))
      .toBe(rowText(now[0]))
    await app.shot('wallet-after')
    expect(await serverBalance()).toBe(balance - 200)
    expect(app.errors).toEqual([])
  })

  it('the reopened wallet lists the cash-out among the records', async () => {
    const after = await serverTrades()
    const known = new Set(before.map((t) => t.p_id))
    // The new record is found by its id, not by its place in the list.
    const added = after.filter((t) => !known.has(t.p_id))
    expect(added.map((t) => [t.order_type, t.payment_type, t.total_fee])).toEqual([[2, 1, 200]])

    await app.page.goBack()
    await screen('pages/me/me').waitFor()
    await openWallet()
    await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(format(balance - 200))
    // The row's data-index is taken to be the record's position in the server's list, so both must
    // keep the same order.
    const index = after.findIndex((t) => t.p_id === added[0].p_id)
    const row = wallet().locator(`.virtual-list__row[data-index="${index}"]`)
    // only the rows on screen are rendered: scroll to where the record is when it is further down
    if (index > 4)
      await wallet()
        .locator('.virtual-list')
        .evaluate((el, i) => {
          const head = el.querySelector<HTMLElement>('.virtual-list__head')?.offsetHeight ?? 0
          // Stops 200 pixels short of the row's computed offset, so the row isn't flush with the
          // top edge: with a head of 300 and index 10, 300 + 730 - 200 = 830.
          el.scrollTo(0, head + i * 73 - 200)
        }, index)
    await row.waitFor()
    expect((await row.locator('.wallet__trade-line').innerText()).replace(/\s/g, '')).toBe('钱包提现-2')
    await app.shot('wallet-reopened')
    expect(app.errors).toEqual([])
  })
})
