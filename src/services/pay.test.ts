/*
 * Exercises `Pay` from the outside: a platform double records requests, toasts, pages and payment
 * sheets, and each test answers the pending request by hand to push the flow one step further.
 * Because replies are given one at a time, the order of the `respond` and `fail` calls is the
 * order of the protocol: the amount, password checks, payment, then balance refresh. The variable
 * `d` is shared by the tests and renewed before each one. The groups cover opening the pay screen,
 * amounts of zero or already paid, the wallet, and Alipay, with the weight on outcomes that are
 * lost or unclear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { digest, signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { Pay, type PaymentRecord } from './pay'
import { payPwdModel } from './pay-password'

let d: PlatformDouble
// A fresh double means the request, toast and page lists start empty, so counts such as
// `toHaveLength(1)` concern one test only. The login's numeric 7 is expected back as the string
// '7' in request data.
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  d.start('pages/work/WorkConfirm')
})

/**
 * Without an argument this reads the last request at the moment of the call, so it must be called
 * before the next reply sets off another request.
 */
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
    // `askDue` adds the formatted amount to the server's record before it travels: 2050 fen gives
    // '20.50'. The amount is not 0, so the pay screen opens instead of the payment being settled
    // at once.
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

  // The three strings are pay_id, pay_by and pay_total. Both calls pay as the employer (1); only
  // pay_total tells a whole task (0) from one applicant's order (1).
  it.each([
    ['addWork', () => Pay.addWork({ t_id: 55 }), ['55', '1', '0']],
    ['toUser', () => Pay.toUser(301), ['301', '1', '1']],
  ])('%s asks for its payment and sends no taskInfo', (_, call, [id, by, total]) => {
    call()
    expect(d.lastRequest().data).toMatchObject({ pay_id: id, pay_by: by, pay_total: total })
    // The amount has to be other than 0 here: with 0 the flow would send toPay at once and there
    // would be no pay screen whose query could be read.
    d.lastRequest().respond({ code: '0000', data: { pay_id: id, pay_money: 100 } })
    expect(query()).not.toHaveProperty('taskInfo')
  })

  it("a refused amount opens nothing; the employer's caller hears of it", () => {
    const notOpened = vi.fn()
    Pay.userDeposit({ o_id: 1 }, 'finish')
    d.lastRequest().respond({ code: '0001', msg: '订单已关闭,不能支付' })
    expect(d.lastToast().title).toBe('订单已关闭,不能支付')
    expect(d.paths()).toEqual(['pages/work/WorkConfirm'])
    Pay.addWork({ t_id: 55 }, undefined, notOpened)
    // A request that fails has no reply, so `askDue` reports `unknown`; that reaches `notOpened`
    // just as a refusal does. The deposit above passes no such callback, so the single call
    // counted below belongs to `addWork`.
    d.lastRequest().fail()
    expect(d.lastToast().title).toBe('请求失败,请稍后再试!')
    expect(notOpened).toHaveBeenCalledOnce()
  })
})

describe('nothing due, or paid already: no pay screen', () => {
  // The way back after a success or an error message waits on a timer, so the clock is faked. Only
  // the timer functions are replaced; dates stay real.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  })
  afterEach(() => {
    // Stopped while the fake timer functions are still in place, since a timer started on the fake
    // clock cannot be cleared through the real ones.
    TickTimer.stop(Feedback)
    vi.useRealTimers()
  })
  // the way each payment is reached: the screens under the one that asks
  const cases = [
    {
      name: 'a deposit of 0 from the sign-up',
      below: [] as string[],
      from: 'pages/work/WorkConfirm',
      // No type is given, so `leadOn` pushes the success screen and the sign-up screen stays
      // beneath it.
      call: () => Pay.userDeposit({ t_id: 12, o_id: 301 }),
      ask: ['301', '0', '0'],
      after: ['pages/work/WorkConfirm', 'pages/work/WorkSuccess'],
    },
    {
      name: 'a deposit of 0 from the unpaid order',
      below: ['pages/work/OrderList'],
      from: 'pages/work/OrderNonPay',
      // With 'finish' the success screen takes the place of the unpaid order, which therefore is
      // missing from the expected pages.
      call: () => Pay.userDeposit({ t_id: 12, o_id: 301 }, 'finish'),
      ask: ['301', '0', '0'],
      after: ['pages/work/OrderList', 'pages/work/WorkSuccess'],
    },
    {
      name: 'a task that costs nothing in advance',
      below: ['pages/manage/ManageList', 'pages/manage/WorkEdit'],
      from: 'pages/manage/WorkPreview',
      // pay_by 1 with pay_total 0 goes back two screens, past the preview and the form. From the
      // pay screen it would be three.
      call: () => Pay.addWork({ t_id: 55 }),
      ask: ['55', '1', '0'],
      after: ['pages/manage/ManageList'],
    },
    {
      name: 'an applicant order that costs nothing',
      below: ['pages/manage/ManageList', 'pages/manage/ManageDetails'],
      from: 'pages/manage/UserDetails',
      // pay_total 1 goes back a single screen, so the details page stays on top of the list.
      call: () => Pay.toUser(301),
      ask: ['301', '1', '1'],
      after: ['pages/manage/ManageList', 'pages/manage/ManageDetails'],
    },
  ]
  const openAt = (c: (typeof cases)[number]) => {
    // The outer setup has already opened WorkConfirm; a new double drops it, so the page stack
    // holds just the screens of the case, lowest first.
    d = useDoublePlatform()
    for (const p of [...c.below, c.from]) d.start(p)
  }
  const settle = () => vi.advanceTimersByTime(2000)

  it.each(cases)('$name is settled without password or sheet and leads on', (c) => {
    openAt(c)
    c.call()
    // The reply leaves out pay_by and pay_total on purpose: `openPayScreen` lays it over the
    // original ask, so the toPay request below still carries both.
    d.lastRequest().respond({ code: '0000', data: { pay_id: c.ask[0], pay_money: 0 } })
    expect(path()).toBe('/pay/toPay')
    const [id, by, total] = c.ask
    // The fourth signed value is the payment type, not pay_total: for the applicant order
    // pay_total is '1' while the signature still ends in '0'.
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      pay_id: id,
      pay_by: by,
      pay_type: '0',
      pay_total: total,
      user_id: '7',
      sign: signOf('7', id, by, '0'),
    })
    d.lastRequest().respond({ code: '0000' })
    settle()
    expect(d.paths()).toEqual(c.after)
    expect(d.paths()).not.toContain('pages/pay/pay')
  })

  it.each(cases)('$name found paid ("已支付") leads on as paid, sending nothing more', (c) => {
    openAt(c)
    c.call()
    d.lastRequest().respond({ code: '0001', msg: '已支付' })
    settle()
    // The one request is the question for the amount; "已支付" as its answer calls the same `done` as
    // a settled payment, without toPay.
    expect(d.requests).toHaveLength(1)
    expect(d.paths()).toEqual(c.after)
  })
})

describe('Pay.wallet', () => {
  const payInfo: PaymentRecord = { pay_id: 301, pay_by: 0, pay_total: 0, pay_money: 2050, pay_type: 0 }
  let keyboard: boolean[]
  const form = (balance: number, digits = '', isAgree: unknown = true) => {
    // `keyboard` is read when the callback runs, not when the form is built. That matters for the
    // table below, whose forms are made while the tests are being collected, before any setup has
    // assigned the array.
    const pwd = payPwdModel((show) => keyboard.push(show))
    pwd.val = digits
    return { isAgree: { val: isAgree }, money: { val: balance }, pwd, payInfo }
  }
  beforeEach(() => {
    keyboard = []
  })

  // The first form has plenty of money, so only the tick can stop it. The second has 2049 against
  // 2050 due; a balance of exactly 2050 passes, as the following tests show.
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
    // The form holds no digits, so the empty keyboard list below proves the order: whether a pay
    // password exists is settled before the field's own check runs.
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
    // Five digits fall short of `PAY_PWD_LENGTH`, so the check fails on length rather than on
    // emptiness, and again no password is sent.
    Pay.wallet(form(2050, '12345'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    expect(d.lastToast().title).toBe('请输入6位数字密码')
    expect(d.requests.map((_, i) => path(i))).toEqual(['/register/verifyPwd', '/register/verifyPwd'])
    expect(done).not.toHaveBeenCalled()
  })

  it('pays with a correct password, refreshes the stored balance, then reports 1', () => {
    const done = vi.fn()
    Pay.wallet(form(2050, '123456'), done)
    // Here the flag comes as the string '1', elsewhere as the number 1; both must count as having
    // a pay password.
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
    // The wallet needs nothing from the reply's data: on "0000" `sent` goes straight to the
    // refresh, so null is as good as an order string.
    d.lastRequest().respond({ code: '0000', data: null })
    expect(path()).toBe('/user/getBasicInfo')
    expect(done).not.toHaveBeenCalled()
    d.lastRequest().respond({ code: '0000', data: { money: 0, p_name: '小王' } })
    expect(AppStorage.getUserInfo()).toMatchObject({ money: 0, $money: '0' })
    expect(done).toHaveBeenCalledWith(1)
  })

  // A wrong password and a lockout share the code "0001" and the opening words, so the whole
  // message has to tell them apart. Code 2 comes without a toast, because the caller answers it
  // with a dialog; code 3 has been shown already.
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

  // verifyPwd, then verifPayPwd, answered: toPay is under way
  const toPayWith = (f: ReturnType<typeof form>, done: () => void) => {
    // The form needs a balance of at least 2050 and six digits; otherwise the flow stops early and
    // the second reply has no password check to answer.
    Pay.wallet(f, done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    d.lastRequest().respond({ code: '0000' })
    expect(path()).toBe('/pay/toPay')
  }

  it('"已支付" leads on as paid; any other refusal is shown and reports nothing', () => {
    const done = vi.fn()
    toPayWith(form(5000, '123456'), done)
    d.lastRequest().respond({ code: '0001', msg: '订单已关闭,不能支付' })
    expect(d.lastToast().title).toBe('订单已关闭,不能支付')
    // The three are the two password requests and toPay. A clear refusal ends the payment there,
    // with no fourth request asking what is due.
    expect(d.requests).toHaveLength(3)
    expect(done).not.toHaveBeenCalled()
    toPayWith(form(5000, '123456'), done)
    d.lastRequest().respond({ code: '0001', msg: '已支付' })
    // the balance is fetched anew; a refused refresh still reports the payment
    expect(path()).toBe('/user/getBasicInfo')
    d.lastRequest().respond({ code: '0002' })
    expect(done).toHaveBeenCalledWith(1)
  })

  // Each row ends toPay without a plain yes or no, through `none` or through a reply that is not
  // clear; all of them must lead to `lookAgain`.
  it.each([
    ['lost', (r: PendingRequest) => r.fail(), '请求失败,请稍后再试!'],
    ['a system error', (r: PendingRequest) => r.respond({ code: '0002' }), '系统异常'],
    ['an error page', (r: PendingRequest) => r.respond('<html>502</html>', 502), '请求失败:502'],
  ])('a reply %s: the amount is asked again, and a payment found made reports 1', (_, end, message) => {
    const done = vi.fn()
    toPayWith(form(5000, '123456'), done)
    end(d.lastRequest())
    expect(d.lastToast().title).toBe(message)
    expect(path()).toBe('/pay/getPayMoney')
    expect(d.lastRequest().data).toMatchObject({ pay_id: '301', pay_by: '0', pay_total: '0' })
    // Spied on only now, after the failure toast, so that the call counted is the one `lookAgain`
    // makes through `Feedback.close` on finding the payment made.
    const hidden = vi.spyOn(d.platform.toast, 'hideToast')
    d.lastRequest().respond({ code: '0001', msg: '已支付' })
    // the failure told a moment ago is no longer true
    expect(hidden).toHaveBeenCalled()
    d.lastRequest().respond({ code: '0000', data: { money: 2950 } })
    expect(done).toHaveBeenCalledWith(1)
    expect(AppStorage.getUserInfo()).toMatchObject({ money: 2950 })
  })

  it('a reply lost before the server took it leaves the payment to be made again, safely', () => {
    const done = vi.fn()
    const f = form(5000, '123456')
    toPayWith(f, done)
    d.lastRequest().fail()
    // Still due means the payment did not go through. `toPay` gives `lookAgain` no `left`
    // callback, so nothing is reported; the unsettled mark is removed and the user may confirm
    // again.
    d.lastRequest().respond({ code: '0000', data: { pay_id: 301, pay_by: 0, pay_total: 0, pay_money: 2050 } })
    expect(done).not.toHaveBeenCalled()
    expect(f.payInfo.$unsettled).toBeUndefined()
    // the next confirm goes the usual way
    Pay.wallet(f, done)
    expect(path()).toBe('/register/verifyPwd')
  })

  it('while nothing is known, the next confirm asks the server before any password', () => {
    const done = vi.fn()
    // The record is copied because the later reply writes 1800 into it; the shared one must keep
    // 2050 for the other forms.
    const f = { ...form(5000, '123456'), payInfo: { ...payInfo } }
    toPayWith(f, done)
    d.lastRequest().fail()
    // The first failure loses the payment's reply, this one the question about it. With both
    // unanswered the state is `unknown`, and `$unsettled` stays set.
    d.lastRequest().fail()
    expect(f.payInfo.$unsettled).toBe(true)
    Pay.wallet(f, done)
    expect(path()).toBe('/pay/getPayMoney')
    d.lastRequest().respond({ code: '0000', data: { pay_id: 301, pay_money: 1800 } })
    // still due, now 18 yuan: the usual way, with the fresh amount
    expect(f.payInfo).toMatchObject({ pay_money: 1800, $pay_money: '18' })
    expect(path()).toBe('/register/verifyPwd')
    // Still one: the second confirm has got only as far as the password question, so no further
    // payment was sent.
    expect(d.requests.filter((r) => r.url.endsWith('/toPay'))).toHaveLength(1)
  })
})

describe('Pay.ali', () => {
  const payInfo: PaymentRecord = { pay_id: 55, pay_by: 1, pay_total: 0, pay_money: 90000, pay_type: 2 }

  // The default copies the record, since a second look writes the amount and the unsettled mark
  // into the one it is given.
  const ali = (done: (paid: boolean) => void, info: PaymentRecord = { ...payInfo }) => {
    Pay.ali({ isAgree: { val: true }, payInfo: info }, done)
    return info
  }
  const due = { code: '0000', data: { pay_id: 55, pay_by: 1, pay_total: 0, pay_money: 90000 } }

  it('hands the server order string to the platform payment; a cancel is looked into, then reported', () => {
    const done = vi.fn()
    ali(done)
    expect(path()).toBe('/pay/toPay')
    expect(d.lastRequest().data).toMatchObject({ pay_id: '55', pay_by: '1', pay_type: '2', pay_total: '0' })
    expect(d.lastRequest().data.sign).toBe(signOf('7', '55', '1', '2'))
    d.lastRequest().respond({ code: '0000', data: 'trade_no=KW1&amount=90000' })
    expect(d.state.payments).toHaveLength(1)
    expect(d.state.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: 'trade_no=KW1&amount=90000' })
    // The argument true marks a cancel. `Pay.ali` then passes on an empty message, which is why no
    // toast is expected below.
    d.state.payments[0].fail(true)
    // a confirmation may have reached the server before the sheet was closed
    expect(path()).toBe('/pay/getPayMoney')
    d.lastRequest().respond(due)
    expect(done).toHaveBeenLastCalledWith(false)
    expect(d.toasts).toEqual([])
    ali(done)
    d.lastRequest().respond({ code: '0000', data: 'trade_no=KW2' })
    // A success from the sheet is taken at its word: `done(true)` follows at once, with no
    // question to the server and no balance refresh.
    d.state.payments[1].succeed()
    expect(done).toHaveBeenLastCalledWith(true)
  })

  it('a cancel after a confirmation the server took leads on as paid', () => {
    const done = vi.fn()
    ali(done)
    d.lastRequest().respond({ code: '0000', data: 'trade_no=KW1' })
    d.state.payments[0].fail(true)
    d.lastRequest().respond({ code: '0001', msg: '已支付' })
    d.lastRequest().respond({ code: '0000', data: { money: 100 } })
    expect(done).toHaveBeenCalledWith(true)
  })

  describe("a sheet that fails with the server's words", () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    })
    afterEach(() => {
      TickTimer.stop(Feedback)
      vi.useRealTimers()
    })
    const failWith = (message: string) => {
      const done = vi.fn()
      ali(done)
      d.lastRequest().respond({ code: '0000', data: 'trade_no=KW1' })
      // Not a cancel, so the sheet's message is kept and handed to `afterSheet`, which shows it
      // only once the server has said what became of the payment.
      d.state.payments[0].fail(false, message)
      expect(path()).toBe('/pay/getPayMoney')
      return done
    }

    it('paid meanwhile by other means: the words are read first, the balance is fetched, then it leads on', () => {
      const done = failWith('已支付,款项已存入钱包')
      d.lastRequest().respond({ code: '0001', msg: '已支付' })
      expect(d.lastToast()).toMatchObject({ title: '已支付,款项已存入钱包', mask: true })
      expect(done).not.toHaveBeenCalled()
      // The refresh is the callback of `Feedback.onErr` and waits until the message has had its
      // time; before this step no balance request exists.
      vi.advanceTimersByTime(2000)
      expect(path()).toBe('/user/getBasicInfo')
      d.lastRequest().respond({ code: '0000', data: { money: 99000 } })
      expect(AppStorage.getUserInfo()).toMatchObject({ money: 99000 })
      expect(done).toHaveBeenCalledWith(true)
    })

    it('still due: the words are shown, the balance fetched, and the screen stays', () => {
      const done = failWith('支付失败')
      // On this path the message holds nothing up: the refresh goes out right after the toast, so
      // the next reply can be given without moving the clock.
      d.lastRequest().respond(due)
      expect(d.lastToast().title).toBe('支付失败')
      d.lastRequest().respond({ code: '0000', data: { money: 100 } })
      expect(done).toHaveBeenCalledWith(false)
    })
  })

  it('"已支付" for the order string leads on as paid, without a sheet', () => {
    const done = vi.fn()
    ali(done)
    d.lastRequest().respond({ code: '0001', msg: '已支付' })
    expect(d.state.payments).toHaveLength(0)
    expect(done).toHaveBeenCalledWith(true)
  })

  it('asks for the agreement first', () => {
    // The shared record can be passed uncopied: the missing tick returns before anything is
    // written to it.
    Pay.ali({ isAgree: { val: false }, payInfo }, vi.fn())
    expect(d.lastToast().title).toBe('请勾选协议说明')
    expect(d.requests).toHaveLength(0)
  })
})
