/*
 * Runs one set of cases over both the registration and the password recovery screen, which share
 * their fields, checks and flow. A table supplies what differs: path, component, password
 * placeholder, purpose number and request path. Each case fills or submits the form and reads
 * toasts, requests and the page stack from a fresh platform double. Time is faked, so the delayed
 * return to the login can be run at once.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { PAGE_KEY, createPageContext, runLoad } from '@/platform/page'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import Reg from './reg.vue'
import ForgetPwd from './ForgetPwd.vue'

let double: PlatformDouble
beforeEach(() => {
  vi.useFakeTimers()
  double = useDoublePlatform()
})
// The feedback timer is stopped while the fake clock is still in place, so a toast left by one
// case doesn't reach into the next.
afterEach(() => {
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

/**
 * The placeholder differs between the screens, but the refusal texts don't: an empty password
 * gives 请输入密码 on both.
 */
const SCREENS = [
  {
    path: 'pages/start/reg',
    component: Reg,
    pwdHint: '请输入密码',
    purpose: 0,
    opPath: '/register/userRegister',
  },
  {
    path: 'pages/start/ForgetPwd',
    component: ForgetPwd,
    pwdHint: '设置密码',
    purpose: 1,
    opPath: '/register/alterLoginPwd',
  },
] as const

function mountPage(path: string, component: typeof Reg) {
  // The login goes on the stack first, so that the screen under test has a page to return to.
  double.start('pages/start/LoginPwd')
  const page = double.start(path)
  const ctx = createPageContext(page)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  runLoad(ctx)
  return wrapper
}

describe.each(SCREENS)('$path', ({ path, component, pwdHint, purpose, opPath }) => {
  const field = (w: ReturnType<typeof mount>, hint: string) => w.find(`input[placeholder="${hint}"]`)
  const fill = async (
    w: ReturnType<typeof mount>,
    v: { phone: string; pwd: string; pwd2: string; code: string },
  ) => {
    await field(w, '请输入手机号').setValue(v.phone)
    await field(w, pwdHint).setValue(v.pwd)
    await field(w, '再次确认密码').setValue(v.pwd2)
    await field(w, '请输入验证码').setValue(v.code)
  }
  // A set of values that passes the checks. The refusal rows each spoil one part of it, so the
  // toast can come only from that rule.
  const good = { phone: '13800000000', pwd: 'abc123', pwd2: 'abc123', code: '8888' }

  // The rows are a phone of ten digits, a password of five characters and a repeat that differs in
  // its last character. The number is the position of the input cell that must turn red: 0 phone,
  // 1 password, 2 repeat.
  it.each([
    [{ ...good, phone: '1380000000' }, '请输入11位手机号', 0],
    [{ ...good, pwd: '12345', pwd2: '12345' }, '请输入6~16位密码', 1],
    [{ ...good, pwd2: 'abc124' }, '密码不一致', 2],
  ])('refuses %o with "%s" on field %i', async (values, message, index) => {
    const w = mountPage(path, component)
    await fill(w, values)
    await w.find('.button-main').trigger('click')
    expect(double.lastToast()?.title).toBe(message)
    expect(double.requests).toHaveLength(0)
    const cells = w.findAll('.cell-input')
    expect(cells[index].attributes('style')).toContain('--kw-field-border-error')
    // the error border stays until the field is focused again
    await cells[index].find('input').trigger('focus')
    expect(cells[index].attributes('style')).not.toContain('--kw-field-border-error')
  })

  it('checks empty fields in order through the keyboard confirm, the button being disabled', async () => {
    const w = mountPage(path, component)
    expect(w.text()).toContain('+86')
    expect(w.find('.button-main').text()).toBe('确定')
    expect(w.find('.button-main').classes()).toContain('button-main--disabled')
    const messages: string[] = []
    // Each field is confirmed while still empty and filled only afterwards. The earlier fields are
    // valid by then, so each toast names the first one still missing, and the collected list shows
    // the order of the checks.
    for (const [hint, value] of [
      ['请输入手机号', good.phone],
      [pwdHint, good.pwd],
      ['再次确认密码', good.pwd2],
      ['请输入验证码', good.code],
    ]) {
      await field(w, hint).trigger('keydown', { key: 'Enter' })
      messages.push(double.lastToast()!.title)
      await field(w, hint).setValue(value)
    }
    expect(messages).toEqual(['请输入手机号', '请输入密码', '请输入确认密码', '请输入验证码'])
    expect(double.requests).toHaveLength(0)
    expect(w.find('.button-main').classes()).not.toContain('button-main--disabled')
  })

  it(`asks for the phone before a code request, then sends purpose ${purpose}`, async () => {
    const w = mountPage(path, component)
    await w.find('.button-sms').trigger('click')
    expect(double.lastToast()?.title).toBe('请输入手机号')
    expect(double.requests).toHaveLength(0)
    await field(w, '请输入手机号').setValue(good.phone)
    await w.find('.button-sms').trigger('click')
    // The purpose travels as text: '0' for registration, '1' for recovery.
    expect(double.lastRequest().data).toMatchObject({ phone: good.phone, note_type: String(purpose) })
  })

  it('sends the password digest and goes back to the login after "成功"', async () => {
    const w = mountPage(path, component)
    await fill(w, good)
    await w.find('.button-main').trigger('click')
    const req = double.lastRequest()
    expect(req.url).toMatch(new RegExp(`${opPath}$`))
    expect(req.data.password).toBe(createHash('md5').update(good.pwd).digest('hex'))
    // Looks at the values under all keys, so the plain password can't slip through in the repeat
    // field either.
    expect(Object.values(req.data)).not.toContain(good.pwd)
    req.respond({ code: '0000', msg: 'ok', data: null })
    expect(double.lastToast()?.title).toBe('成功')
    // The return waits for a timer. Two seconds on the fake clock let it run before the stack is
    // read.
    vi.advanceTimersByTime(2000)
    expect(double.paths()).toEqual(['pages/start/LoginPwd'])
  })
})
