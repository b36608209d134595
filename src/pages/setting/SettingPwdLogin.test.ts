/*
 * Tests changing the login password: field limits, the local checks, and the request with its two
 * possible outcomes. Values are typed in screen order, old, new and repeated, and submitted by
 * button or Enter key. Local checks stop at the first problem without any request; a successful
 * change ends the session and a refused one leaves it intact.
 */
import { describe, expect, it, vi } from 'vitest'
import { digest, signOf } from '@/testing/expected-signature'
import { useScreenSession } from '@/testing/screen-session'

const s = useScreenSession({ open: ['pages/setting/SettingPwdLogin', 'pages/setting/SettingPwd'] })
const { screen, step } = s
const inputs = () => screen().findAll('input')
/**
 * Fills one field per step and looks the inputs up again each time, so every value is processed
 * before the next. An empty string leaves that field blank.
 */
const fill = async (values: string[]) => {
  for (const [i, v] of values.entries()) await step(() => inputs()[i].setValue(v))
}
const submit = () => step(() => screen().find('.button-main').trigger('click'))

describe('pages/setting/SettingPwdLogin', () => {
  it('shows three masked fields of at most 16 characters and a disabled "确认"', async () => {
    expect(
      screen()
        .findAll('.cell-input__label')
        .map((l) => l.text()),
    ).toEqual(['旧密码', '新密码', '再次输入新密码'])
    expect(inputs().map((i) => [i.attributes('placeholder'), i.attributes('type')])).toEqual([
      ['请输入旧密码', 'password'],
      ['请输入新密码', 'password'],
      ['请输入新密码', 'password'],
    ])
    // Of these 17 characters the last is cut off, leaving 16. The other two fields are still
    // empty, which keeps the button disabled.
    await step(() => inputs()[1].setValue('12345678901234567'))
    expect((inputs()[1].element as HTMLInputElement).value).toBe('1234567890123456')
    expect(screen().find('.button-main').classes()).toContain('button-main--disabled')
  })

  // The rows follow the order of the checks, and the first failure wins. In the second row the new
  // password is empty and also differs from its repetition, yet only the empty field is reported.
  // "abc12" has 5 characters and misses the minimum of 6.
  it.each([
    [['', 'abc123', 'abc123'], '请输入旧密码', 0],
    [['old123', '', 'abc123'], '请输入新密码', 1],
    [['old123', 'abc12', 'abc12'], '请输入6~16位密码', 1],
    [['old123', 'old123', 'old123'], '输入的新密码和旧密码相同', 1],
    [['old123', 'abc123', ''], '请再次输入新密码', 2],
    [['old123', 'abc123', 'abc124'], '新密码不一致', 2],
  ])('%j is refused with "%s", marking field %i, before any request', async (values, message, marked) => {
    await fill(values)
    // the keyboard's confirm key submits even while the button is disabled
    await step(() => inputs()[0].trigger('keydown', { key: 'Enter' }))
    expect(s.d.toasts.map((t) => t.title)).toEqual([message])
    // A field without a style attribute yields undefined, which indexOf(true) passes over; if no
    // field were marked the result would be -1.
    const errored = screen()
      .findAll('.cell-input')
      .map((c) => c.attributes('style')?.includes('--kw-field-border-error'))
    expect(errored.indexOf(true)).toBe(marked)
    expect(s.d.requests).toHaveLength(0)
  })

  it('sends both digests with the login phone; after "成功" the user is logged out at the login screen', async () => {
    // Fakes just the timeout and interval functions, leaving Date and the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await fill(['old123', 'new456', 'new456'])
    await submit()
    const req = s.d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/alterLoginPwd$/)
    // The signature takes its values in the order u_id, password, phone, note_number, note_type,
    // alter_type, old_password; user_id is sent but not signed.
    expect(req.data).toEqual({
      u_id: '7',
      password: digest('new456'),
      phone: '13800000001',
      note_number: '0',
      note_type: '0',
      alter_type: '1',
      old_password: digest('old123'),
      user_id: '7',
      sign: signOf('7', digest('new456'), '13800000001', '0', '0', '1', digest('old123')),
    })
    await step(() => req.respond({ code: '0000' }))
    expect(s.d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true, duration: 2000 })
    // Logging out waits for the 2000 ms of the toast, so the stack and the storage are checked
    // only after that time.
    await step(() => vi.advanceTimersByTime(2000))
    expect(s.d.paths()).toEqual(['pages/start/LoginPwd'])
    expect(s.d.store.size).toBe(0)
  })

  it("a wrong old password is the server's message; the user stays on the screen, logged in", async () => {
    await fill(['old123', 'new456', 'new456'])
    await submit()
    await step(() => s.d.lastRequest().respond({ code: '0001', msg: '旧密码错误' }))
    expect(s.d.lastToast().title).toBe('旧密码错误')
    expect(s.app.topPath()).toBe('pages/setting/SettingPwdLogin')
    // The login entry must survive a refusal, otherwise the user could not simply correct the old
    // password.
    expect(s.d.store.has('LOGIN_INFO')).toBe(true)
  })
})
