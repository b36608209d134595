/*
 * Covers the two-column work picker and the popup behaviour it shares with the date and wage
 * pickers. A tap on the left chooses a group and refills the right column, and confirm reports
 * both positions as indexes. The shared cases close a picker from its backdrop and follow the tab
 * bar, which comes back on a timer, so the whole file runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

import PickerWork from './picker-work.vue'
import PickerDate from '@/components/picker-date/picker-date.vue'
import PickerMoney from '@/components/picker-money/picker-money.vue'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let d: PlatformDouble
beforeEach(() => {
  // Installed before the platform double starts and anything mounts, so timers set from here on
  // can be stepped by hand.
  vi.useFakeTimers()
  d = useDoublePlatform()
  d.start('pages/home/Home')
})
afterEach(() => {
  // Stopped while the fake clock is still in place, so no tick set during a test is carried over
  // to the real timers.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

const LEFT = [{ name: '历史' }, { name: '餐饮' }, { name: '物流仓储' }]
/**
 * Indexed by the position in LEFT: RIGHT[2] holds the entries of 物流仓储, so the choice [1, 1] means
 * 餐饮 and 传菜员.
 */
const RIGHT = [
  [{ name: '促销员', t_g_id: 31 }],
  [
    { name: '服务员', t_g_id: 11 },
    { name: '传菜员', t_g_id: 12 },
  ],
  [
    { name: '分拣员', t_g_id: 21 },
    { name: '装卸工', t_g_id: 22 },
  ],
]

const active = (w: VueWrapper) => [
  w.find('.select-list__group--active').text(),
  w.find('.select-list__entry--active').text(),
]
const confirmed = (w: VueWrapper) => w.findComponent(PickerWork).emitted('confirm')

describe('picker-work', () => {
  it('shows the two columns at current and confirms the chosen indexes after closing', async () => {
    const events: string[] = []
    const { wrapper: w } = mountShown(
      PickerWork,
      { leftList: LEFT, rightList: RIGHT, current: [1, 1] },
      undefined,
      events,
    )
    expect(w.find('.popup-picker__title').text()).toBe('选择行业')
    expect(active(w)).toEqual(['餐饮', '传菜员'])

    await w.findAll('.select-list__group')[2].trigger('click')
    // Changing the group puts the right column back to its first entry: index 1 under 餐饮 becomes
    // index 0 under 物流仓储.
    expect(active(w)).toEqual(['物流仓储', '分拣员'])
    await w.findAll('.select-list__entry')[1].trigger('click')
    await w.find('.popup-picker__confirm').trigger('click')
    expect(events).toEqual(['update:show false', 'close'])
    expect(confirmed(w)).toEqual([[{ leftIndex: 2, rightIndex: 1 }]])
  })

  it('opens again at the last confirmed choice, not at taps that were closed away', async () => {
    const { wrapper: w, state } = mountShown(PickerWork, {
      leftList: LEFT,
      rightList: RIGHT,
      current: [1, 0],
    })
    // This tap moves the highlight to group 2, but closing without confirm drops it, and the next
    // opening starts from `current` [1, 0] again.
    await w.findAll('.select-list__group')[2].trigger('click')
    await w.find('.popup-picker__close').trigger('click')
    expect(confirmed(w)).toBeUndefined()
    state.show = true
    await nextTick()
    expect(active(w)).toEqual(['餐饮', '服务员'])
  })
})

describe('the three filter pickers', () => {
  it.each<[string, Component, Record<string, unknown>]>([
    ['work type', PickerWork, { leftList: LEFT, rightList: RIGHT }],
    ['time window', PickerDate, { current: [0, 0, 0, 23] }],
    ['wage', PickerMoney, {}],
  ])(
    'the %s picker hides the tab bar and closes on an outside tap, reporting only the closing',
    async (_n, comp, props) => {
      const { wrapper, state, events } = mountShown(comp, props)
      expect(d.state.tabBarVisible).toBe(false)
      ;(document.querySelector('.van-overlay') as HTMLElement).click()
      await nextTick()
      expect(events).toEqual(['update:show false', 'close'])
      expect(state.show).toBe(false)
      expect(wrapper.findComponent(comp).emitted('confirm')).toBeUndefined()
      // The bar is hidden while the picker is open and must be back once 280 ms have passed after
      // the closing.
      vi.advanceTimersByTime(280)
      expect(d.state.tabBarVisible).toBe(true)
    },
  )
})
