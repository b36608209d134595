/*
 * Replaces the browser's idle and frame functions with recorders, so that the test decides when
 * the browser is idle or paints. One case covers `requestIdleCallback`, the other the path taken
 * when it does not exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from '@/platform'
import { whenIdle } from './when-idle'

describe('when idle', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('waits for the browser to say it is idle, at most three seconds', () => {
    const asked: Array<[() => void, { timeout?: number } | undefined]> = []
    // Keeps the callback without running it, so that the test can show nothing runs before the
    // browser answers.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
      asked.push([run, options]),
    )
    const run = vi.fn()
    whenIdle(run)
    expect(run).not.toHaveBeenCalled()
    expect(asked.map(([, options]) => options)).toEqual([{ timeout: 3000 }])
    asked[0][0]()
    expect(run).toHaveBeenCalledOnce()
  })

  it('without a way to tell, waits for two painted frames', async () => {
    // the fallback for pages that paint no frames is not what is tested here
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    const paint = async () => {
      // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
      // waits for the next paint.
      for (const f of frames.splice(0)) f(0)
      // Lets work that was queued from the frame run before the caller checks.
      for (let i = 0; i < 2; i++) await nextTask()
    }
    const run = vi.fn()
    whenIdle(run)
    await paint()
    expect(run).not.toHaveBeenCalled()
    await paint()
    expect(run).toHaveBeenCalledOnce()
  })
})
