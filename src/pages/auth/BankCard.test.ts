/*
 * Walks the bank card screen through showing, binding and unbinding a card, with each server reply
 * supplied by hand. Unbinding is a chain in which every request waits for the previous answer: is
 * a pay password set, is the typed one right, remove the card, fetch the card again. The helpers
 * cover the shared beginning of that chain and leave its first request pending, so each test picks
 * the branch by what it replies. Popups are looked up in the whole document, the card itself
 * within the screen.
 */
import { describe, expect, it } from 'vitest'
import { digest, signOf } from '@/testing/expected-signature'
import { dialog, dialogButton, keyboardKey, keyboardUp, typeKeys } from '@/testing/popups'
import { useScreenSession } from '@/testing/screen-session'

const s = useScreenSession({ user: { p_name: '小王', name: '王小明', idCard: '310101********2316' } })
const { screen, step, path, reply } = s

const CARD = {
  card_id: 31,
  bank_name: '招商银行',
  bank_logo: '/files/cmb.png',
  accountNo: '6225 **** **** 5678',
}
const tapDialog = (which: 'cancel' | 'confirm') => step(() => dialogButton(which).click())

/**
 * Takes the whole reply and not just the card, so a test can also open the screen with a failing
 * code. On return the card request has been answered.
 */
async function open(card: unknown = { code: '0000', data: CARD }) {
  await s.open('pages/auth/BankCard', 'pages/auth/AuthList')
  expect(path()).toBe('/user/getBankInfo')
  await reply(card)
}

/**
 * Needs a card on the screen to tap. It returns with the password-state request unanswered:
 * cashout_pwd 1 leads to the keyboard, 0 to the dialog that sends the user to the settings.
 */
async function chooseUnbind() {
  await step(() => screen().find('.bank-card__cell').trigger('click'))
  const entries = [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')]
  expect(entries.map((e) => e.textContent?.trim())).toEqual(['解除绑定'])
  await step(() => entries[0].click())
  expect(path()).toBe('/register/verifyPwd')
}

describe('pages/auth/BankCard', () => {
  it('shows the card as the server sends it, with no empty state', async () => {
    await open()
    expect(screen().find('.cell-view-bank__name').text()).toBe('招商银行')
    expect(screen().find('.cell-view-bank__num').text()).toBe('6225 **** **** 5678')
    expect(screen().find('.cell-view-bank__logo').attributes('src')).toBe('/files/cmb.png')
    expect(screen().text()).not.toContain('暂无绑定银行卡')
    expect(screen().find('.button-main').exists()).toBe(false)
  })

  it('without a card: only the empty state and "添加银行卡", which opens the bind screen', async () => {
    await open({ code: '0001', msg: '未绑定银行卡' })
    // Code 0001 here means there is no card, so it must lead to the empty state without an error
    // toast.
    expect(s.d.toasts).toEqual([])
    expect(screen().find('.bank-card__cell').exists()).toBe(false)
    expect(screen().find('.empty-view img').attributes('src')).toBe('/static/no_bank_card.png')
    expect(screen().find('.empty-view').text()).toBe('暂无绑定银行卡')
    await step(() => screen().find('.button-main').trigger('click'))
    expect(s.app.topPath()).toBe('pages/auth/AddCard')
    // shown again: asked anew
    const before = s.d.requests.length
    await step(() => s.d.stack.nav.navigateBack())
    expect(s.d.requests).toHaveLength(before + 1)
    await reply({ code: '0000', data: CARD })
    expect(screen().find('.cell-view-bank__name').text()).toBe('招商银行')
    expect(screen().find('.empty-view').exists()).toBe(false)
  })

  it('unbinds behind the pay password and falls into the empty state without leaving', async () => {
    await open()
    await chooseUnbind()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    expect(s.d.lastToast().title).toBe('请输入密码')
    expect(keyboardUp()).toBe(true)
    expect(document.querySelector('.popup-keyboard__title')!.textContent).toBe('支付密码')
    expect(document.querySelectorAll('.popup-keyboard__box')).toHaveLength(6)
    // Five digits are one short: confirming is refused but the digits stay, so the single 0 typed
    // later completes 246810.
    await typeKeys(step, '24681')
    await step(() => keyboardKey('确认').click())
    expect(s.d.lastToast().title).toBe('请输入6位数字密码')
    // still up with the five digits: the sixth completes them
    expect(keyboardUp()).toBe(true)
    await typeKeys(step, '0')
    await step(() => keyboardKey('确认').click())
    expect(keyboardUp()).toBe(false)
    expect(path()).toBe('/register/verifPayPwd')
    // The password leaves the screen as a digest, compared with one computed independently by the
    // test helper.
    expect(s.d.lastRequest().data.cashout_pwd).toBe(digest('246810'))
    await reply({ code: '0000' })
    expect(path()).toBe('/user/unBankcard')
    // Both ids travel as text, and the signature covers u_id and card_id in that order, leaving
    // user_id out.
    expect(s.d.lastRequest().data).toEqual({
      u_id: '7',
      card_id: '31',
      user_id: '7',
      sign: signOf('7', '31'),
    })
    await reply({ code: '0000' })
    // The screen asks for the card again after the removal, and the empty state follows from that
    // second answer.
    expect(path()).toBe('/user/getBankInfo')
    await reply({ code: '0001', msg: '未绑定银行卡' })
    expect(s.app.topPath()).toBe('pages/auth/BankCard')
    expect(screen().find('.bank-card__cell').exists()).toBe(false)
    expect(screen().find('.empty-view').text()).toBe('暂无绑定银行卡')
  })

  it('a user without a pay password gets "去设置" and no keyboard', async () => {
    await open()
    await chooseUnbind()
    await reply({ code: '0000', data: { cashout_pwd: 0 } })
    expect(dialog()).toEqual({
      shown: true,
      title: '温馨提示',
      message: '您未设置过支付密码,为了账号资金安全,请先设置支付密码',
      buttons: ['取消', '去设置'],
    })
    expect(keyboardUp()).toBe(false)
    // The buttons are listed cancel first, so confirm is "去设置" here and "再试一次" in the
    // wrong-password dialog.
    await tapDialog('confirm')
    expect(s.app.topPath()).toBe('pages/setting/SettingPwdPay')
  })

  it('a wrong password keeps the card; "再试一次" brings the keyboard back empty', async () => {
    await open()
    await chooseUnbind()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await typeKeys(step, '111111')
    await step(() => keyboardKey('确认').click())
    await reply({ code: '0001', msg: '密码错误' })
    expect(dialog()).toEqual({
      shown: true,
      title: '验证失败',
      message: '您的支付密码不正确',
      buttons: ['重置密码', '再试一次'],
    })
    expect(screen().find('.cell-view-bank__name').text()).toBe('招商银行')
    await tapDialog('confirm')
    expect(keyboardUp()).toBe(true)
    // The six wrong digits must be gone, or the next six would be added to a full entry.
    expect(document.querySelectorAll('.popup-keyboard__dot')).toHaveLength(0)
    await typeKeys(step, '246810')
    await step(() => keyboardKey('确认').click())
    // the retry goes straight to the check, without asking for the password state again
    expect(path()).toBe('/register/verifPayPwd')
  })
})
