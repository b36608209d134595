/*
 * Turns the four wheels of the time picker by their visible text and checks the pair of times that
 * `confirm` carries. Wheels 0 and 1 give hours and minutes of the start, 2 and 3 those of the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'

import PickerTime from './picker-time.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/manage/WorkEdit')
})

const column = (w: VueWrapper, c: number) => w.findAll('.van-picker-column')[c]
/**
 * Finds the row by its exact text, so "06点" needs its leading zero and an unknown text throws at
 * the click. The flush lets the wheel settle before the next one is turned.
 */
async function turn(w: VueWrapper, c: number, text: string) {
  await column(w, c)
    .findAll('.van-picker-column__item')
    .find((li) => li.text() === text)!
    .trigger('click')
  await flushPromises()
}
const confirmed = (w: VueWrapper) => w.findComponent(PickerTime).emitted('confirm')

describe('picker-time', () => {
  it('confirmed without touching a wheel reports 00:00 to 00:00, after hiding', async () => {
    const events: string[] = []
    const { wrapper } = mountShown(PickerTime, {}, undefined, events)
    expect(wrapper.text()).toContain('选择时间')
    expect(
      column(wrapper, 0)
        .findAll('li')
        .map((li) => li.text()),
    ).toHaveLength(24)
    expect(column(wrapper, 1).findAll('li').at(-1)?.text()).toBe('59分')
    await wrapper.find('.popup-picker__confirm').trigger('click')
    expect(events).toEqual(['update:show false', 'close'])
    expect(confirmed(wrapper)).toEqual([[{ startTime: '00:00', endTime: '00:00' }]])
  })

  it('reports the four wheels as two times, an end before the start included, and keeps them', async () => {
    const { wrapper, state } = mountShown(PickerTime)
    await turn(wrapper, 0, '22点')
    await turn(wrapper, 1, '30分')
    await turn(wrapper, 2, '06点')
    await turn(wrapper, 3, '05分')
    await wrapper.find('.popup-picker__confirm').trigger('click')
    // Opened again with no wheel touched, a second confirm must repeat 22:30 to 06:05, which shows
    // that hiding does not reset the wheels.
    state.show = true
    await flushPromises()
    await wrapper.find('.popup-picker__confirm').trigger('click')
    expect(confirmed(wrapper)).toEqual([
      [{ startTime: '22:30', endTime: '06:05' }],
      [{ startTime: '22:30', endTime: '06:05' }],
    ])
  })
})
