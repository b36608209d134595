/*
 * Walks the cash-out screen through its whole conversation with the server. A submitted amount is
 * checked, the server is asked whether a pay password exists, the digits are typed and verified,
 * the trade records are read, and only then is the cash-out sent. Replies are given by hand one at
 * a time, so the order of the requests is part of what is tested. The later cases vary one answer
 * or input each and look at the dialog, toast or result screen that follows.
 */
import { describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { digest, signOf } from '@/testing/expected-signature'
import { dialog, dialogButton, isShown, keyboardKey } from '@/testing/popups'
import { useScreenSession } from '@/testing/screen-session'

/**
 * The balance is held twice, in fen as 12850 and as the yuan text 128.50. Requests use fen, the
 * screen shows yuan.
 */
const s = useScreenSession({
  user: { p_name: '小李', money: 12850, $money: '128.50', idCard: '3101**********1234' },
})
const { screen, step, path, reply } = s

/**
 * The picker shows only the last four digits of the account number, here 5678.
 */
const CARD = { card_id: 4, bank_name: '招商银行', accountNo: '6225880212345678' }
/** Opens the screen over the wallet and answers the card request. */
const open = async (card: unknown = { code: '0001', msg: '未绑定银行卡' }) => {
  const app = await s.open('pages/wallet/CashOut', 'pages/wallet/wallet')
  // The wallet underneath may ask for its trade records too. Answering that request here keeps it
  // from being mistaken for the one made before a cash-out.
  s.d.requests.find((r) => r.url.endsWith('/getUserPayList'))?.respond({ code: '0000', data: [] })
  const find = s.d.requests.find((r) => r.url.endsWith('/user/getBankInfo'))!
  await app.step(() => find.respond(card))
}
/** The trade records asked before a cash-out is sent (and after a reply that says nothing). */
const records = (list: unknown[] = []) => {
  // Checked before replying, so a request out of order fails here and doesn't get an answer meant
  // for another.
  expect(path()).toBe('/pay/getUserPayList')
  return reply({ code: '0000', data: list })
}
const tap = (el: Element | null | undefined) => step(() => (el as HTMLElement).click())
const amount = () => screen().find<HTMLInputElement>('.cash-out__input').element.value
/**
 * More than one keyboard can be in the document, one for the amount and one for the password, so
 * only the visible one counts.
 */
const shownKeyboard = () => [...document.querySelectorAll('.popup-keyboard')].find(isShown)
const keyboardTitle = () => shownKeyboard()?.querySelector('.popup-keyboard__title')?.textContent ?? null
/** A key of the keyboard that is up. */
const key = (label: string) => {
  const up = shownKeyboard()
  expect(up).toBeDefined()
  return keyboardKey(label, up)
}
const type = async (keys: string) => {
  // Each tap is awaited before the next, so every key acts on the input left by the one before.
  for (const k of keys) await tap(key(k))
}
/** The whole balance with the pay password: the cash-out is under way. */
async function cashOutAll(digits = '123456') {
  await open()
  await tap(screen().find('.cash-out__all').element)
  await submit()
  await reply({ code: '0000', data: { cashout_pwd: 1 } })
  await type(digits)
  await tap(key('确认'))
  await reply({ code: '0000', data: { cashout_pwd: 1 } })
  await records()
}
const submit = () => step(() => screen().find('.cash-out__submit .button-main').trigger('click'))
const rows = () =>
  [...document.querySelectorAll('.picker-cashout, .select-view__row')].map((r) => r.textContent!.trim())

describe('pages/wallet/CashOut', () => {
  it('a typical run: amount and "下一步", then "请输入密码", six digits and "确认" send the cash-out and open the result', async () => {
    await open({ code: '0000', data: CARD })
    expect(screen().find('.cash-out__balance').text()).toBe('可用余额￥128.50')
    expect(screen().find('.cash-out__channel-text').text()).toBe('支付宝')
    await tap(screen().find('.cash-out__input').element)
    expect(keyboardTitle()).toBe('提现金额')
    await type('19.995')
    // The third decimal is refused as it is typed: 19.995 stays at 19.99, which is sent below as
    // 1999 fen.
    expect(amount()).toBe('19.99')
    await tap(key('下一步'))
    expect(shownKeyboard()).toBeUndefined()
    expect(path()).toBe('/register/verifyPwd')
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    expect(s.d.lastToast().title).toBe('请输入密码')
    expect(keyboardTitle()).toBe('支付密码')
    await type('123456')
    expect(shownKeyboard()!.querySelectorAll('.popup-keyboard__dot')).toHaveLength(6)
    await tap(key('确认'))
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await records()
    expect(shownKeyboard()).toBeUndefined()
    expect(path()).toBe('/cashOut/outPay')
    // Compares the whole body, so an extra field, such as the plain digits, would fail. The
    // signature is built from the id, the amount, the password digest and the channel, in this
    // order.
    expect(s.d.lastRequest().data).toEqual({
      u_id: '7',
      total_fee: '1999',
      cashout_pwd: digest('123456'),
      pay_channel: '2',
      user_id: '7',
      sign: signOf('7', '1999', digest('123456'), '2'),
    })
    await reply({ code: '0000', msg: '提现申请已提交' })
    // A success first reloads the user data. The new balance fits the amount sent: 12850 - 1999 =
    // 10851.
    expect(path()).toBe('/user/getBasicInfo')
    await reply({ code: '0000', data: { money: 10851, idCard: '3101**********1234' } })
    expect(s.d.paths()).toEqual([
      'pages/wallet/wallet',
      'pages/wallet/CashOut',
      'pages/wallet/CashOutDetails',
    ])
    expect(JSON.parse(s.d.platform.nav.pages().at(-1)!.query.res)).toEqual({
      code: '0000',
      msg: '提现申请已提交',
    })
    // by its full path, never resolved against whatever screen is on top
    expect(s.d.log.filter((l: string) => l.startsWith('navigateTo')).at(-1)).toMatch(
      /^navigateTo \/pages\/wallet\/CashOutDetails\?res=/,
    )
  })

  it('"全部提现" fills in the stored balance in yuan, which the checks take like a typed amount', async () => {
    // Replaces the session's balance before the screen opens: 150 fen is 1.50 yuan, below the
    // minimum of 2.
    AppStorage.setUserInfo({ money: 150, $money: '1.50', idCard: 'x' })
    await open()
    await tap(screen().find('.cash-out__all').element)
    // The amount is filled in without the trailing zero, so 1.50 appears as 1.5.
    expect(amount()).toBe('1.5')
    expect(shownKeyboard()).toBeUndefined()
    await submit()
    expect(s.d.lastToast().title).toBe('提现金额必须≥2元')
    expect(keyboardTitle()).toBe('提现金额')
    expect(screen().find('.cash-out__field--err').exists()).toBe(true)
    // The amount check stops the run before the server is asked about the password.
    expect(s.d.requests.some((r) => r.url.endsWith('/verifyPwd'))).toBe(false)
  })

  it('"提现" with no amount asks for one on the amount keyboard', async () => {
    await open()
    await submit()
    expect(s.d.lastToast().title).toBe('请输入提现金额')
    expect(keyboardTitle()).toBe('提现金额')
  })

  it('with a bound card the picker lists three methods; the card chosen is sent as channel 3', async () => {
    await open({ code: '0000', data: CARD })
    await tap(screen().find('.cash-out__channel').element)
    expect(document.querySelector('.popup-picker__title')!.textContent).toBe('选择到账方式')
    expect(rows()).toEqual(['支付宝', '微信', '招商银行 (****5678)'])
    // The card is the third row, after Alipay and WeChat. Tapping a row only marks it; the confirm
    // button makes the choice count.
    await tap(document.querySelectorAll('.select-view__row')[2])
    await tap(document.querySelector('.popup-picker__confirm'))
    expect(screen().find('.cash-out__channel-text').text()).toBe('招商银行 (****5678)')
    expect(screen().find('.cash-out__channel img').attributes('src')).toBe('/static/icon_union.png')
    await tap(screen().find('.cash-out__all').element)
    await submit()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await type('654321')
    await tap(key('确认'))
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await records()
    // The full balance goes out in fen, so the 128.50 in the field becomes 12850.
    expect(s.d.lastRequest().data).toMatchObject({ total_fee: '12850', pay_channel: '3' })
  })

  it('without a card only Alipay and WeChat are offered, and nothing is said', async () => {
    await open()
    await tap(screen().find('.cash-out__channel').element)
    expect(rows()).toEqual(['支付宝', '微信'])
    expect(s.d.toasts).toHaveLength(0)
    // Marks WeChat and then closes the picker, so a mark without confirmation must leave Alipay in
    // place.
    await tap(document.querySelectorAll('.select-view__row')[1])
    await tap(document.querySelector('.popup-picker__close'))
    // closed without a choice
    expect(screen().find('.cash-out__channel-text').text()).toBe('支付宝')
  })

  it('without a pay password it offers "去设置" before any digit is asked for', async () => {
    await open()
    await tap(screen().find('.cash-out__all').element)
    await submit()
    // A zero here means that no pay password has been set.
    await reply({ code: '0000', data: { cashout_pwd: 0 } })
    expect(shownKeyboard()).toBeUndefined()
    expect(dialog().message).toBe('您未设置过支付密码,为了账号资金安全,请先设置支付密码')
    await tap(dialogButton('confirm'))
    expect(s.app.topPath()).toBe('pages/setting/SettingPwdPay')
  })

  it('a wrong password shows "验证失败"; "再试一次" raises an empty password keyboard', async () => {
    await cashOutAll('111111')
    // The code is the same 0001 as for the refusal 余额不足 below, yet this one leads to a dialog and
    // that one to the result screen. Only the message tells them apart.
    await reply({ code: '0001', msg: '密码错误' })
    expect(dialog()).toMatchObject({
      title: '验证失败',
      message: '您的支付密码不正确',
      buttons: ['重置密码', '再试一次'],
    })
    await tap(dialogButton('confirm'))
    expect(keyboardTitle()).toBe('支付密码')
    // The digits of the failed attempt must be gone, or new ones would be added to them.
    expect(shownKeyboard()!.querySelectorAll('.popup-keyboard__dot')).toHaveLength(0)
    expect(s.app.topPath()).toBe('pages/wallet/CashOut')
  })

  // The last column is what the result screen receives. A JSON refusal is passed on as it came,
  // while an HTML page is reduced to its status.
  it.each([
    ['a refusal', { code: '0001', msg: '余额不足' }, { code: '0001', msg: '余额不足' }],
    ['an error page', '<html>502</html>', { status: 502 }],
  ])('%s goes to the result screen with the reply, and the digits are emptied', async (_, body, res) => {
    await cashOutAll()
    await step(() => s.d.lastRequest().respond(body, typeof body === 'string' ? 502 : 200))
    // an error page may come after the server took it: the records say it did not
    if (typeof body === 'string') await records()
    // The one toast is the earlier request for the password. The failure itself is told on the
    // result screen, not in a second toast.
    expect(s.d.toasts.map((t) => t.title)).toEqual(['请输入密码'])
    expect(s.app.topPath()).toBe('pages/wallet/CashOutDetails')
    expect(JSON.parse(s.d.platform.nav.pages().at(-1)!.query.res)).toEqual(res)
    // Nothing was paid out, so the user data is not loaded again.
    expect(s.d.requests.some((r) => r.url.endsWith('/getBasicInfo'))).toBe(false)
  })

  it('a reply lost after the money left the wallet opens the result as under way, never sending it twice', async () => {
    await cashOutAll()
    await step(() => s.d.lastRequest().fail())
    // The request failed in transit, but the records now hold an entry with the 12850 fen just
    // sent. That is taken as proof that the server accepted it.
    await records([{ p_id: 5, order_type: 2, payment_type: 1, total_fee: 12850 }])
    await reply({ code: '0000', data: { money: 0, $money: '0', idCard: 'x' } })
    expect(s.app.topPath()).toBe('pages/wallet/CashOutDetails')
    expect(s.d.platform.nav.pages().at(-1)!.query.pending).toBe('true')
    // Sending again after a lost reply could pay out twice, so exactly one request may exist.
    expect(s.d.requests.filter((r) => r.url.endsWith('/outPay'))).toHaveLength(1)
  })
})
