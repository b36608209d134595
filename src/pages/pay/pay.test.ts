/*
 * Takes the pay screen through its two methods, wallet and Alipay, up to the screen that follows a
 * payment. The query brings the amount in `payInfo` and the task for the success screen in
 * `taskInfo`. A wallet payment is a fixed chain: is a pay password set, digits typed, password
 * checked, payment, balance refreshed. Each `reply` answers one link of it, so a missing or extra
 * one shifts all that follow. With Alipay the server gives an order string and the double's
 * payment is then ended by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { digest } from '@/testing/expected-signature'
import { dialog, dialogButton, keyboardKey, keyboardUp, typeKeys } from '@/testing/popups'
import { useScreenSession } from '@/testing/screen-session'

/**
 * The stored balance is 2050 fen, the same as the deposit below, so the wallet covers it with
 * nothing to spare.
 */
const s = useScreenSession({ user: { p_name: '小王', money: 2050, $money: '20.50' } })
const { screen, step, path, reply } = s

const task = { t_id: 12, o_id: 301, title: '传单派发', $work_date: '2026年06月01日~2026年06月02日' }
/**
 * `pay_money` is the amount in fen and `$pay_money` its text in yuan. With `pay_by` 0 the screen
 * adds the "押金" tag.
 */
const deposit = { pay_id: 301, pay_by: 0, pay_total: 0, pay_money: 2050, $pay_money: '20.50' }
/**
 * Writes a value into the query as percent-encoded JSON, the form in which the screen expects both
 * parameters.
 */
const q = (name: string, value: unknown) => `${name}=${encodeURIComponent(JSON.stringify(value))}`
const open = async (query: string, below = 'pages/work/WorkConfirm') => {
  await s.open(`pages/pay/pay?${query}`, below)
}
/**
 * Clicks the DOM element itself, so it also works for the keys and dialog buttons, which are not
 * found through `screen()`.
 */
const tap = (el: Element | null | undefined) => step(() => (el as HTMLElement).click())
const payNow = () => step(() => screen().find('.button-main').trigger('click'))

describe('pages/pay/pay', () => {
  it('shows the deposit with its tag and both methods, the wallet with the stored balance marked', async () => {
    await open(`${q('payInfo', deposit)}&${q('taskInfo', task)}`)
    expect(screen().find('.pay__label').text()).toBe('需支付金额')
    expect(screen().find('.pay__money').text().replace(/\s/g, '')).toBe('￥20.50押金')
    expect(
      screen()
        .findAll('.select-view__text')
        .map((t) => t.text()),
    ).toEqual(['钱包支付(余额:20.50元)', '支付宝支付'])
    expect(
      screen()
        .findAll('.select-view__row')
        .map((r) => r.attributes('aria-checked')),
    ).toEqual(['true', 'false'])
    expect(screen().find('.pay__agree').text()).toBe('我同意《支付协议说明》')
    expect(screen().find('.button-main').text()).toBe('立即支付')
    expect(keyboardUp()).toBe(false)
  })

  it('wallet: asks for the password, verifies six digits, pays, refreshes the balance and shows the success screen', async () => {
    await open(`${q('payInfo', deposit)}&${q('taskInfo', task)}`)
    await payNow()
    expect(path()).toBe('/register/verifyPwd')
    // `cashout_pwd: 1` says that a pay password exists, so the keyboard comes up; 0 leads to the
    // dialog about setting one.
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    expect(s.d.lastToast().title).toBe('请输入密码')
    expect(keyboardUp()).toBe(true)
    expect(document.querySelector('.popup-keyboard__title')!.textContent).toBe('支付密码')
    // One digit short. Confirming asks again whether a password is set, and only after that reply
    // is the length refused. The five digits are kept, so a single "6" completes them.
    await typeKeys(step, '12345')
    await tap(keyboardKey('确认'))
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    expect(s.d.lastToast().title).toBe('请输入6位数字密码')
    await typeKeys(step, '6')
    expect(document.querySelectorAll('.popup-keyboard__dot')).toHaveLength(6)
    await tap(keyboardKey('确认'))
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    expect(keyboardUp()).toBe(false)
    expect(path()).toBe('/register/verifPayPwd')
    // The request carries the digest of the six digits, not the digits themselves.
    expect(s.d.lastRequest().data.cashout_pwd).toBe(digest('123456'))
    await reply({ code: '0000' })
    // Numbers from `payInfo` go out as text. `pay_type` is 0 for the wallet and 2 for Alipay.
    expect(s.d.lastRequest().data).toMatchObject({
      pay_id: '301',
      pay_by: '0',
      pay_type: '0',
      pay_total: '0',
    })
    await reply({ code: '0000' })
    expect(path()).toBe('/user/getBasicInfo')
    await reply({ code: '0000', data: { p_name: '小王', money: 0 } })
    // The refreshed balance is stored in both forms, fen and display text.
    expect(AppStorage.getUserInfo()).toMatchObject({ money: 0, $money: '0' })
    // The success screen takes the place of the pay screen, so going back cannot lead to a payment
    // already made.
    expect(s.d.paths()).toEqual(['pages/work/WorkConfirm', 'pages/work/WorkSuccess'])
    const query = s.d.platform.nav.pages().at(-1)!.query
    expect(JSON.parse(query.taskInfo)).toEqual(task)
  })

  it('a wrong password shows "验证失败": "再试一次" raises an empty keyboard, "重置密码" opens the setting', async () => {
    await open(`${q('payInfo', deposit)}&${q('taskInfo', task)}`)
    await payNow()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await typeKeys(step, '111111')
    await tap(keyboardKey('确认'))
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await reply({ code: '0001', msg: '密码错误' })
    // Only the earlier prompt is in the list: the server's "密码错误" is shown by the dialog and not
    // by a toast as well.
    expect(s.d.toasts.map((t) => t.title)).toEqual(['请输入密码'])
    expect(dialog()).toMatchObject({
      title: '验证失败',
      message: '您的支付密码不正确',
      buttons: ['重置密码', '再试一次'],
    })
    await tap(dialogButton('confirm'))
    expect(keyboardUp()).toBe(true)
    // The six wrong digits are gone, so the next try starts from nothing.
    expect(document.querySelectorAll('.popup-keyboard__dot')).toHaveLength(0)
    // Closes the keyboard, so that the second round starts from the pay button like the first.
    await tap(keyboardKey('收起键盘'))
    await payNow()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await typeKeys(step, '222222')
    await tap(keyboardKey('确认'))
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await reply({ code: '0001', msg: '密码错误' })
    // "重置密码" sits in the dialog's cancel place and "再试一次" in its confirm place, so here cancelling
    // is what opens the setting.
    await tap(dialogButton('cancel'))
    expect(s.d.paths().at(-1)).toBe('pages/setting/SettingPwdPay')
  })

  it('without a pay password "去设置" opens the setting screen before any digit is asked for', async () => {
    await open(`${q('payInfo', deposit)}&${q('taskInfo', task)}`)
    await payNow()
    await reply({ code: '0000', data: { cashout_pwd: 0 } })
    expect(keyboardUp()).toBe(false)
    expect(dialog()).toMatchObject({
      title: '温馨提示',
      message: '您未设置过支付密码,为了账号资金安全,请先设置支付密码',
    })
    expect(dialog().buttons).toEqual(['取消', '去设置'])
    await tap(dialogButton('confirm'))
    expect(s.d.paths().at(-1)).toBe('pages/setting/SettingPwdPay')
  })

  it('unticking the agreement disables "立即支付" and sends nothing; a balance too low is refused', async () => {
    // One fen below the deposit of 2050, the closest balance that must be refused. It is set
    // before opening, as the screen reads the stored user.
    AppStorage.setUserInfo({ money: 2049, $money: '20.49' })
    await open(`${q('payInfo', deposit)}&${q('taskInfo', task)}`)
    await step(() => screen().find('.pay__check').trigger('click'))
    expect(screen().find('.button-main').classes()).toContain('button-main--disabled')
    await payNow()
    expect(s.d.requests).toHaveLength(0)
    // Ticks the agreement again, so that the refusal that follows can only come from the balance.
    // It is made on the device, before any request.
    await step(() => screen().find('.pay__check').trigger('click'))
    await payNow()
    expect(s.d.lastToast().title).toBe('钱包余额不足,请选择其它方式支付')
    expect(s.d.requests).toHaveLength(0)
  })

  it('Alipay: a cancelled payment leaves the screen as it was; a new confirm asks for a new order string', async () => {
    await open(`${q('payInfo', deposit)}&${q('taskInfo', task)}`)
    // The second row is Alipay; the wallet is chosen at first.
    await tap(screen().findAll('.select-view__row')[1].element)
    await payNow()
    expect(s.d.lastRequest().data).toMatchObject({ pay_type: '2' })
    await reply({ code: '0000', data: 'KW-ALI-1' })
    await step(() => s.d.state.payments[0].fail(true))
    // the server is asked whether a confirmation got through before the sheet closed: it did not
    await reply({ code: '0000', data: { ...deposit, pay_money: 2050 } })
    expect(s.d.toasts).toEqual([])
    expect(s.app.topPath()).toBe('pages/pay/pay')
    // The cancelled order string is not used again: a second payment starts with the new one,
    // hence `payments[1]`.
    await payNow()
    await reply({ code: '0000', data: 'KW-ALI-2' })
    expect(s.d.state.payments[1].orderInfo).toBe('KW-ALI-2')
    await step(() => s.d.state.payments[1].succeed())
    expect(s.app.topPath()).toBe('pages/work/WorkSuccess')
  })

  it.each([
    ['a task in advance goes back 3 screens', 0, ['pages/manage/ManageList']],
    ['an applicant order goes back 2 screens', 1, ['pages/manage/ManageList', 'pages/manage/ManageDetails']],
  ])('%s after "成功"', async (_, payTotal, left) => {
    // Fakes only the timers that delay the way back. Other sources of time, such as `Date`, stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const info = { pay_id: 55, pay_by: 1, pay_total: payTotal, pay_money: 90000, $pay_money: '900' }
    // the employer's way here: task list, task detail, applicant review, pay screen
    await s.open('pages/manage/ManageList', null)
    // Builds the stack by real navigation, four screens deep. Going back 3 leaves the list alone,
    // going back 2 leaves list and detail.
    s.d.stack.nav.navigateTo('/pages/manage/ManageDetails')
    s.d.stack.nav.navigateTo('/pages/manage/UserDetails')
    s.d.stack.nav.navigateTo(`/pages/pay/pay?${q('payInfo', info)}`)
    await step()
    // Without the "押金" tag, since `pay_by` is 1 here.
    expect(screen().find('.pay__money').text().replace(/\s/g, '')).toBe('￥900')
    await tap(screen().findAll('.select-view__row')[1].element)
    await payNow()
    await reply({ code: '0000', data: 'KW-ALI-3' })
    await step(() => s.d.state.payments[0].succeed())
    expect(s.d.lastToast()).toMatchObject({ title: '成功', mask: true })
    // The screen stays while the toast is up and goes back after a delay, which these 2000 ms
    // cover.
    await step(() => vi.advanceTimersByTime(2000))
    expect(s.d.paths()).toEqual(left)
  })

  // The broken query ends in the middle of `{"pay_id`. The list is valid JSON around a good
  // deposit, but it is no record and counts as none.
  it.each([
    ['no query', ''],
    ['a broken payInfo', 'payInfo=%7B%22pay_id'],
    ['a list', q('payInfo', [deposit])],
  ])('with %s it shows no amount and confirming does nothing', async (_, query) => {
    await open(query)
    expect(screen().find('.pay__value').text()).toBe('')
    expect(screen().find('.pay__tag').exists()).toBe(false)
    // Pressed although there is nothing to pay: it must neither send a request nor leave the
    // screen.
    await payNow()
    expect(s.d.requests).toHaveLength(0)
    expect(s.app.topPath()).toBe('pages/pay/pay')
  })
})
