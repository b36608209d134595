import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { digest, signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  AppStorage.setUserInfo({ p_name: '小王', name: '王小明', idCard: '310101********2316' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  TickTimer.stop(Feedback)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const CARD = {
  card_id: 31,
  bank_name: '招商银行',
  bank_logo: '/files/cmb.png',
  accountNo: '6225 **** **** 5678',
}
const screen = () => app!.top()
const step = (action: () => unknown) => app!.step(action)
const path = () => d.lastRequest().url.replace(/.*\/kwr-mobile/, '')
const reply = (body: unknown) => step(() => d.lastRequest().respond(body))
const isShown = (el: Element | null) => {
  const popup = el?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const keyboardUp = () => isShown(document.querySelector('.popup-keyboard'))
const key = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.keyboard-view__key')].find(
    (k) => k.textContent!.trim() === label || k.getAttribute('aria-label') === label,
  )!
const type = async (digits: string) => {
  for (const k of digits) await step(() => key(k).click())
}
const dialog = () => ({
  shown: isShown(document.querySelector('.popup-dialog')),
  title: document.querySelector('.popup-dialog__title')?.textContent?.trim(),
  message: document.querySelector('.popup-dialog__message')?.textContent?.trim(),
})
const tapDialog = (which: 'cancel' | 'confirm') =>
  step(() => document.querySelector<HTMLElement>(`.popup-dialog__button--${which}`)!.click())

async function open(card: unknown = { code: '0000', data: CARD }) {
  app = await mountPage(d, 'pages/auth/BankCard', 'pages/auth/AuthList')
  expect(path()).toBe('/user/getBankInfo')
  await reply(card)
}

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
    expect(d.toasts).toEqual([])
    expect(screen().find('.bank-card__cell').exists()).toBe(false)
    expect(screen().find('.empty-view img').attributes('src')).toBe('/static/no_bank_card.png')
    expect(screen().find('.empty-view').text()).toBe('暂无绑定银行卡')
    await step(() => screen().find('.button-main').trigger('click'))
    expect(app!.topPath()).toBe('pages/auth/AddCard')
    // shown again: asked anew
    const before = d.requests.length
    await step(() => d.stack.nav.navigateBack())
    expect(d.requests).toHaveLength(before + 1)
    await reply({ code: '0000', data: CARD })
    expect(screen().find('.cell-view-bank__name').text()).toBe('招商银行')
    expect(screen().find('.empty-view').exists()).toBe(false)
  })

  it('unbinds behind the pay password and falls into the empty state without leaving', async () => {
    await open()
    await chooseUnbind()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    expect(d.lastToast().title).toBe('请输入密码')
    expect(keyboardUp()).toBe(true)
    expect(document.querySelector('.popup-keyboard__title')!.textContent).toBe('支付密码')
    expect(document.querySelectorAll('.popup-keyboard__box')).toHaveLength(6)
    await type('24681')
    await step(() => key('确认').click())
    expect(d.lastToast().title).toBe('请输入6位数字密码')
    // still up with the five digits: the sixth completes them
    expect(keyboardUp()).toBe(true)
    await type('0')
    await step(() => key('确认').click())
    expect(keyboardUp()).toBe(false)
    expect(path()).toBe('/register/verifPayPwd')
    expect(d.lastRequest().data.cashout_pwd).toBe(digest('246810'))
    await reply({ code: '0000' })
    expect(path()).toBe('/user/unBankcard')
    expect(d.lastRequest().data).toEqual({ u_id: '7', card_id: '31', user_id: '7', sign: signOf('7', '31') })
    await reply({ code: '0000' })
    expect(path()).toBe('/user/getBankInfo')
    await reply({ code: '0001', msg: '未绑定银行卡' })
    expect(app!.topPath()).toBe('pages/auth/BankCard')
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
    })
    expect(keyboardUp()).toBe(false)
    await tapDialog('confirm')
    expect(app!.topPath()).toBe('pages/setting/SettingPwdPay')
  })

  it('a wrong password keeps the card; "再试一次" brings the keyboard back empty', async () => {
    await open()
    await chooseUnbind()
    await reply({ code: '0000', data: { cashout_pwd: 1 } })
    await type('111111')
    await step(() => key('确认').click())
    await reply({ code: '0001', msg: '密码错误' })
    expect(dialog()).toEqual({ shown: true, title: '验证失败', message: '您的支付密码不正确' })
    expect(screen().find('.cell-view-bank__name').text()).toBe('招商银行')
    await tapDialog('confirm')
    expect(keyboardUp()).toBe(true)
    expect(document.querySelectorAll('.popup-keyboard__dot')).toHaveLength(0)
    await type('246810')
    await step(() => key('确认').click())
    // the retry goes straight to the check, without asking for the password state again
    expect(path()).toBe('/register/verifPayPwd')
  })
})
