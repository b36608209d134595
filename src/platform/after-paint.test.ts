/*
 * Steps through afterPaint with hand-fired frames, real message tasks and a faked clock, so its
 * two triggers, the frame and the timeout, are tried apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { afterPaint } from './after-paint'

/**
 * Waits by a message, since setTimeout is faked here and would not fire by itself.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(null)
  })

describe('after paint', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The frame is kept, not run; push returns the new length, which serves as the id.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs in the task after the next frame, once', async () => {
    const run = vi.fn()
    afterPaint(run)
    await nextTask()
    expect(run).not.toHaveBeenCalled()
    for (const f of frames) f(0)
    expect(run).not.toHaveBeenCalled()
    await nextTask()
    await nextTask()
    expect(run).toHaveBeenCalledOnce()
    // Passes the one-second fallback, which must not run the work again.
    vi.advanceTimersByTime(2000)
    expect(run).toHaveBeenCalledOnce()
  })

  it('runs after a second on a page that paints no frames', () => {
    const run = vi.fn()
    afterPaint(run)
    vi.advanceTimersByTime(999)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledOnce()
  })
})
