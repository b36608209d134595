import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('./toast.css', () => ({}))

import { createBrowserToast } from './toast'

describe('browser toast', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('maps icons and the touch mask onto the toast', () => {
    const t = createBrowserToast()
    t.showToast({ title: '成功', icon: 'success', duration: 2000, mask: true })
    t.showToast({ title: '失败', icon: 'error', duration: 2000 })
    t.showToast({ title: '请输入手机号', duration: 2000 })
    const shown = vant.showToast.mock.calls.map(([o]) => [o.message, o.type, o.forbidClick, o.className])
    expect(shown).toEqual([
      ['成功', 'success', true, ''],
      ['失败', 'fail', false, 'toast--pass-through'],
      ['请输入手机号', 'text', false, 'toast--pass-through'],
    ])
    expect(vant.showToast.mock.calls.map(([o]) => o.position)).toEqual(['middle', 'middle', 'bottom'])
  })

  it('keeps the loading overlay up until taken down, always masking touches', () => {
    const t = createBrowserToast()
    t.showLoading({ title: '请稍等...' })
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '请稍等...', duration: 0, forbidClick: true }),
    )
    t.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('taking the overlay down leaves a toast that replaced it', () => {
    const t = createBrowserToast()
    t.showLoading({ title: '请稍等...' })
    t.showToast({ title: '手机号已注册' })
    t.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    t.hideToast()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('keeps a toast for its full time, also a message repeated while it shows', () => {
    const t = createBrowserToast()
    t.showToast({ title: '请输入手机号', duration: 2000 })
    vi.advanceTimersByTime(1500)
    t.showToast({ title: '请输入手机号', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('a toast running out leaves the overlay that replaced it', () => {
    const t = createBrowserToast()
    t.showToast({ title: '成功', icon: 'success', duration: 2000 })
    t.showLoading({ title: '请稍等...' })
    vi.advanceTimersByTime(5000)
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
