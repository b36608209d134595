/*
 * Tests setting the pay password, where two read-only fields are filled through their own
 * on-screen keyboards and the SMS code is typed normally. "下一步" leads from the first keyboard to
 * the second, and "确认" there submits the form if everything is filled in and matches. press acts
 * on whichever keyboard is up, so a test has to open one by touching a field first.
 */
import { describe, expect, it, vi } from 'vitest'
import { digest, signOf } from '@/testing/expected-signature'
import { isShown, keyboardKey } from '@/testing/popups'
import { useScreenSession } from '@/testing/screen-session'

const s = useScreenSession({
  login: { u_id: 7, phone: '13800000002' },
  open: ['pages/setting/SettingPwdPay', 'pages/pay/pay'],
})
const { screen, step } = s
const field = (hint: string) => screen().find(`input[placeholder="${hint}"]`)
// a keyboard never opened is not rendered yet; the two are told apart by their confirm key
const shownKeyboards = () => [...document.querySelectorAll('.popup-keyboard')].filter(isShown)
/**
 * Gives the state as [first keyboard, second keyboard]; for example [true, false] means that only
 * the one with "下一步" is up.
 */
const up = () => {
  const shown = shownKeyboards().map((k) => k.querySelector('.keyboard-view__confirm')!.textContent!.trim())
  return [shown.includes('下一步'), shown.includes('确认')]
}
/** Keys of the keyboard that is up. */
const press = async (...labels: string[]) => {
  // The keyboard is looked up anew for every key, since a confirm key can hide one and raise the
  // other. Exactly one must be up, or the key would be ambiguous.
  for (const label of labels) {
    expect(shownKeyboards()).toHaveLength(1)
    await step(() => keyboardKey(label, shownKeyboards()[0]).click())
  }
}
const toasts = () => s.d.toasts.map((t) => t.title)

describe('pages/setting/SettingPwdPay', () => {
  it('shows the three fields and a disabled "确定"; touching a field toggles its own keyboard only', async () => {
    expect(
      screen()
        .findAll('.cell-input__label')
        .map((l) => l.text()),
    ).toEqual(['设置密码', '确认密码', '验证码'])
    expect(field('请输入6位数字密码').attributes()).toMatchObject({ type: 'password', readonly: '' })
    expect(field('请输入确认密码').attributes()).toMatchObject({ type: 'password', readonly: '' })
    expect(screen().find('.button-sms').text()).toBe('获取验证码')
    expect(screen().find('.button-main').classes()).toContain('button-main--disabled')
    expect(up()).toEqual([false, false])
    await step(() => field('请输入6位数字密码').trigger('click'))
    expect(up()).toEqual([true, false])
    await step(() => field('请输入确认密码').trigger('click'))
    expect(up()).toEqual([false, true])
    // Focusing the ordinary code field closes the on-screen keyboard, so the two kinds of input
    // never compete.
    await step(() => field('请输入验证码').trigger('focus'))
    expect(up()).toEqual([false, false])
  })

  it('"下一步" checks the first password and leads to the second; differing passwords bring the second back', async () => {
    await step(() => field('请输入6位数字密码').trigger('click'))
    // Three digits are too few: the hint appears, the first keyboard stays up and the field is
    // emptied.
    await press('1', '2', '3', '下一步')
    expect(toasts()).toEqual(['请输入6位数字密码'])
    expect(up()).toEqual([true, false])
    // it comes back empty
    expect((field('请输入6位数字密码').element as HTMLInputElement).value).toBe('')
    // Because the short entry was cleared, these six keys give exactly 123456 rather than
    // continuing after 123.
    await press('1', '2', '3', '4', '5', '6', '下一步')
    expect(toasts().at(-1)).toBe('请输入确认密码')
    expect(up()).toEqual([false, true])
    expect((field('请输入6位数字密码').element as HTMLInputElement).value).toBe('123456')
    // The last digit differs (9 instead of 6), so only the second entry is thrown away; the first
    // password stays.
    await press('1', '2', '3', '4', '5', '9', '确认')
    expect(toasts().at(-1)).toBe('密码不一致')
    expect(up()).toEqual([false, true])
    expect((field('请输入确认密码').element as HTMLInputElement).value).toBe('')
    const second = () => screen().findAll('.cell-input')[1].attributes('style')
    expect(second()).toContain('--kw-field-border-error')
    // One key is enough to remove the error mark; the repeated password need not be complete.
    await press('1')
    expect(second()).not.toContain('--kw-field-border-error')
    // Takes back the 1 typed above, as otherwise the next six keys would follow it.
    await press('删除')
    await press('1', '2', '3', '4', '5', '6', '确认')
    // The passwords now match, so the check moves on to the missing code. Both keyboards close to
    // make way for that field, and still nothing is sent.
    expect(toasts().at(-1)).toBe('请输入验证码')
    expect(up()).toEqual([false, false])
    expect(s.d.requests).toHaveLength(0)
  })

  it('sends a code of purpose 1 to the login phone, then the digest and the code; "成功" and back', async () => {
    // Installed before the first tap, so timers started by the code request or the success toast
    // run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await step(() => screen().find('.button-sms').trigger('click'))
    expect(s.d.lastRequest().url).toMatch(/\/smsSend\/send$/)
    expect(s.d.lastRequest().data).toMatchObject({ phone: '13800000002', note_type: '1' })
    await step(() => s.d.lastRequest().respond({ code: '0000', msg: '验证码已发送' }))
    // The code goes in before the passwords because "确认" on the second keyboard submits at once;
    // with no code it would only ask for one.
    await step(() => field('请输入验证码').setValue('4321'))
    await step(() => field('请输入6位数字密码').trigger('click'))
    await press('8', '6', '4', '2', '0', '1', '下一步')
    await press('8', '6', '4', '2', '0', '1', '确认')
    expect(screen().find('.button-main').classes()).not.toContain('button-main--disabled')
    // No tap on the main button is needed; the request was already sent by the last key.
    const req = s.d.lastRequest()
    expect(req.url).toMatch(/\/register\/alterPayPwd$/)
    // note_type repeats the purpose with which the code was requested, and both it and the code
    // are part of the signature.
    expect(req.data).toEqual({
      u_id: '7',
      cashout_pwd: digest('864201'),
      phone: '13800000002',
      note_number: '4321',
      note_type: '1',
      user_id: '7',
      sign: signOf('7', digest('864201'), '13800000002', '4321', '1'),
    })
    await step(() => req.respond({ code: '0000' }))
    expect(s.d.lastToast()).toMatchObject({ title: '成功', icon: 'success' })
    // After the toast's time the user returns to the page beneath, here pages/pay/pay, and is not
    // sent to the login screen.
    await step(() => vi.advanceTimersByTime(2000))
    expect(s.app.topPath()).toBe('pages/pay/pay')
  })

  it('a refused setting keeps the entries', async () => {
    await step(() => field('请输入验证码').setValue('0000'))
    await step(() => field('请输入6位数字密码').trigger('click'))
    await press('1', '1', '1', '1', '1', '1', '下一步')
    await press('1', '1', '1', '1', '1', '1', '确认')
    await step(() => s.d.lastRequest().respond({ code: '0001', msg: '验证码错误' }))
    expect(toasts().at(-1)).toBe('验证码错误')
    expect(s.app.topPath()).toBe('pages/setting/SettingPwdPay')
    // A refusal by the server does not clear the passwords, unlike a mismatch, so only the code
    // has to be typed again.
    expect((field('请输入确认密码').element as HTMLInputElement).value).toBe('111111')
  })
})
