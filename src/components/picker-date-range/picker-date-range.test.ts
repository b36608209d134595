/*
 * Picks work days in the calendar by clicking day cells in the document and checks the range
 * emitted as two date texts. Only the first rendered month is searched, so the days a test taps
 * must lie in the month of the first selectable day. Each click waits for pending promises before
 * the next step, since the second tap completes the range that the first one began.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'

import PickerDateRange from './picker-date-range.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)
// the calendar measures itself on the next frame: let it, before the holder goes
afterEach(() => new Promise((resolve) => setTimeout(resolve, 40)))

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  d.start('pages/manage/WorkEdit')
})

// the calendar is laid over the body
const days = () =>
  [...document.querySelectorAll<HTMLElement>('.van-calendar__month')][0].querySelectorAll<HTMLElement>(
    '.van-calendar__day',
  )
/**
 * Matches by the start of the text, because a cell may carry more than its number. Disabled days
 * are skipped, so a single digit can hit a later day: with the 10th as first selectable day, 1
 * would give the 10th.
 */
const day = (n: number) =>
  [...days()].find(
    (el) =>
      el.textContent?.trim().startsWith(String(n)) && !el.classList.contains('van-calendar__day--disabled'),
  )!
/**
 * Unlike `day`, this also finds disabled days, so a test can ask for their class.
 */
const dayState = (n: number) =>
  [...days()].find((el) => el.textContent?.trim().startsWith(String(n)))!.className
async function tapDay(n: number) {
  day(n).click()
  await flushPromises()
}
async function confirm() {
  document.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
  await flushPromises()
}

describe('picker-date-range', () => {
  it('offers days from `start` on and reports the range as texts after hiding; the range is kept', async () => {
    const { wrapper, state, events } = mountShown(PickerDateRange, { start: '2030-03-10' })
    await flushPromises()
    expect(dayState(9)).toContain('van-calendar__day--disabled')
    await tapDay(12)
    await tapDay(15)
    await confirm()
    // Hiding must be the first event the host hears.
    expect(events[0]).toBe('update:show false')
    expect(wrapper.findComponent(PickerDateRange).emitted('confirm')).toEqual([
      [{ first: '2030-03-12', last: '2030-03-15' }],
    ])

    // Opened again without a new range from the host, the calendar still marks both ends.
    state.show = true
    await flushPromises()
    expect(dayState(12)).toContain('van-calendar__day--start')
    expect(dayState(15)).toContain('van-calendar__day--end')
  })

  it('one day twice is a range of one day', async () => {
    const { wrapper } = mountShown(PickerDateRange, { start: '2030-03-10' })
    await flushPromises()
    // The first tap sets the start and the second, on the same day, the end, so `first` equals
    // `last`.
    await tapDay(20)
    await tapDay(20)
    await confirm()
    expect(wrapper.findComponent(PickerDateRange).emitted('confirm')).toEqual([
      [{ first: '2030-03-20', last: '2030-03-20' }],
    ])
  })

  it('the system back action closes it; a start that is no date begins today', async () => {
    const { events } = mountShown(PickerDateRange, { start: 'soon' })
    await flushPromises()
    const today = new Date().getDate()
    expect(dayState(today)).not.toContain('disabled')
    // On the 1st there is no earlier day in this month to look at.
    if (today > 1) expect(dayState(today - 1)).toContain('van-calendar__day--disabled')
    // The back action is used up by closing the calendar and does not leave the screen.
    expect(d.systemBack()).toBe('intercepted')
    await flushPromises()
    expect(events[0]).toBe('update:show false')
  })
})
