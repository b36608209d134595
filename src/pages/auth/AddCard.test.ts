/*
 * Walks through binding a bank card as a user whose name and masked ID number are already stored,
 * from the empty card screen to the form and back. The test answers each request by hand through
 * the platform double, so the order is fixed: act, look at the last request, respond, then look at
 * the screen. The second test covers the two refusals, one by the form itself and one by the
 * server.
 */
import { describe, expect, it, vi } from 'vitest'
import { signOf } from '@/testing/expected-signature'
import { useScreenSession } from '@/testing/screen-session'

const s = useScreenSession({ user: { p_name: '小王', name: '王小明', idCard: '310101********2316' } })
const { screen, step, path } = s

const field = (hint: string) => screen().find(`input[placeholder="${hint}"]`)

describe('pages/auth/AddCard', () => {
  it('binds a further card for the stored holder and goes back to the card screen, which asks anew', async () => {
    // Just the timeouts and intervals are faked, so the delay before going back can be skipped
    // below while promises and animation frames run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await s.open('pages/auth/BankCard', 'pages/auth/AuthList')
    // The card screen asks for the bound card as it opens; this refusal is what makes its button
    // lead to the form.
    await step(() => s.d.lastRequest().respond({ code: '0001', msg: '未绑定银行卡' }))
    await step(() => screen().find('.button-main').trigger('click'))
    expect(s.app.topPath()).toBe('pages/auth/AddCard')

    expect(
      screen()
        .findAll('.add-card__label')
        .map((l) => l.text()),
    ).toEqual(['姓名', '身份证号'])
    expect(
      screen()
        .findAll('.add-card__value')
        .map((l) => l.text()),
    ).toEqual(['王小明', '310101********2316'])
    expect(
      screen()
        .findAll('.cell-input__label')
        .map((l) => l.text()),
    ).toEqual(['银行卡', '银行预留手机号', '验证码'])
    expect(screen().find('.button-main').text()).toBe('确认')
    expect(screen().find('.button-main').classes()).toContain('button-main--disabled')

    await step(() => field('请输入银行卡号').setValue('6217000010001234567'))
    await step(() => field('请输入银行预留手机号').setValue('13800000001'))
    await step(() => screen().find('.button-sms').trigger('click'))
    expect(path()).toBe('/smsSend/send')
    // The code is sent to the phone number typed into the form, not to the one the user logged in
    // with, and note_type '2' comes back in the binding request.
    expect(s.d.lastRequest().data).toMatchObject({ phone: '13800000001', note_type: '2' })
    await step(() => s.d.lastRequest().respond({ code: '0000', msg: '验证码已发送' }))
    await step(() => field('请输入验证码').setValue('3344'))
    await step(() => screen().find('.button-main').trigger('click'))
    expect(path()).toBe('/user/bindBankInfo')
    // The body is compared as a whole, so an extra or missing field fails the test. The signature
    // covers the values in the order u_id, name, idCard, accountNo, mobile, note_number,
    // note_type; user_id is sent but is not among them.
    expect(s.d.lastRequest().data).toEqual({
      u_id: '7',
      name: '王小明',
      idCard: '310101********2316',
      accountNo: '6217000010001234567',
      mobile: '13800000001',
      note_number: '3344',
      note_type: '2',
      user_id: '7',
      sign: signOf('7', '王小明', '310101********2316', '6217000010001234567', '13800000001', '3344', '2'),
    })
    await step(() => s.d.lastRequest().respond({ code: '0000' }))
    expect(s.d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true })
    // The screen goes back after the success toast has had its time, so the clock is moved on
    // before the page is checked.
    await step(() => vi.advanceTimersByTime(2000))
    expect(s.app.topPath()).toBe('pages/auth/BankCard')
    // The request shows that the card screen loads again on return and does not keep its earlier
    // "no card" answer.
    expect(path()).toBe('/user/getBankInfo')
  })

  it('a refused binding keeps the entries; a short phone is refused before sending', async () => {
    await s.open('pages/auth/AddCard', 'pages/auth/BankCard')
    await step(() => field('请输入银行卡号').setValue('6217000010001234567'))
    // Ten digits, one short of the eleven the form asks for.
    await step(() => field('请输入银行预留手机号').setValue('1380000000'))
    await step(() => field('请输入验证码').setValue('3344'))
    // Counted before submitting, so that an unchanged count proves the short number was stopped
    // before a request was made. Enter in the last field submits here; the button does it further
    // down.
    const sent = s.d.requests.length
    await step(() => field('请输入验证码').trigger('keydown', { key: 'Enter' }))
    expect(s.d.lastToast().title).toBe('请输入11位手机号')
    expect(s.d.requests).toHaveLength(sent)
    await step(() => field('请输入银行预留手机号').setValue('13800000001'))
    await step(() => screen().find('.button-main').trigger('click'))
    await step(() => s.d.lastRequest().respond({ code: '0001', msg: '银行卡与认证信息不符' }))
    expect(s.d.lastToast().title).toBe('银行卡与认证信息不符')
    expect(s.app.topPath()).toBe('pages/auth/AddCard')
    // The form stays open with the card number still in it, so the user can correct one field
    // without typing everything again.
    expect((field('请输入银行卡号').element as HTMLInputElement).value).toBe('6217000010001234567')
  })
})
