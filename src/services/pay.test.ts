import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { digest, signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Pay, type PaymentRecord } from './pay'
import { payPwdModel } from './pay-password'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  d.start('pages/work/WorkConfirm')
})

const path = (i = d.requests.length - 1) => d.requests[i].url.replace(/.*\/kwr-mobile/, '')
const query = () => d.platform.nav.pages().at(-1)!.query

describe('opening the pay screen', () => {
  it('asks the deposit of the order, then pushes the pay screen with the amount and the record', () => {
    const record = { t_id: 12, o_id: 301, title: '传单派发' }
    Pay.userDeposit(record)
    expect(path()).toBe('/pay/getPayMoney')
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      pay_id: '301',
      pay_by: '0',
      pay_total: '0',
      user_id: '7',
      sign: signOf('7', '301', '0'),
    })
    d.lastRequest().respond({ code: '0000', data: { pay_id: 301, pay_by: 0, pay_total: 0, pay_money: 2050 } })
    expect(d.paths()).toEqual(['pages/work/WorkConfirm', 'pages/pay/pay'])
    expect(JSON.parse(query().payInfo)).toEqual({
      pay_id: 301,
      pay_by: 0,
      pay_total: 0,
      pay_money: 2050,
      $pay_money: '20.50',
    })
    expect(JSON.parse(query().taskInfo)).toEqual(record)
  })

  it.each([
    ['addWork', () => Pay.addWork({ t_id: 55 }), ['55', '1', '0']],
    ['toUser', () => Pay.toUser(301), ['301', '1', '1']],
  ])('%s asks for its payment and sends no taskInfo', (_, call, [id, by, total]) => {
    call()
    expect(d.lastRequest().data).toMatchObject({ pay_id: id, pay_by: by, pay_total: total })
    d.lastRequest().respond({ code: '0000', data: { pay_id: id, pay_money: 100 } })
    expect(query()).not.toHaveProperty('taskInfo')
  })

  it('"finish" replaces the screen; a refused amount opens nothing', () => {
    Pay.userDeposit({ o_id: 1 }, 'finish')
    d.lastRequest().respond({ code: '0001', msg: '订单已支付' })
    expect(d.lastToast().title).toBe('订单已支付')
    expect(d.paths()).toEqual(['pages/work/WorkConfirm'])
    Pay.userDeposit({ o_id: 1 }, 'finish')
    d.lastRequest().respond({ code: '0000', data: { pay_money: 0 } })
    expect(d.paths()).toEqual(['pages/pay/pay'])
  })
})

describe('Pay.wallet', () => {
  const payInfo: PaymentRecord = { pay_id: 301, pay_by: 0, pay_total: 0, pay_money: 2050, pay_type: 0 }
  let keyboard: boolean[]
  const form = (balance: number, digits = '', isAgree: unknown = true) => {
    const pwd = payPwdModel((show) => keyboard.push(show))
    pwd.val = digits
    return { isAgree: { val: isAgree }, money: { val: balance }, pwd, payInfo }
  }
  beforeEach(() => {
    keyboard = []
  })

  it.each([
    ['the agreement unticked', form(99999, '', false), '请勾选协议说明'],
    ['one fen too little', form(2049), '钱包余额不足,请选择其它方式支付'],
  ])('stops with %s before anything is sent', (_, f, message) => {
    const done = vi.fn()
    Pay.wallet(f, done)
    expect(d.lastToast().title).toBe(message)
    expect(d.requests).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })

  it('without a pay password gives code 0 with the "去设置" dialog, before any digit is asked for', () => {
    const done = vi.fn()
    Pay.wallet(form(2050), done)
    expect(path()).toBe('/register/verifyPwd')
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 0 } })
    expect(d.requests).toHaveLength(1)
    expect(keyboard).toEqual([])
    const [code, options] = done.mock.calls[0]
    expect(code).toBe(0)
    expect(options).toMatchObject({
      message: '您未设置过支付密码,为了账号资金安全,请先设置支付密码',
      confirm: { text: '去设置' },
    })
    options.confirm.onClick()
    expect(d.paths().at(-1)).toBe('pages/setting/SettingPwdPay')
  })

  it('with no digits asks for the password and raises the keyboard; the server is asked only after six', () => {
    const done = vi.fn()
    Pay.wallet(form(2050), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    expect(d.lastToast().title).toBe('请输入密码')
    expect(keyboard).toEqual([true])
    Pay.wallet(form(2050, '12345'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    expect(d.lastToast().title).toBe('请输入6位数字密码')
    expect(d.requests.map((_, i) => path(i))).toEqual(['/register/verifyPwd', '/register/verifyPwd'])
    expect(done).not.toHaveBeenCalled()
  })

  it('pays with a correct password, refreshes the stored balance, then reports 1', () => {
    const done = vi.fn()
    Pay.wallet(form(2050, '123456'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: '1' } })
    expect(keyboard).toEqual([false])
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      cashout_pwd: digest('123456'),
      user_id: '7',
      sign: signOf('7', digest('123456')),
    })
    d.lastRequest().respond({ code: '0000' })
    expect(path()).toBe('/pay/toPay')
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      pay_id: '301',
      pay_by: '0',
      pay_type: '0',
      pay_total: '0',
      user_id: '7',
      sign: signOf('7', '301', '0', '0'),
    })
    d.lastRequest().respond({ code: '0000', data: null })
    expect(path()).toBe('/user/getBasicInfo')
    expect(done).not.toHaveBeenCalled()
    d.lastRequest().respond({ code: '0000', data: { money: 0, p_name: '小王' } })
    expect(AppStorage.getUserInfo()).toMatchObject({ money: 0, $money: '0' })
    expect(done).toHaveBeenCalledWith(1)
  })

  it.each([
    ['a wrong password', { code: '0001', msg: '密码错误' }, 2, undefined],
    [
      'a lockout',
      { code: '0001', msg: '密码错误次数过多,请15分钟后再试' },
      3,
      '密码错误次数过多,请15分钟后再试',
    ],
    ['a system error', { code: '0002' }, 3, '系统异常'],
  ])('%s gives code %i and pays nothing', (_, reply, code, toast) => {
    const done = vi.fn()
    Pay.wallet(form(5000, '654321'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    d.lastRequest().respond(reply)
    expect(done).toHaveBeenCalledWith(code)
    expect(d.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(d.requests.some((r) => r.url.endsWith('/toPay'))).toBe(false)
  })

  it('a refused payment is shown and reports nothing; a refused refresh still reports the payment', () => {
    const done = vi.fn()
    Pay.wallet(form(5000, '123456'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    d.lastRequest().respond({ code: '0000' })
    d.lastRequest().respond({ code: '0001', msg: '已支付' })
    expect(d.lastToast().title).toBe('已支付')
    expect(done).not.toHaveBeenCalled()
    Pay.wallet(form(5000, '123456'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    d.lastRequest().respond({ code: '0000' })
    d.lastRequest().respond({ code: '0000' })
    d.lastRequest().respond({ code: '0002' })
    expect(done).toHaveBeenCalledWith(1)
  })
})

describe('Pay.ali', () => {
  const payInfo: PaymentRecord = { pay_id: 55, pay_by: 1, pay_total: 0, pay_money: 90000, pay_type: 2 }

  it('hands the server order string to the platform payment; success and cancel are reported', () => {
    const done = vi.fn()
    Pay.ali({ isAgree: { val: true }, payInfo }, done)
    expect(path()).toBe('/pay/toPay')
    expect(d.lastRequest().data).toMatchObject({ pay_id: '55', pay_by: '1', pay_type: '2', pay_total: '0' })
    expect(d.lastRequest().data.sign).toBe(signOf('7', '55', '1', '2'))
    d.lastRequest().respond({ code: '0000', data: 'trade_no=KW1&amount=90000' })
    expect(d.state.payments).toHaveLength(1)
    expect(d.state.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'trade_no=KW1&amount=90000' })
    d.state.payments[0].fail(true)
    expect(done).toHaveBeenLastCalledWith(false)
    expect(d.toasts).toEqual([])
    Pay.ali({ isAgree: { val: true }, payInfo }, done)
    d.lastRequest().respond({ code: '0000', data: 'trade_no=KW2' })
    d.state.payments[1].succeed()
    expect(done).toHaveBeenLastCalledWith(true)
  })

  it('asks for the agreement first', () => {
    Pay.ali({ isAgree: { val: false }, payInfo }, vi.fn())
    expect(d.lastToast().title).toBe('请勾选协议说明')
    expect(d.requests).toHaveLength(0)
  })
})
