/*
 * Runs the bank card service against a platform double that records requests and toasts and keeps
 * the page stack. A test calls a service method, inspects the last request, answers it by hand,
 * and then checks the callback, the toasts or the pages. The statements therefore follow the order
 * of the exchange: a second request, as in unbinding, exists only once the first has been
 * answered. The u_id 21 in the expected data comes from the login stored before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { inputModel } from '@/protocol/input-model'
import { digest, signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { BankCard } from './bank-card'
import { cardForm } from './card-form'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 21, phone: '13900000021' })
  d.start('pages/auth/BankCard')
})
afterEach(() => {
  // Done before the real clock returns, so a Feedback timer begun under the fake clock is ended
  // while that clock is still in place.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

/**
 * The greedy pattern drops the host and everything through "/kwr-mobile", so only the endpoint is
 * compared.
 */
const path = () => d.lastRequest().url.replace(/.*\/kwr-mobile/, '')
const toasts = () => d.toasts.map((t) => t.title)

describe('BankCard.find', () => {
  it('calls back with the card and its four last digits behind stars', () => {
    const done = vi.fn()
    BankCard.find(done)
    expect(path()).toBe('/user/getBankInfo')
    // The stored number 21 travels as text. It appears under two names but is signed once: user_id
    // stays outside the signature.
    expect(d.lastRequest().data).toEqual({ u_id: '21', user_id: '21', sign: signOf('21') })
    const card = {
      card_id: 4,
      bank_name: '招商银行',
      bank_logo: '/static/x.png',
      accountNo: '6225880212345678',
    }
    d.lastRequest().respond({ code: '0000', data: card })
    // slice(-4) takes "5678" from the sixteen digits, and the spread keeps the full accountNo
    // beside the masked one.
    expect(done).toHaveBeenCalledWith(true, { ...card, $accountNo: '****5678' })
  })

  // The last two rows are successes that find itself turns down: null is no record, and a missing
  // accountNo becomes an empty number text.
  it.each([
    ['a refusal', { code: '0001', msg: '未绑定银行卡' }],
    ['a system error', { code: '0002' }],
    ['a success without a record', { code: '0000', data: null }],
    ['a record without a number', { code: '0000', data: { card_id: 4 } }],
  ])('%s is no card, and nothing is shown', (_case, reply) => {
    const done = vi.fn()
    BankCard.find(done)
    d.lastRequest().respond(reply)
    expect(done).toHaveBeenCalledWith(false)
    expect(d.toasts).toEqual([])
  })

  it("no reply at all gets the request layer's message and no callback", () => {
    const done = vi.fn()
    BankCard.find(done)
    d.lastRequest().fail()
    // Neither onSuccess nor onFail runs here, since both would call back. A caller must not count
    // on the callback to end a waiting state.
    expect(done).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请求失败,请稍后再试!'])
  })
})

describe('BankCard.add', () => {
  it('checks card, phone and code, then binds for the stored holder; "成功" and back', () => {
    vi.useFakeTimers()
    // A second page on the stack gives the later step back something to leave.
    d.platform.nav.navigateTo('pages/auth/AddCard')
    const form = cardForm()
    const holder = { name: '李四', idCard: '3301**********1234' }
    const attempt = (cardNum: string, phone: string, code: string) => {
      Object.assign(form.cardNum, { val: cardNum })
      Object.assign(form.phone, { val: phone })
      Object.assign(form.code, { val: code })
      BankCard.add(form, holder)
    }
    // The fields are checked in the order card, phone, code, stopping at the first failure, so
    // four attempts give four toasts. The third phone has 9 characters, short of 11. A rejected
    // attempt does not block the next one, although add runs one at a time.
    attempt('', '', '')
    attempt('6222021234567890123', '', '')
    attempt('6222021234567890123', '139000000', '')
    attempt('6222021234567890123', '13900000021', '')
    expect(toasts()).toEqual(['请输入银行卡号', '请输入银行预留手机号', '请输入11位手机号', '请输入验证码'])
    expect(d.requests).toHaveLength(0)
    attempt('6222021234567890123', '13900000021', '7788')
    expect(path()).toBe('/user/bindBankInfo')
    expect(d.lastRequest().data).toEqual({
      u_id: '21',
      name: '李四',
      idCard: '3301**********1234',
      accountNo: '6222021234567890123',
      mobile: '13900000021',
      note_number: '7788',
      note_type: '2',
      user_id: '21',
      sign: signOf('21', '李四', '3301**********1234', '6222021234567890123', '13900000021', '7788', '2'),
    })
    d.lastRequest().respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true })
    // The return to the card screen hangs on a timer, which the fake clock runs here without
    // waiting.
    vi.advanceTimersByTime(2000)
    expect(d.paths()).toEqual(['pages/auth/BankCard'])
  })
})

describe('BankCard.del', () => {
  const form = () => {
    // This check passes whatever is typed, so del goes straight on to the password request.
    const pwd = inputModel(() => true, { md5: '' })
    pwd.val = '135790'
    return { pwd, card_id: 9 }
  }

  it('verifies the pay password, then unbinds the card signed and reports 1', () => {
    const done = vi.fn()
    BankCard.del(form(), done)
    expect(path()).toBe('/register/verifPayPwd')
    expect(d.lastRequest().data.cashout_pwd).toBe(digest('135790'))
    d.lastRequest().respond({ code: '0000' })
    expect(path()).toBe('/user/unBankcard')
    expect(d.lastRequest().data).toEqual({ u_id: '21', card_id: '9', user_id: '21', sign: signOf('21', '9') })
    // A right password alone is not reported: code 1 waits until the unbinding has succeeded too.
    expect(done).not.toHaveBeenCalled()
    d.lastRequest().respond({ code: '0000' })
    expect(done).toHaveBeenCalledWith(1)
  })

  // Both replies carry "0001", so the message decides: the plain wrong-password text gives 2
  // without a toast, the longer one gives 3 and is shown.
  it.each([
    [{ code: '0001', msg: '密码错误' }, 2, []],
    [{ code: '0001', msg: '密码错误次数过多,请稍后再试' }, 3, ['密码错误次数过多,请稍后再试']],
  ])('a password check answered %j reports %i and unbinds nothing', (reply, code, shown) => {
    const done = vi.fn()
    BankCard.del(form(), done)
    d.lastRequest().respond(reply)
    expect(done).toHaveBeenCalledWith(code)
    expect(d.requests).toHaveLength(1)
    expect(toasts()).toEqual(shown)
  })

  it("a refused unbinding shows the server's message and calls nobody back", () => {
    const done = vi.fn()
    BankCard.del(form(), done)
    d.lastRequest().respond({ code: '0000' })
    // lastRequest now means the unbinding, which was sent when the password was accepted.
    d.lastRequest().respond({ code: '0001', msg: '提现处理中,暂不能解绑' })
    expect(toasts()).toEqual(['提现处理中,暂不能解绑'])
    expect(done).not.toHaveBeenCalled()
  })
})
