/*
 * Drives the code button through its two modes. With options it validates the phone, sends the
 * request and counts down by itself; without them it emits "send" with a start function and leaves
 * the request to the screen. Time is faked, so a countdown moves only when a test advances it, and
 * a rendered text is read after nextTick. The last two tests cover removal during a countdown,
 * including when the timer has passed to a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { inputModel } from '@/protocol/input-model'
import ButtonSms from './button-sms.vue'
import type { StartCountdown } from './types'

let double: PlatformDouble
beforeEach(() => {
  // Faked before anything is mounted, so that the timers the component starts are the fake ones.
  vi.useFakeTimers()
  double = useDoublePlatform()
  double.start('pages/start/reg')
})
afterEach(() => {
  // Stops the timer held in the name of Feedback, so that no message pending from one test runs on
  // into the next. It comes before the real clock returns.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

/**
 * A phone field whose check shows its own message and fails when empty, and passes otherwise. The
 * button needs to show no message of its own for an empty phone.
 */
function phoneModel(val = '') {
  const m = inputModel((_m, empty) => {
    if (!empty) return true
    Feedback.message('请输入手机号')
    return false
  })
  m.val = val
  return m
}

describe('button-sms', () => {
  it('shows the phone field’s own message for an empty phone and starts no countdown', async () => {
    const phone = phoneModel()
    const w = mount(ButtonSms, { props: { options: { phone, type: 0 } } })
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect(double.lastToast()?.title).toBe('请输入手机号')
    expect(phone.err).toBe(true)
    expect(double.requests).toHaveLength(0)
    vi.advanceTimersByTime(3000)
    expect(w.text()).toBe('获取验证码')
  })

  // None of these is a text with something in it; the success text in the next test does give a
  // toast.
  it.each([[{ text: '验证码已发送' }], [42], [''], [null]])(
    'a "0000" whose msg is %o shows no toast',
    async (msg) => {
      const w = mount(ButtonSms, { props: { options: { phone: phoneModel('13800000000'), type: 3 } } })
      await w.trigger('click')
      double.lastRequest().respond({ code: '0000', msg, data: null })
      expect(double.toasts).toEqual([])
    },
  )

  it('sends the code request, counts down from a text time, refuses a second tap and offers a retry', async () => {
    const phone = phoneModel('13800000000')
    const w = mount(ButtonSms, { props: { time: '60', options: { phone, type: 3 } } })
    await w.trigger('click')
    expect(double.requests).toHaveLength(1)
    const req = double.lastRequest()
    expect(req.method).toBe('GET')
    expect(req.url).toMatch(/\/kwr-mobile\/smsSend\/send$/)
    expect(req.data.phone).toBe('13800000000')
    expect(String(req.data.note_type)).toBe('3')
    expect(req.data).not.toHaveProperty('u_id')
    // The countdown runs from the moment of sending: no response has been given yet.
    expect(w.text()).toBe('60S')

    req.respond({ code: '0000', msg: '验证码已发送', data: null })
    expect(double.lastToast()?.title).toBe('验证码已发送')

    // 60 − 51 leaves 9, shown with two digits as 09S.
    vi.advanceTimersByTime(51000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('09S')
    // announced as unavailable, yet a tap still answers
    expect(w.attributes('aria-disabled')).toBe('true')
    await w.trigger('click')
    expect(double.lastToast()?.title).toBe('正在获取...')
    // The refused tap gives a toast but sends nothing, so the count stays at one.
    expect(double.requests).toHaveLength(1)

    // 51 + 9 uses up the full 60 seconds, which brings the retry text and allows a second request.
    vi.advanceTimersByTime(9000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('重新获取')
    expect(w.attributes('aria-disabled')).toBe('false')
    await w.trigger('click')
    expect(double.requests).toHaveLength(2)
  })

  it('without options hands the screen a start function that takes a formatter', async () => {
    const w = mount(ButtonSms, { props: { time: 3, retry: '再发一次' } })
    await w.trigger('click')
    // The first argument of the first "send" event is the start function.
    const start = w.emitted('send')?.[0]?.[0] as StartCountdown
    expect(double.requests).toHaveLength(0)
    start((n) => `${n}秒后重发`)
    await w.vm.$nextTick()
    // The formatter is handed the count already padded, "03" and not 3.
    expect(w.text()).toBe('03秒后重发')
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(w.text()).toBe('再发一次')
  })

  it('going away while a success message holds the timer leaves its continuation to run', async () => {
    const w = mount(ButtonSms, { props: { time: 60 } })
    await w.trigger('click')
    ;(w.emitted('send')?.[0]?.[0] as StartCountdown)()
    vi.advanceTimersByTime(2000)
    const cont = vi.fn()
    // The countdown still has 58 seconds to go when the message takes the timer over. Unmounting
    // must then leave the timer alone, or the continuation would never be called.
    Feedback.onSuccess(cont)
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(cont).toHaveBeenCalledOnce()
  })

  it('stops its countdown when removed', async () => {
    const w = mount(ButtonSms, { props: { time: 10 } })
    await w.trigger('click')
    ;(w.emitted('send')?.[0]?.[0] as StartCountdown)()
    // Exactly one timer runs while counting, so the zero after unmounting shows that the
    // countdown's own timer was cleared.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
