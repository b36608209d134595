/*
 * Tests logging in by SMS code: requesting the code, then submitting it with the phone number. The
 * component is mounted directly with a page context built here, and the platform double collects
 * its requests and toasts. Fake timers keep the countdown of the code button at its first value
 * during a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { PAGE_KEY, createPageContext, runLoad } from '@/platform/page'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import LoginCode from './LoginCode.vue'

let double: PlatformDouble
beforeEach(() => {
  vi.useFakeTimers()
  double = useDoublePlatform()
})
afterEach(() => {
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

/**
 * The context must exist before mounting because the component receives it by injection; the load
 * step then runs on that same context.
 */
function mountPage() {
  const page = double.start('pages/start/LoginCode')
  const ctx = createPageContext(page)
  const wrapper = mount(LoginCode, { global: { provide: { [PAGE_KEY as symbol]: ctx } } })
  runLoad(ctx)
  return wrapper
}
const field = (w: ReturnType<typeof mount>, hint: string) => w.find(`input[placeholder="${hint}"]`)

describe('pages/start/LoginCode', () => {
  it('asks for the account before a code request, and starts no countdown', async () => {
    const w = mountPage()
    for (const text of ['手机号', '验证码', '获取验证码', '账号密码登录']) expect(w.text()).toContain(text)
    await w.find('.button-sms').trigger('click')
    expect(double.lastToast()?.title).toBe('请输入账号')
    expect(double.requests).toHaveLength(0)
    // The unchanged label proves that a refused tap does not start the countdown.
    expect(w.find('.button-sms').text()).toBe('获取验证码')
    expect(w.find('.cell-input').attributes('style')).toContain('--kw-field-border-error')
  })

  it('requests a login code (purpose 3), then checks the code before logging in', async () => {
    const w = mountPage()
    await field(w, '请输入手机号').setValue('13800000000')
    await w.find('.button-sms').trigger('click')
    expect(double.lastRequest().data).toMatchObject({ phone: '13800000000', note_type: '3' })
    // The countdown begins with the tap itself, as the request has not been answered yet.
    expect(w.find('.button-sms').text()).toBe('60S')

    await field(w, '请输入验证码').trigger('keydown', { key: 'Enter' })
    expect(double.lastToast()?.title).toBe('请输入验证码')
    // Still one, the code request: submitting without a code is stopped locally.
    expect(double.requests).toHaveLength(1)

    await field(w, '请输入验证码').setValue('123456')
    await w.find('.button-main').trigger('click')
    const req = double.lastRequest()
    // The login repeats note_type 3, the purpose under which the code was requested.
    expect(req.url).toMatch(/\/join\/toJoin$/)
    expect(req.data).toMatchObject({
      phone: '13800000000',
      note_number: '123456',
      note_type: '3',
      join_type: '1',
    })
  })
})
