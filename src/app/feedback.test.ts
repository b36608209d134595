/*
 * Checks toasts, the loading overlay and delayed continuations against a platform double that
 * records what was shown, with fake timers standing in for the waits. Continuations share one
 * timer owner, `Feedback` itself, so each test ends by stopping that timer before real time
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Feedback } from './feedback'
import { TickTimer } from './timer'

describe('Feedback', () => {
  let d: PlatformDouble
  beforeEach(() => {
    vi.useFakeTimers()
    d = useDoublePlatform()
  })
  afterEach(() => {
    TickTimer.stop(Feedback)
    vi.useRealTimers()
  })

  it('shows messages with their icons and the default texts and durations', () => {
    Feedback.message('请输入手机号')
    Feedback.success()
    // `undefined` selects the default text while the duration is still overridden.
    Feedback.error(undefined, 3000)
    expect(d.toasts).toEqual([
      { title: '请输入手机号', icon: 'none', duration: 2000, mask: false },
      { title: '成功', icon: 'success', duration: 2000, mask: false },
      { title: '失败', icon: 'error', duration: 3000, mask: false },
    ])
  })

  it('successBack(2) masks touches for 2000 ms, then goes back two screens', () => {
    d.start('pages/msg/MsgCenter')
    d.platform.nav.navigateTo('pages/msg/MsgList')
    d.platform.nav.navigateTo('pages/msg/MsgDetails')
    Feedback.successBack(2)
    expect(d.lastToast()).toEqual({ title: '成功', icon: 'success', duration: 2000, mask: true })
    // One millisecond short of the 2000 the page must not have moved; the next one fires the
    // timer, and going back two from three pages leaves the first.
    vi.advanceTimersByTime(1999)
    expect(d.paths()).toEqual(['pages/msg/MsgCenter', 'pages/msg/MsgList', 'pages/msg/MsgDetails'])
    vi.advanceTimersByTime(1)
    expect(d.paths()).toEqual(['pages/msg/MsgCenter'])
  })

  it('runs only the second of two onSuccess continuations', () => {
    const first = vi.fn()
    const second = vi.fn()
    Feedback.onSuccess(first)
    // The first continuation would be due at 2000 ms. Replaced at 1000, it gives way to the
    // second, due at 3000; the clock then runs to 6000, past both.
    vi.advanceTimersByTime(1000)
    Feedback.onSuccess(second, '已保存')
    vi.advanceTimersByTime(5000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('onErr masks touches and continues after its duration', () => {
    const cont = vi.fn()
    Feedback.onErr(cont, '提交失败', 1500)
    expect(d.lastToast()).toEqual({ title: '提交失败', icon: 'error', duration: 1500, mask: true })
    vi.advanceTimersByTime(1500)
    expect(cont).toHaveBeenCalledOnce()
  })

  it('stop takes the overlay down, but not a message that replaced it', () => {
    Feedback.loading()
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    Feedback.stop()
    expect(d.state.shown).toBeNull()

    Feedback.loading()
    Feedback.message('手机号已注册')
    Feedback.stop()
    // The single `hideLoading` is from the first `stop`. The message cleared the overlay flag, so
    // the second `stop` calls nothing and the toast stays.
    expect(d.log.filter((l) => l === 'hideLoading')).toHaveLength(1)
    expect(d.state.shown).toMatchObject({ kind: 'toast', toast: { title: '手机号已注册' } })
  })

  it('close hides the toast', () => {
    Feedback.message('x')
    Feedback.close()
    expect(d.state.shown).toBeNull()
  })
})
