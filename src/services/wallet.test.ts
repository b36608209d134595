/*
 * Drives the wallet's record lists and its cash-out against a platform double that records
 * requests and lets each test answer or fail them by hand. A test calls a method, checks the
 * newest request, replies, and then looks at the callback, the toasts and the stored user record.
 * Order matters, because a reply goes to the latest request: a full cash-out asks for the pay
 * password state, reads the records, sends the payment and then refreshes the balance. The wallet
 * module keeps an unsettled cash-out between calls, so the later tests follow that state from one
 * call to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { digest, signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { payPwdModel } from './pay-password'
import { CHANNEL_BANK, Wallet, cashAmountModel, type CashOutDone, type TradeRecord } from './wallet'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  // The starting balance is 12850 fen, so a test that expects another balance afterwards proves
  // that the refresh stored the server's figure.
  AppStorage.setUserInfo({ money: 12850, $money: '128.50', idCard: '3101**********1234' })
  d.start('pages/wallet/CashOut')
})

/**
 * Strips everything up to the mobile prefix, so expectations hold whatever the host. Without an
 * index it reads the newest request.
 */
const path = (i = d.requests.length - 1) => d.requests[i].url.replace(/.*\/kwr-mobile/, '')
const paths = () => d.requests.map((_, i) => path(i))
const toasts = () => d.toasts.map((t) => t.title)

describe('Wallet.getTradeList', () => {
  it('sends only the user id and names, signs and dates every record', () => {
    const done = vi.fn()
    Wallet.getTradeList(done)
    expect(path()).toBe('/pay/getUserPayList')
    expect(d.lastRequest().data).toEqual({ u_id: '7', user_id: '7', sign: signOf('7') })
    // The rows mix numeric and string codes and several date forms. Amounts are in fen and the
    // sign comes from payment_type: 1250 with 0 gives "+12.50", 5 with "1" gives "-0.05", and any
    // set value other than 0, such as 2, counts as money out. Kind 9 is unknown and so has an
    // empty name.
    const rows: TradeRecord[] = [
      { p_id: 1, order_type: 1, payment_type: 0, total_fee: 1250, st_time: '2024-03-05T08:30:00' },
      { p_id: 2, order_type: 2, payment_type: 1, total_fee: 1200, st_time: '2024-03-05 09:00:00.000+08:00' },
      { p_id: 3, order_type: '0', payment_type: '1', total_fee: 5, st_time: '2024-03-06 10:00:00' },
      { p_id: 4, order_type: 3, payment_type: '0', total_fee: 100000, st_time: '' },
      { p_id: 5, order_type: 9, payment_type: 2, total_fee: 0 },
    ]
    d.lastRequest().respond({ code: '0000', data: rows })
    const list: TradeRecord[] = done.mock.calls[0][0]
    expect(list.map((r) => [r.p_id, r.$order_type_name, r.$money, r.$date])).toEqual([
      [1, '商家佣金', '+12.50', '2024-03-05 08:30:00'],
      [2, '钱包提现', '-12', '2024-03-05 09:00:00'],
      [3, '用户押金', '-0.05', '2024-03-06 10:00:00'],
      [4, '提现失败', '+1,000', ''],
      [5, '', '-0', ''],
    ])
  })

  // A reply with code "0000" still calls back when its data is unusable: a non-array becomes an
  // empty list, and entries that are not plain records are filtered out.
  it.each([
    ['no list', { code: '0000', data: null }],
    ['a record instead of a list', { code: '0000', data: { p_id: 1 } }],
    ['rows that are no records', { code: '0000', data: [null, 3, 'x'] }],
  ])('a reply with %s gives an empty list', (_, reply) => {
    const done = vi.fn()
    Wallet.getTradeList(done)
    d.lastRequest().respond(reply)
    expect(done).toHaveBeenCalledWith([])
  })

  it('a refusal gets the standard message and no call', () => {
    const done = vi.fn()
    Wallet.getTradeList(done)
    d.lastRequest().respond({ code: '0001', msg: '请先登录' })
    expect(toasts()).toEqual(['请先登录'])
    expect(done).not.toHaveBeenCalled()
  })
})

describe('Wallet.getTradeDetails', () => {
  it('signs the record id and adds the amount in 元 and the date', () => {
    const done = vi.fn()
    Wallet.getTradeDetails(42, done)
    expect(path()).toBe('/pay/getUserPayInfo')
    expect(d.lastRequest().data).toEqual({ u_id: '7', p_id: '42', user_id: '7', sign: signOf('7', '42') })
    d.lastRequest().respond({
      code: '0000',
      data: {
        p_id: 42,
        order_type: 2,
        payment_type: 1,
        total_fee: 1200,
        st_time: '2024-03-05T08:30:00',
        order_number: 'KW1',
      },
    })
    // 1200 fen going out is formatted as "-12", and the detail view then appends the unit.
    expect(done.mock.calls[0][0]).toMatchObject({
      order_number: 'KW1',
      $money: '-12元',
      $date: '2024-03-05 08:30:00',
    })
  })

  it('a refusal or a reply without a record calls nothing', () => {
    const done = vi.fn()
    Wallet.getTradeDetails(42, done)
    d.lastRequest().respond({ code: '0001', msg: '记录不存在' })
    Wallet.getTradeDetails(42, done)
    // An array is also an object to typeof, so the record check has to exclude it explicitly;
    // otherwise an empty array would reach the callback as a record.
    d.lastRequest().respond({ code: '0000', data: [] })
    expect(toasts()).toEqual(['记录不存在'])
    expect(done).not.toHaveBeenCalled()
  })
})

describe('Wallet.cashOut', () => {
  // Both fields log here with their own prefix, so a test can check which keyboard was raised or
  // lowered, and in what order.
  let keyboards: string[]
  const form = (amount: string, digits = '', channel = CHANNEL_BANK) => {
    const money = cashAmountModel((show) => keyboards.push(`money ${show}`))
    money.val = amount
    const pwd = payPwdModel((show) => keyboards.push(`pwd ${show}`))
    pwd.val = digits
    return { money, pwd, pay_channel: channel }
  }
  beforeEach(() => {
    keyboards = []
  })

  it.each([
    ['nothing typed', '', '请输入提现金额'],
    ['1.99', '1.99', '提现金额必须≥2元'],
    ['a lone point', '.', '提现金额必须≥2元'],
  ])('refuses %s before anything is sent and raises the amount keyboard', (_, amount, message) => {
    // The password is a good one, so the amount alone can stop the cash-out. 1.99 yuan is 199 fen,
    // one short of the minimum of 200.
    const f = form(amount, '123456')
    const done = vi.fn()
    Wallet.cashOut(f, done)
    expect(toasts()).toEqual([message])
    expect(keyboards).toEqual(['money true'])
    expect(f.money.err).toBe(true)
    expect(d.requests).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })

  // 2 yuan is 200 fen, exactly the minimum, and the check refuses only amounts below it. The
  // password field is still empty here, which does no harm because the question whether a pay
  // password exists comes before that field's check.
  it('2 yuan passes and lowers the keyboard; without a pay password it gives 1 with "去设置"', () => {
    const done = vi.fn()
    Wallet.cashOut(form('2'), done)
    expect(keyboards).toEqual(['money false'])
    expect(paths()).toEqual(['/register/verifyPwd'])
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 0 } })
    expect(d.requests).toHaveLength(1)
    const [code, options] = done.mock.calls[0]
    expect(code).toBe(1)
    expect(options).toMatchObject({
      message: '您未设置过支付密码,为了账号资金安全,请先设置支付密码',
      confirm: { text: '去设置' },
    })
  })

  // The password is checked after the server confirms that one exists but before the records are
  // read, so each attempt stops after a single request.
  it('an empty or short password raises the password keyboard and sends no cash-out', () => {
    const done = vi.fn()
    Wallet.cashOut(form('2'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    Wallet.cashOut(form('2', '12345'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    expect(toasts()).toEqual(['请输入密码', '请输入6位数字密码'])
    expect(keyboards).toEqual(['money false', 'pwd true', 'money false', 'pwd true'])
    expect(paths()).toEqual(['/register/verifyPwd', '/register/verifyPwd'])
    expect(done).not.toHaveBeenCalled()
  })

  // the records the cash-out is told apart from: one earlier cash-out of 2 yuan
  const EARLIER = [{ p_id: 90, order_type: 2, payment_type: 1, total_fee: 200 }]
  // The new record gets an id absent from the earlier list. By default it has the same kind and
  // amount as the earlier one, so the id is all that tells them apart.
  const taken = (p_id = 91, fee = 200) => [
    { p_id, order_type: 2, payment_type: 1, total_fee: fee },
    ...EARLIER,
  ]
  /** verifyPwd and the records before it answered: outPay is under way. */
  const toOutPay = (amount: string, done: CashOutDone) => {
    Wallet.cashOut(form(amount, '123456'), done)
    d.lastRequest().respond({ code: '0000', data: { cashout_pwd: 1 } })
    expect(path()).toBe('/pay/getUserPayList')
    d.lastRequest().respond({ code: '0000', data: EARLIER })
    expect(path()).toBe('/cashOut/outPay')
  }

  it('sends the fen as a whole number, the digest and the channel, refreshes the balance, then gives 3', () => {
    const done = vi.fn()
    // 19.99 suits this test because multiplying it by 100 in floating point lands just under 1999,
    // while the request must carry exactly 1999.
    toOutPay('19.99', done)
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      total_fee: '1999',
      cashout_pwd: digest('123456'),
      pay_channel: '3',
      user_id: '7',
      sign: signOf('7', '1999', digest('123456'), '3'),
    })
    const reply = { code: '0000', msg: '提现申请成功' }
    d.lastRequest().respond(reply)
    expect(path()).toBe('/user/getBasicInfo')
    // The callback waits for the balance request, so the stored record is already new when the
    // result arrives: 12850 - 1999 = 10851 fen.
    expect(done).not.toHaveBeenCalled()
    d.lastRequest().respond({ code: '0000', data: { money: 10851, idCard: '3101**********1234' } })
    expect(AppStorage.getUserInfo()).toMatchObject({ money: 10851, $money: '108.51' })
    expect(done).toHaveBeenCalledWith(3, reply)
    expect(toasts()).toEqual([])
  })

  // The refresh ignores its own failure and continues on completion, so the callback still gets
  // the cash-out's reply, not the refusal.
  it('a refused refresh still reports the cash-out', () => {
    const done = vi.fn()
    toOutPay('2', done)
    d.lastRequest().respond({ code: '0000' })
    d.lastRequest().respond({ code: '0002' })
    expect(done).toHaveBeenCalledWith(3, { code: '0000' })
  })

  // Code "0001" is a definite refusal, so no search of the records follows. The wrong-password
  // result needs the exact message; a longer text starting the same way goes to the result screen
  // as 3.
  it.each([
    ['a wrong password', { code: '0001', msg: '密码错误' }, 200, [2]],
    [
      'a refusal for the balance',
      { code: '0001', msg: '余额不足' },
      200,
      [3, { code: '0001', msg: '余额不足' }],
    ],
    [
      'a message close to the wrong password',
      { code: '0001', msg: '密码错误次数过多' },
      200,
      [3, { code: '0001', msg: '密码错误次数过多' }],
    ],
  ])('%s is the screen’s to show, with no toast', (_, body, status, result) => {
    const done = vi.fn()
    toOutPay('2', done)
    d.lastRequest().respond(body, status)
    expect(done.mock.calls).toEqual([result])
    expect(toasts()).toEqual([])
    // The single list request is the one made before the payment.
    expect(paths().filter((p) => p === '/user/getBasicInfo' || p === '/pay/getUserPayList')).toEqual([
      '/pay/getUserPayList',
    ])
  })

  // These replies leave open whether the money moved, so the records are read again. The list
  // still holds just id 90, which was there before, so the original reply is handed on with 3.
  it.each([
    ['a system error', { code: '0002', msg: '' }, 200, { code: '0002', msg: '' }],
    ['an error page', '<html>502</html>', 502, { status: 502 }],
  ])('%s is looked into first: not taken, it is the screen’s to show', (_, body, status, reply) => {
    const done = vi.fn()
    toOutPay('2', done)
    d.lastRequest().respond(body, status)
    expect(path()).toBe('/pay/getUserPayList')
    d.lastRequest().respond({ code: '0000', data: EARLIER })
    expect(done.mock.calls).toEqual([[3, reply]])
    expect(toasts()).toEqual([])
  })

  it('a reply lost after the server took it: found in the records, a fresh balance, then 4 (pending)', () => {
    const done = vi.fn()
    toOutPay('2', done)
    d.lastRequest().fail()
    expect(toasts()).toEqual(['请求失败,请稍后再试!'])
    expect(path()).toBe('/pay/getUserPayList')
    // The spy is set after the failure toast, so it counts only a hide caused by the reply that
    // follows.
    const hidden = vi.spyOn(d.platform.toast, 'hideToast')
    d.lastRequest().respond({ code: '0000', data: taken() })
    // the failure told a moment ago is no longer true
    expect(hidden).toHaveBeenCalled()
    expect(path()).toBe('/user/getBasicInfo')
    d.lastRequest().respond({ code: '0000', data: { money: 12650 } })
    expect(done.mock.calls).toEqual([[4]])
    expect(AppStorage.getUserInfo()).toMatchObject({ money: 12650 })
  })

  // Each list breaks one of the three conditions for a match: an id not seen before, the same
  // amount, and the cash-out kind.
  it.each([
    ['no new record', EARLIER],
    ['a new one of another amount', taken(91, 500)],
    ['a new one of another kind', [{ p_id: 91, order_type: 3, total_fee: 200 }, ...EARLIER]],
  ])('a reply lost before the server took it (%s): nothing more, it can be sent again', (_, list) => {
    const done = vi.fn()
    toOutPay('2', done)
    d.lastRequest().fail()
    d.lastRequest().respond({ code: '0000', data: list })
    // With no reply to show, the callback stays silent. The unsettled entry is cleared, so the
    // next attempt starts afresh with the password question.
    expect(done).not.toHaveBeenCalled()
    Wallet.cashOut(form('2', '123456'), done)
    expect(path()).toBe('/register/verifyPwd')
  })

  it('while nothing is known, the next confirm looks in the records before anything else', () => {
    const done = vi.fn()
    toOutPay('2', done)
    d.lastRequest().fail()
    // The first failure loses the payment's reply, the second the search for it, so the cash-out
    // stays unsettled.
    d.lastRequest().fail()
    const sent = d.requests.length
    // The second form asks for 3 yuan, but the search still looks for the first cash-out's 200
    // fen. Finding it ends the call with 4, and the 3 yuan are not sent.
    Wallet.cashOut(form('3', '123456'), done)
    expect(paths().slice(sent)).toEqual(['/pay/getUserPayList'])
    d.lastRequest().respond({ code: '0000', data: taken() })
    d.lastRequest().respond({ code: '0000', data: { money: 12650 } })
    expect(done.mock.calls).toEqual([[4]])
    expect(paths().filter((p) => p === '/cashOut/outPay')).toHaveLength(1)
  })
})
