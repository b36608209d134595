/*
 * Checks the toast service against a mock driver, with fake timers and a hand-run queue of painted
 * frames, so that a test decides when time passes and when a frame is drawn. The messages and the
 * loading overlay share one toast on the driver, and most tests are about who may close it: a
 * hide, an expired timer or a late frame must not take down what has replaced its own toast. The
 * touch mask is looked for in the document, apart from the driver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { takeBack } from '../back'
import { createBrowserToast } from './toast'
import type { ToastDriver } from './vant-toast'

// what waits for the next painted frame, run when the test says the frame is there
let frames: Array<() => void> = []
/**
 * The queue is emptied before it is run, so a callback that asks for another frame waits for the
 * next call.
 */
const painted = () => {
  const due = frames
  frames = []
  for (const run of due) run()
}
const vant = {
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  // `still` is asked when the frame comes, not when the close is requested; if it says no by then,
  // the toast stays.
  closeAfterPaint: (still: () => boolean) => frames.push(() => void (still() && vant.closeToast())),
}
const driver = vant as unknown as ToastDriver
/**
 * Lets promise callbacks run without touching the clock: they are not held by the fake timers, and
 * a few turns are enough for the load and the calls that waited for it.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
/** A toast whose code has arrived: warmed by a touch, as on a phone before the first message. */
async function loaded() {
  // A touch on the window is enough to start the load, so after `settle` the calls a test makes
  // reach the driver at once.
  const t = createBrowserToast(async () => driver)
  window.dispatchEvent(new Event('pointerdown'))
  await settle()
  return t
}

describe('browser toast', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Message durations are measured by timers, so the tests move the clock themselves.
    vi.useFakeTimers()
    frames = []
  })
  afterEach(() => vi.useRealTimers())

  it('maps icons and the touch mask onto the toast', async () => {
    const t = await loaded()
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

  it('keeps the loading overlay up until taken down, always masking touches', async () => {
    document.body.innerHTML = ''
    const t = await loaded()
    t.showLoading({ title: '请稍等...' })
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '请稍等...', duration: 0 }),
    )
    // the mask is the app's own, which lets the ways back through
    expect(document.querySelectorAll('.toast-loading-mask')).toHaveLength(1)
    t.hideLoading()
    // touches are free at once; the spinner goes once what the reply drew has been painted
    expect(document.querySelector('.toast-loading-mask')).toBeNull()
    // The hide has only queued the close for the next frame; `painted` then carries it out.
    expect(vant.closeToast).not.toHaveBeenCalled()
    painted()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('what is shown before the overlay comes down stays', async () => {
    const t = await loaded()
    // the next request's overlay, asked for at once
    t.showLoading({ title: '请稍等...' })
    // Queues a close, but the overlay asked for on the next line takes over before the frame
    // comes, so that close has to come to nothing.
    t.hideLoading()
    t.showLoading({ title: '请稍等...' })
    painted()
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(document.querySelectorAll('.toast-loading-mask')).toHaveLength(1)
    t.hideLoading()
    painted()
    expect(vant.closeToast).toHaveBeenCalledOnce()
    // the reply's message keeps its full time
    t.showLoading({ title: '请稍等...' })
    t.hideLoading()
    t.showToast({ title: '系统异常', duration: 2000 })
    painted()
    // Counted from `showToast`, with one close already made above: at 1999 ms there is still one,
    // and the millisecond that completes 2000 brings the second. The frame in between added none.
    vi.advanceTimersByTime(1999)
    expect(vant.closeToast).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledTimes(2)
  })

  it('passes a tap on the overlay through to a way back under it, and no other', async () => {
    document.body.innerHTML = '<button data-back>返回</button><button class="other">提交</button>'
    const [back, other] = [...document.querySelectorAll('button')]
    const clicks: string[] = []
    back.addEventListener('click', () => clicks.push('back'))
    other.addEventListener('click', () => clicks.push('other'))
    const t = await loaded()
    t.showLoading({ title: '请稍等...' })
    const mask = document.querySelector<HTMLElement>('.toast-loading-mask')!
    // the layout a browser would have: the mask over whichever button lies at the point
    const under = vi.fn<(x: number, y: number) => Element[]>()
    // Set on the document itself, and configurable so that the end of the test can delete it
    // again.
    Object.defineProperty(document, 'elementsFromPoint', { value: under, configurable: true })
    for (const target of [other, back]) {
      // Topmost first, as the browser lists them: the mask takes the click, and the element right
      // beneath decides whether it is passed on. Only the button with `data-back` receives it.
      under.mockReturnValueOnce([mask, target, document.body])
      mask.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    }
    expect(clicks).toEqual(['back'])
    Reflect.deleteProperty(document, 'elementsFromPoint')
  })

  it('holds the system back while a message that masks touches has its time', async () => {
    const t = await loaded()
    t.showToast({ title: '成功', icon: 'success', duration: 2000, mask: true })
    // True means something took the back action; it is free again once the 2000 ms are over.
    expect(takeBack()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(takeBack()).toBe(false)
    t.showToast({ title: '请输入手机号', duration: 2000 })
    expect(takeBack()).toBe(false)
    // replaced by a message that does not mask: the back is free again
    t.showToast({ title: '成功', icon: 'success', duration: 2000, mask: true })
    t.showToast({ title: '请求失败,请稍后再试!', duration: 2000 })
    expect(takeBack()).toBe(false)
  })

  it('taking the overlay down leaves a toast that replaced it', async () => {
    const t = await loaded()
    t.showLoading({ title: '请稍等...' })
    t.showToast({ title: '手机号已注册' })
    // The overlay has already been replaced, so this hide has nothing of its own left to close;
    // `hideToast` below does close the message.
    t.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    t.hideToast()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('keeps a toast for its full time, also a message repeated while it shows', async () => {
    const t = await loaded()
    t.showToast({ title: '请输入手机号', duration: 2000 })
    vi.advanceTimersByTime(1500)
    t.showToast({ title: '请输入手机号', duration: 2000 })
    // 1500 + 1999 = 3499 ms after the first message, so its timer, due at 2000, must not have
    // closed the repeated one. The close comes at 3500, a full 2000 after the repeat.
    vi.advanceTimersByTime(1999)
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('a toast running out leaves the overlay that replaced it', async () => {
    const t = await loaded()
    t.showToast({ title: '成功', icon: 'success', duration: 2000 })
    t.showLoading({ title: '请稍等...' })
    // Well past the message's 2000 ms: its timer must not close the overlay, which stays until it
    // is hidden.
    vi.advanceTimersByTime(5000)
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('loads its code only when needed, and shows what was asked meanwhile, in order', async () => {
    // The load stays open until the test calls `arrive`, so the three calls below are made while
    // there is no driver.
    let arrive: (d: ToastDriver) => void = () => {}
    const load = vi.fn(() => new Promise<ToastDriver>((resolve) => (arrive = resolve)))
    const t = createBrowserToast(load)
    expect(load).not.toHaveBeenCalled()
    t.showLoading({ title: '请稍等...' })
    t.showToast({ title: '请求失败,请稍后再试!', duration: 2000 })
    t.hideLoading()
    // Three calls share a single load; none of them starts another while it is pending.
    expect(load).toHaveBeenCalledOnce()
    arrive(driver)
    await settle()
    expect(vant.showLoadingToast).toHaveBeenCalledOnce()
    expect(vant.showToast.mock.calls.map(([o]) => o.message)).toEqual(['请求失败,请稍后再试!'])
    expect(vant.showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(
      vant.showToast.mock.invocationCallOrder[0],
    )
    // The waiting hide ran after the message had replaced the overlay, so it closed nothing, and
    // the message runs its 2000 ms from when it was shown.
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('tries to load again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(driver)
    // Keeps the expected load error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = createBrowserToast(load)
    t.showToast({ title: '请输入账号' })
    await settle()
    expect(vant.showToast).not.toHaveBeenCalled()
    t.showToast({ title: '请输入密码' })
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    // The message whose load failed is dropped and does not turn up late; only the one that
    // started the second load is shown.
    expect(vant.showToast.mock.calls.map(([o]) => o.message)).toEqual(['请输入密码'])
    error.mockRestore()
  })
})

describe('an overlay asked for while a message shows', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    frames = []
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())
  const mask = () => document.querySelector('.toast-loading-mask')

  it('masks touches at once and shows the spinner only once the message had its time', async () => {
    const t = await loaded()
    t.showToast({ title: '系统异常', duration: 2000 })
    vi.advanceTimersByTime(500)
    t.showLoading({ title: '请稍等...' })
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    // The mask does not wait for the spinner: touches are held from the moment the overlay is
    // asked for.
    expect(mask()).not.toBeNull()
    // 500 + 1500 completes the message's 2000 ms, and the spinner takes its place at that point.
    vi.advanceTimersByTime(1500)
    expect(vant.showLoadingToast).toHaveBeenCalledOnce()
    expect(document.querySelectorAll('.toast-loading-mask')).toHaveLength(1)
    t.hideLoading()
    painted()
    // One close in all, the one for the overlay: the message was replaced by the spinner and not
    // closed first.
    expect(vant.closeToast).toHaveBeenCalledOnce()
    expect(mask()).toBeNull()
  })

  it('a request that ends meanwhile leaves the message its full time and shows no spinner', async () => {
    const t = await loaded()
    t.showToast({ title: '系统异常', duration: 2000 })
    t.showLoading({ title: '请稍等...' })
    // Hidden before its turn came, the overlay gives up its mask at once and its spinner is never
    // shown, while the message keeps its timer.
    t.hideLoading()
    expect(mask()).toBeNull()
    expect(vant.closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(vant.closeToast).toHaveBeenCalledOnce()
  })

  it('a new message replaces the waiting overlay, as it replaces a shown one', async () => {
    const t = await loaded()
    t.showToast({ title: '系统异常', duration: 2000 })
    t.showLoading({ title: '请稍等...' })
    t.showToast({ title: '请求失败:500', duration: 2000 })
    expect(mask()).toBeNull()
    // Passes the time at which the first message would have made way for the spinner; the second
    // message has cancelled that.
    vi.advanceTimersByTime(2000)
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
  })
})
