/*
 * Covers the password menu: two rows lead to other screens, the third deletes the account.
 * Deletion is a chain in which the pay password is checked by the server, a dialog asks for
 * confirmation, and only then is the logout request sent. enterPayPassword runs the chain up to
 * the pending check, so a test continues by answering that request with reply.
 */
import { describe, expect, it } from 'vitest'
import { digest, signOf } from '@/testing/expected-signature'
import { dialog, dialogButton, keyboardKey, keyboardUp, typeKeys } from '@/testing/popups'
import { useScreenSession } from '@/testing/screen-session'

const s = useScreenSession({ open: ['pages/setting/SettingPwd', 'pages/me/me'] })
const { screen, step, path, reply } = s
/**
 * Compares only the beginning, since the deletion row's text also contains its warning and would
 * not equal the name.
 */
const row = (name: string) =>
  screen()
    .findAll('.setting-pwd__row')
    .find((r) => r.text().startsWith(name))!
const tapDialog = (which: 'cancel' | 'confirm') => step(() => dialogButton(which).click())

/**
 * Returns while the password check is still unanswered; the caller's next reply decides which
 * dialog or toast appears. The digits travel only as a digest.
 */
async function enterPayPassword(digits = '246810') {
  await step(() => row('注销账号信息').trigger('click'))
  expect(s.d.lastToast().title).toBe('请输入密码')
  expect(keyboardUp()).toBe(true)
  await typeKeys(step, digits)
  await step(() => keyboardKey('确认').click())
  expect(path()).toBe('/register/verifPayPwd')
  expect(s.d.lastRequest().data.cashout_pwd).toBe(digest(digits))
}

describe('pages/setting/SettingPwd', () => {
  it.each([
    ['修改登录密码', 'pages/setting/SettingPwdLogin'],
    ['修改支付密码', 'pages/setting/SettingPwdPay'],
  ])('"%s" opens %s', async (name, target) => {
    expect(
      screen()
        .findAll('.setting-pwd__row')
        .map((r) => r.text()),
    ).toEqual(['修改登录密码', '修改支付密码', '注销账号信息账号注销后无法恢复'])
    await step(() => row(name).trigger('click'))
    expect(s.app.topPath()).toBe(target)
  })

  it('deletion: the pay password, then the question; "取消" leaves the account, "确定" deletes and logs out', async () => {
    await enterPayPassword()
    expect(s.d.requests.filter((r) => r.url.endsWith('/register/verifyPwd'))).toHaveLength(0)
    await reply({ code: '0000' })
    expect(dialog()).toEqual({
      shown: true,
      title: '温馨提示',
      message: '是否确认删除账户信息',
      buttons: ['取消', '确定'],
    })
    // Counted after the check was answered, so cancelling must not add a single request.
    const sent = s.d.requests.length
    await tapDialog('cancel')
    expect(s.d.requests).toHaveLength(sent)
    expect(s.d.store.has('LOGIN_INFO')).toBe(true)

    // The second round also shows that the keyboard starts empty again: digits left from the first
    // would change the digest compared in the helper.
    await enterPayPassword()
    await reply({ code: '0000' })
    await tapDialog('confirm')
    expect(path()).toBe('/user/logout')
    // The signature covers u_id and state but not user_id. toEqual also rejects any extra field.
    expect(s.d.lastRequest().data).toEqual({ u_id: '7', state: '2', user_id: '7', sign: signOf('7', '2') })
    await reply({ code: '0000' })
    // The login screen replaces the whole page stack, and nothing at all remains in storage.
    expect(s.d.paths()).toEqual(['pages/start/LoginPwd'])
    expect(s.d.store.size).toBe(0)
  })

  it("a refused deletion shows the server's reason and keeps the user logged in", async () => {
    await enterPayPassword()
    await reply({ code: '0000' })
    await tapDialog('confirm')
    await reply({ code: '0001', msg: '账户余额不为0,无法注销' })
    expect(s.d.lastToast().title).toBe('账户余额不为0,无法注销')
    expect(s.app.topPath()).toBe('pages/setting/SettingPwd')
    expect(s.d.store.has('LOGIN_INFO')).toBe(true)
  })

  it('a wrong pay password shows "验证失败" and deletes nothing; "再试一次" raises the keyboard empty', async () => {
    await enterPayPassword('111111')
    await reply({ code: '0001', msg: '密码错误' })
    expect(dialog()).toMatchObject({
      title: '验证失败',
      message: '您的支付密码不正确',
      buttons: ['重置密码', '再试一次'],
    })
    // In this dialog the confirm position holds "再试一次", so the tap starts a new entry instead of a
    // deletion.
    await tapDialog('confirm')
    expect(keyboardUp()).toBe(true)
    expect(document.querySelectorAll('.popup-keyboard__dot')).toHaveLength(0)
    expect(s.d.requests.some((r) => r.url.endsWith('/user/logout'))).toBe(false)
  })

  it('another failure of the check is shown once and asks nothing more', async () => {
    await enterPayPassword()
    await reply({ code: '0002' })
    // A code other than 0001, sent without msg, gives the general error text. Only the last toast
    // is compared because the password prompt was shown earlier.
    expect(s.d.toasts.map((t) => t.title).slice(-1)).toEqual(['系统异常'])
    expect(dialog().shown).toBe(false)
  })
})
