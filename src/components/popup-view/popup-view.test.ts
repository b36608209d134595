/*
 * Mounts the popup through a shared host helper and checks what comes out: the tab bar state and
 * call log of a platform double, the elements under `document`, and the events sent to the holder.
 * Every test starts on a fake clock with the double opened on the home page, so the delay before
 * the tab bar returns can be stepped by the millisecond. The usual path is to flip `state.show`,
 * wait a tick for the component to react, then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { h, nextTick } from 'vue'

import PopupView from './popup-view.vue'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

// The popups are looked up in the whole document, so one left mounted by an earlier test could be
// found in place of the current one.
enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  vi.useFakeTimers()
  double = useDoublePlatform()
  double.start('pages/home/Home')
})
afterEach(() => {
  // Stopped while the fake clock is still installed, before real timers come back.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

const content = { default: () => h('div', { class: 'content' }, '内容') }
/**
 * Looked up anew on each call. Despite the cast it is null when no overlay is in the document,
 * hence the `?.` on a later call.
 */
const overlay = () => document.querySelector('.van-overlay') as HTMLElement

describe('popup-view', () => {
  it('hides the tab bar while a full-screen popup is open and brings it back 280 ms after closing', async () => {
    const { state } = mountShown(PopupView, { fullScreen: true }, content)
    expect(double.state.tabBarVisible).toBe(false)

    state.show = false
    await nextTick()
    // 279 ms stops one short of the delay and the next step lands on 280, so both sides of the
    // limit are pinned.
    vi.advanceTimersByTime(279)
    expect(double.state.tabBarVisible).toBe(false)
    vi.advanceTimersByTime(1)
    expect(double.state.tabBarVisible).toBe(true)
    // Five more seconds show that the call is not repeated.
    vi.advanceTimersByTime(5000)
    expect(double.log.filter((l) => l === 'showTabBar')).toHaveLength(1)
  })

  it('ends a running countdown when it schedules the tab bar (one timer for the app)', async () => {
    const { state } = mountShown(PopupView, { fullScreen: true }, content)
    const ticks: number[] = []
    TickTimer.start((n) => ticks.push(n), 60)
    vi.advanceTimersByTime(3000)
    const before = ticks.length
    expect(before).toBeGreaterThan(0)

    state.show = false
    await nextTick()
    vi.advanceTimersByTime(10000)
    // The count froze at its value from before the closing, and no final 0 was delivered: the
    // countdown is cut off without being told that it ended.
    expect(ticks).toHaveLength(before)
    expect(ticks).not.toContain(0)
    expect(double.state.tabBarVisible).toBe(true)
  })

  it('gives the tab bar back when its screen closes while it is open', () => {
    const { wrapper } = mountShown(PopupView, { fullScreen: true }, content)
    expect(double.state.tabBarVisible).toBe(false)
    // The clock is not moved after this, so the tab bar must return during the unmount itself and
    // not after the 280 ms.
    wrapper.unmount()
    expect(double.state.tabBarVisible).toBe(true)
  })

  it('leaves the tab bar alone when not full-screen', async () => {
    const { state } = mountShown(PopupView, {}, content)
    state.show = false
    await nextTick()
    vi.advanceTimersByTime(1000)
    // Matching the ending catches hiding as well as showing, so neither may be called.
    expect(double.log.filter((l) => l.endsWith('TabBar'))).toEqual([])
  })

  it('closes on a backdrop tap only when cancelable, and only once', async () => {
    const fixed = mountShown(PopupView, {}, content)
    overlay().click()
    await nextTick()
    expect(fixed.events).toEqual([])
    // Removed so that `overlay()` finds the backdrop of the second popup.
    fixed.wrapper.unmount()

    const { state, events } = mountShown(PopupView, { cancelable: true }, content)
    overlay().click()
    await nextTick()
    expect(events).toEqual(['update:show false', 'close'])
    expect(state.show).toBe(false)
    overlay()?.click()
    await nextTick()
    expect(events).toEqual(['update:show false', 'close'])
  })

  it('reports open and locks the page behind while open', async () => {
    const { wrapper, state } = mountShown(PopupView, { show: false }, content)
    state.show = true
    await nextTick()
    expect(wrapper.findComponent(PopupView).emitted('open')).toHaveLength(1)
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(true)

    // a vertical swipe on content that cannot scroll must not reach the page
    const target = document.querySelector('.content') as HTMLElement
    // The event is returned so that the caller can read `defaultPrevented`, which can turn true
    // only on a cancelable event.
    const touch = (type: string, y: number) => {
      const e = new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: [{ clientX: 10, clientY: y } as unknown as Touch],
      })
      target.dispatchEvent(e)
      return e
    }
    touch('touchstart', 100)
    expect(touch('touchmove', 160).defaultPrevented).toBe(true)

    state.show = false
    await nextTick()
    expect(document.body.classList.contains('van-overflow-hidden')).toBe(false)
  })
})
