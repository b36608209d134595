import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { digest, signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(async () => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  app = await mountPage(d, 'pages/setting/SettingPwd', 'pages/me/me')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  TickTimer.stop(Feedback)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const screen = () => app!.top()
const step = (action: () => unknown) => app!.step(action)
const path = () => d.lastRequest().url.replace(/.*\/kwr-mobile/, '')
const reply = (body: unknown) => step(() => d.lastRequest().respond(body))
const row = (name: string) =>
  screen()
    .findAll('.setting-pwd__row')
    .find((r) => r.text().startsWith(name))!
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
  buttons: [...document.querySelectorAll('.popup-dialog__button')].map((b) => b.textContent?.trim()),
})
const tapDialog = (which: 'cancel' | 'confirm') =>
  step(() => document.querySelector<HTMLElement>(`.popup-dialog__button--${which}`)!.click())

async function enterPayPassword(digits = '246810') {
  await step(() => row('注销帐号信息').trigger('click'))
  expect(d.lastToast().title).toBe('请输入密码')
  expect(keyboardUp()).toBe(true)
  await type(digits)
  await step(() => key('确认').click())
  expect(path()).toBe('/register/verifPayPwd')
  expect(d.lastRequest().data.cashout_pwd).toBe(digest(digits))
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
    ).toEqual(['修改登录密码', '修改支付密码', '注销帐号信息账号注销后无法恢复'])
    await step(() => row(name).trigger('click'))
    expect(app!.topPath()).toBe(target)
  })

  it('deletion: the pay password, then the question; "取消" leaves the account, "确定" deletes and logs out', async () => {
    await enterPayPassword()
    expect(d.requests.filter((r) => r.url.endsWith('/register/verifyPwd'))).toHaveLength(0)
    await reply({ code: '0000' })
    expect(dialog()).toEqual({
      shown: true,
      title: '温馨提示',
      message: '是否确认删除账户信息',
      buttons: ['取消', '确定'],
    })
    const sent = d.requests.length
    await tapDialog('cancel')
    expect(d.requests).toHaveLength(sent)
    expect(d.store.has('LOGIN_INFO')).toBe(true)

    await enterPayPassword()
    await reply({ code: '0000' })
    await tapDialog('confirm')
    expect(path()).toBe('/user/logout')
    expect(d.lastRequest().data).toEqual({ u_id: '7', state: '2', user_id: '7', sign: signOf('7', '2') })
    await reply({ code: '0000' })
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
    expect(d.store.size).toBe(0)
  })

  it("a refused deletion shows the server's reason and keeps the user logged in", async () => {
    await enterPayPassword()
    await reply({ code: '0000' })
    await tapDialog('confirm')
    await reply({ code: '0001', msg: '账户余额不为0,无法注销' })
    expect(d.lastToast().title).toBe('账户余额不为0,无法注销')
    expect(app!.topPath()).toBe('pages/setting/SettingPwd')
    expect(d.store.has('LOGIN_INFO')).toBe(true)
  })

  it('a wrong pay password shows "验证失败" and deletes nothing; "再试一次" raises the keyboard empty', async () => {
    await enterPayPassword('111111')
    await reply({ code: '0001', msg: '密码错误' })
    expect(dialog()).toMatchObject({
      title: '验证失败',
      message: '您的支付密码不正确',
      buttons: ['重置密码', '再试一次'],
    })
    await tapDialog('confirm')
    expect(keyboardUp()).toBe(true)
    expect(document.querySelectorAll('.popup-keyboard__dot')).toHaveLength(0)
    expect(d.requests.some((r) => r.url.endsWith('/user/logout'))).toBe(false)
  })

  it('another failure of the check is shown once and asks nothing more', async () => {
    await enterPayPassword()
    await reply({ code: '0002' })
    expect(d.toasts.map((t) => t.title).slice(-1)).toEqual(['系统异常'])
    expect(dialog().shown).toBe(false)
  })
})
