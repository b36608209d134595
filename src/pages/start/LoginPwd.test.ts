/*
 * Drives the password login screen on a platform double that records toasts, requests and the page
 * stack, so no real navigation or network takes place. Most cases type into fields found by
 * placeholder, submit by button or Enter, wait for the sign-in service to load and then read what
 * the double recorded. The last cases follow the links and compare the resulting page stack. The
 * double is renewed before each case, so toasts and requests from one case can't satisfy another.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { PAGE_KEY, createPageContext, runLoad } from '@/platform/page'
import LoginPwd from './LoginPwd.vue'
import LoginCode from './LoginCode.vue'

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
})

/**
 * Registers the page with the double first, because the context needs the id it hands out. The
 * load step comes after mounting, when the component has already been set up with that context.
 */
function mountPage(component: typeof LoginPwd, path: string) {
  const page = double.start(path)
  const ctx = createPageContext({ id: page.id, path, query: {} })
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  runLoad(ctx)
  return wrapper
}

const field = (w: ReturnType<typeof mount>, hint: string) => w.find(`input[placeholder="${hint}"]`)
const button = (w: ReturnType<typeof mount>) => w.find('.button-main')
/** A confirm waits for the sign-in service's code. */
const serviceArrived = () => vi.dynamicImportSettled()
const link = (w: ReturnType<typeof mount>, text: string) =>
  w.findAll('button').find((s) => s.text() === text)!

describe('pages/start/LoginPwd', () => {
  it('shows the headline, labels and links', () => {
    const w = mountPage(LoginPwd, 'pages/start/LoginPwd')
    for (const text of [
      '欢迎登录Kestrow',
      'WELCOME TO',
      '账号',
      '密码',
      '忘记密码',
      '新用户',
      '注册',
      '登录',
      '验证码登录',
    ])
      expect(w.text()).toContain(text)
    expect(field(w, '请输入账号').attributes('inputmode')).toBe('numeric')
    expect(field(w, '请输入密码').attributes('type')).toBe('password')
  })

  it('checks the fields in order, and the keyboard confirm submits while the button is disabled', async () => {
    const w = mountPage(LoginPwd, 'pages/start/LoginPwd')
    expect(button(w).classes()).toContain('button-main--disabled')
    // A click on the disabled button must stay silent, which is why the empty-field checks below
    // go through Enter.
    await button(w).trigger('click')
    expect(double.toasts).toHaveLength(0)

    await field(w, '请输入账号').trigger('keydown', { key: 'Enter' })
    await serviceArrived()
    expect(double.lastToast()?.title).toBe('请输入账号')

    await field(w, '请输入账号').setValue('13800000000')
    await field(w, '请输入密码').trigger('keydown', { key: 'Enter' })
    await serviceArrived()
    expect(double.lastToast()?.title).toBe('请输入密码')

    // Five characters are enough to enable the button, since both fields are filled, but one short
    // of the minimum of six. The length check therefore speaks only on submitting.
    await field(w, '请输入密码').setValue('12345')
    expect(button(w).classes()).not.toContain('button-main--disabled')
    await button(w).trigger('click')
    await serviceArrived()
    expect(double.lastToast()?.title).toBe('请输入6~16位密码')
    expect(double.requests).toHaveLength(0)
  })

  it('logs in with the MD5 of the password', async () => {
    const w = mountPage(LoginPwd, 'pages/start/LoginPwd')
    await field(w, '请输入账号').setValue('13800000000')
    await field(w, '请输入密码').setValue('secret1')
    await button(w).trigger('click')
    await serviceArrived()
    const req = double.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/join\/toJoin$/)
    expect(req.data.phone).toBe('13800000000')
    expect(req.data.password).toBe(createHash('md5').update('secret1').digest('hex'))
    // Nobody is signed in yet, so the request must not carry a user id.
    expect(req.data).not.toHaveProperty('u_id')
  })

  it('opens recovery and registration on top of itself', async () => {
    const w = mountPage(LoginPwd, 'pages/start/LoginPwd')
    await link(w, '忘记密码').trigger('click')
    // The double changes only its stack, so the login wrapper stays mounted and its second link
    // can still be clicked with the recovery page on top.
    await link(w, '注册').trigger('click')
    expect(double.paths()).toEqual(['pages/start/LoginPwd', 'pages/start/ForgetPwd', 'pages/start/reg'])
  })

  it('swaps with the code login, leaving one login screen on the stack', async () => {
    const pwd = mountPage(LoginPwd, 'pages/start/LoginPwd')
    await link(pwd, '验证码登录').trigger('click')
    expect(double.paths()).toEqual(['pages/start/LoginCode'])
    // The swap mounts nothing by itself. The old screen is removed here and the code login is
    // mounted by hand to try the way back.
    pwd.unmount()

    const code = mount(LoginCode)
    expect(code.text()).toContain('欢迎登录Kestrow')
    await link(code, '账号密码登录').trigger('click')
    expect(double.paths()).toEqual(['pages/start/LoginPwd'])
  })
})
