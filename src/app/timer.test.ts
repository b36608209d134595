/*
 * Runs the shared timer on a fake clock, so that seconds pass only when a test advances them. The
 * timer keeps one handle and one owner at module level, which outlive a test; cleanup therefore
 * stops whatever `me` still owns, and the other actions run to their end within their test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TickTimer } from './timer'

describe('TickTimer', () => {
  // the owner of what each test starts
  const me = {}
  beforeEach(() => {
    vi.useFakeTimers()
  })
  // The stop comes first, while the fake clearInterval that matches the handle is still installed.
  afterEach(() => {
    TickTimer.stop(me)
    vi.useRealTimers()
  })

  it('counts down from the full count at once to 0, then ends by itself', () => {
    const ticks: number[] = []
    TickTimer.start((n) => ticks.push(n), 3, me)
    expect(ticks).toEqual([3])
    // Ticks at 1, 2 and 3 seconds give 2, 1 and 0; the first 3 came synchronously from start
    // itself.
    vi.advanceTimersByTime(3000)
    expect(ticks).toEqual([3, 2, 1, 0])
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The count goes through Number: whatever becomes NaN ticks a single 0 at once and sets no
  // interval, while '2' counts as 2.
  it.each([
    [Number.NaN, [0]],
    ['abc', [0]],
    ['2', [2, 1, 0]],
    [undefined, [0]],
  ])('a count of %s ticks %j and ends', (count, expected) => {
    const ticks: number[] = []
    TickTimer.start((n) => ticks.push(n), count as number, me)
    vi.advanceTimersByTime(10000)
    expect(ticks).toEqual(expected)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer: a one-shot ends a running countdown at the count last shown', () => {
    const ticks: number[] = []
    const done = vi.fn()
    TickTimer.start((n) => ticks.push(n), 60, me)
    vi.advanceTimersByTime(2000)
    // Replaces the countdown at 2 s, before 57 is due, and fires at 4 s. It runs on an interval
    // too, but ends that before its action, hence one call.
    TickTimer.onFinish(done, 2000, me)
    vi.advanceTimersByTime(10000)
    expect(ticks).toEqual([60, 59, 58])
    expect(done).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores onFinish and run without an action, leaving a countdown alone', () => {
    const ticks: number[] = []
    TickTimer.start((n) => ticks.push(n), 2, me)
    // Without an action both return before ending anything, so the countdown keeps its interval
    // and its owner.
    TickTimer.onFinish(undefined, 100, {})
    TickTimer.run(undefined, 1000, {})
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([2, 1, 0])
  })

  it('repeats run until stopped', () => {
    const action = vi.fn()
    TickTimer.run(action, 500, me)
    // Calls fall at 500, 1000 and 1500 ms; the next would be due at 2000.
    vi.advanceTimersByTime(1600)
    expect(action).toHaveBeenCalledTimes(3)
    TickTimer.stop(me)
    vi.advanceTimersByTime(1000)
    expect(action).toHaveBeenCalledTimes(3)
  })

  // Works because the one-shot ends itself before calling its action; ending afterwards would
  // clear the countdown just started.
  it('lets a one-shot action start the next timed action', () => {
    const ticks: number[] = []
    TickTimer.onFinish(() => TickTimer.start((n) => ticks.push(n), 2, me), 1000, me)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([2])
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([2, 1, 0])
  })

  it('is stopped only by the owner of the action running now', () => {
    const ticks: number[] = []
    // Owners are compared by identity, so another empty object is not `me`.
    const other = {}
    TickTimer.start((n) => ticks.push(n), 60, me)
    TickTimer.stop(other)
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([60, 59])
    TickTimer.stop(me)
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([60, 59])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves the action that replaced an owner’s one to run when that owner stops', () => {
    const countdown = {}
    const next = vi.fn()
    TickTimer.start(() => {}, 60, countdown)
    TickTimer.onFinish(next, 1000, me)
    TickTimer.stop(countdown)
    vi.advanceTimersByTime(1000)
    expect(next).toHaveBeenCalledOnce()
  })

  // A missing owner becomes a new object inside run, which no caller holds, so no stop can match
  // it.
  it('leaves an action started without an owner to the next action or its own end', () => {
    const done = vi.fn()
    TickTimer.onFinish(done, 1000)
    TickTimer.stop({})
    vi.advanceTimersByTime(1000)
    expect(done).toHaveBeenCalledOnce()
  })
})
