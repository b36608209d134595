/*
 * Runs the time-window picker against a clock the test sets, tapping days and hours and reading
 * the result from the summary line. The picker has a start side and an end side; taps change the
 * active one, and choosing a start hour moves on to the end. Entries that would break the order
 * are greyed and refused with a toast, while a day change repairs the hour or the other end. The
 * tests cover the day list, these rules at different hours, and then reporting, presets and
 * scrolling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

import PickerDate from './picker-date.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import type { DateWindow } from './types'

enableAutoUnmount(afterEach)

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  d.start('pages/home/Home')
})

/** A picker made at `at` (local time) with the home screen's preset; the clock can be moved later. */
function open(at: string, current = [0, 0, 0, 23]) {
  // Kept in an object so that a test can replace `now` later while the picker goes on calling the
  // same function. `current` holds four positions: start day, start hour, end day, end hour.
  const clock = { now: new Date(at) }
  const mounted = mountShown(PickerDate, { current, clock: () => clock.now })
  return { ...mounted, clock, w: mounted.wrapper }
}

const summary = (w: VueWrapper) => w.find('.picker-date__summary').text()
const days = (w: VueWrapper) => w.findAll('.picker-date__day')
const hours = (w: VueWrapper) => w.findAll('.picker-date__hour')
const texts = (list: ReturnType<typeof days>) => list.map((b) => b.text())
/**
 * Grey is only a class here: a greyed entry can still be clicked, which is how the refusals are
 * tested.
 */
const greyed = (list: ReturnType<typeof days>) =>
  list.filter((b) => b.classes('picker-date__item--grey')).map((b) => b.text())
const activeSide = (w: VueWrapper) => w.find('.picker-date__tab[aria-selected="true"]').text()
const tab = (w: VueWrapper, label: string) => w.findAll('.picker-date__tab').find((t) => t.text() === label)!
const tap = async (list: ReturnType<typeof days>, text: string) => {
  await list.find((b) => b.text() === text)!.trigger('click')
}
const confirmed = (w: VueWrapper) =>
  w.findComponent(PickerDate).emitted('confirm') as DateWindow[][] | undefined

describe('picker-date lists', () => {
  // The last day is the first plus 29. At 23:10 on 6 May the list begins on the 7th and ends on 5
  // June; 28 February 2028 reaches 28 March because that February has 29 days.
  it.each([
    ['2026-05-06T10:30:00', '05月06日', 2026, '06月04日'],
    ['2026-05-06T23:10:00', '05月07日', 2026, '06月05日'],
    ['2026-12-31T23:59:00', '01月01日', 2027, '01月30日'],
    ['2028-02-28T09:00:00', '02月28日', 2028, '03月28日'],
  ])('made at %s: 30 days from %s (%i) to %s', async (at, first, year, last) => {
    const { w } = open(at)
    expect(texts(days(w))).toHaveLength(30)
    expect([texts(days(w))[0], texts(days(w))[29]]).toEqual([first, last])
    // The second entry must differ, so the list really moves on from its first day.
    expect(texts(days(w))[1]).not.toBe(first)
    // The names show no year, so the year is read from the confirmed window; the third case needs
    // 2027.
    await w.find('.popup-picker__confirm').trigger('click')
    expect(confirmed(w)?.[0][0].startDate.year).toBe(year)
  })

  // The clock moves three days while the picker is closed, but the list is not rebuilt on opening.
  it('keeps the day list of its making on a later day', async () => {
    const { w, state, clock } = open('2026-05-06T10:30:00')
    await w.find('.popup-picker__close').trigger('click')
    clock.now = new Date('2026-05-09T08:00:00')
    state.show = true
    await nextTick()
    expect(texts(days(w))[0]).toBe('05月06日')
  })
})

describe('picker-date at 10:xx', () => {
  it('presets the start at the first day 11:00, greys the hours before it and refuses 09:00', async () => {
    const { w } = open('2026-05-06T10:30:00')
    // The preset asks for hour 0, which is past at 10:30, so the start becomes the next full hour.
    expect(summary(w)).toBe('05-06 11:00 ~ 05-06 23:00')
    expect(activeSide(w)).toBe('开始时间')
    // Eleven hours, 00:00 to 10:00, lie before 11:00; the running hour 10 counts as past too.
    expect(greyed(hours(w))).toEqual(texts(hours(w)).slice(0, 11))
    expect(greyed(days(w))).toEqual([])

    // A refused hour changes neither the window nor the active side.
    await tap(hours(w), '09:00')
    expect(d.lastToast()).toMatchObject({ title: '开始时间不能小于当前时间', duration: 2000 })
    expect(summary(w)).toBe('05-06 11:00 ~ 05-06 23:00')
    expect(activeSide(w)).toBe('开始时间')

    // a later day of the list allows every hour; a start hour makes the end side active
    await tap(days(w), '05月07日')
    // A new start day takes its first allowed hour, here 00:00. The old end on 6 May would now lie
    // before it, so the end moves along to 23:00.
    expect(summary(w)).toBe('05-07 00:00 ~ 05-07 23:00')
    expect(greyed(hours(w))).toEqual([])
    await tap(hours(w), '09:00')
    expect(summary(w)).toBe('05-07 09:00 ~ 05-07 23:00')
    expect(activeSide(w)).toBe('结束时间')
  })

  it('moves the end to the start day at 23:00 when the start day passes it', async () => {
    // End positions 2 and 5 mean 8 May at 05:00, which leaves the 7th as a start day that does not
    // pass the end.
    const { w } = open('2026-05-06T10:30:00', [0, 0, 2, 5])
    await tap(days(w), '05月07日')
    expect(summary(w)).toBe('05-07 00:00 ~ 05-08 05:00')
    // The 10th lies after the end on the 8th, so the end's 05:00 is given up as well.
    await tap(days(w), '05月10日')
    expect(summary(w)).toBe('05-10 00:00 ~ 05-10 23:00')
    // back on the first day the start is the next full hour again
    await tap(days(w), '05月06日')
    // Moving the start backwards leaves the end on the 10th, as the order still holds.
    expect(summary(w)).toBe('05-06 11:00 ~ 05-10 23:00')
  })

  it('keeps the end at or after the start on the end side', async () => {
    const { w } = open('2026-05-06T10:30:00')
    await tap(days(w), '05月08日')
    await tap(hours(w), '14:00')
    expect(activeSide(w)).toBe('结束时间')
    expect(greyed(days(w))).toEqual(['05月06日', '05月07日'])
    // With both ends on the 8th, the fourteen hours from 00:00 to 13:00 come before the start at
    // 14:00.
    expect(greyed(hours(w))).toEqual(texts(hours(w)).slice(0, 14))

    const refusals = [
      [days(w), '05月07日'],
      [hours(w), '13:00'],
    ] as const
    for (const [list, text] of refusals) {
      await tap(list, text)
      expect(d.lastToast().title).toBe('结束时间不能小于开始时间')
      expect(summary(w)).toBe('05-08 14:00 ~ 05-08 23:00')
    }

    // An end equal to the start is accepted; the refusal applies to earlier ones.
    await tap(hours(w), '14:00')
    expect(summary(w)).toBe('05-08 14:00 ~ 05-08 14:00')
    await tap(days(w), '05月09日')
    // A later end day starts at its own first allowed hour, so 14:00 is not carried over.
    expect(summary(w)).toBe('05-08 14:00 ~ 05-09 00:00')
    expect(greyed(hours(w))).toEqual([])
    await tap(hours(w), '06:00')
    // 06:00 was fine on the 9th but lies before 14:00 on the 8th, so the end hour becomes 23:00
    // without a toast.
    await tap(days(w), '05月08日')
    expect(summary(w)).toBe('05-08 14:00 ~ 05-08 23:00')
    // Just the two refusals in the loop above gave a toast.
    expect(d.toasts).toHaveLength(2)
  })
})

describe('picker-date at 23:xx', () => {
  // The first listed day is already tomorrow, so no hour of it is past and 00:00 is accepted.
  it('lets every hour of the first day be the start', async () => {
    const { w } = open('2026-05-06T23:20:00')
    expect(summary(w)).toBe('05-07 00:00 ~ 05-07 23:00')
    expect(greyed(hours(w))).toEqual([])
    await tap(hours(w), '00:00')
    expect(d.toasts).toEqual([])
    expect(activeSide(w)).toBe('结束时间')
  })
})

describe('picker-date reporting', () => {
  it('confirm closes, then emits the four entries; the start side is active again', async () => {
    const { w, events, state } = open('2026-05-06T10:30:00')
    await tap(days(w), '05月07日')
    await tap(hours(w), '08:00')
    await tap(days(w), '05月09日')
    await tap(hours(w), '18:00')
    await w.find('.popup-picker__confirm').trigger('click')
    expect(events).toEqual(['update:show false', 'close'])
    expect(confirmed(w)).toEqual([
      [
        {
          startDate: { year: 2026, month: '05', date: '07', name: '05月07日' },
          startTime: { hour: '08', min: '00', sec: '00', name: '08:00' },
          endDate: { year: 2026, month: '05', date: '09', name: '05月09日' },
          endTime: { hour: '18', min: '00', sec: '00', name: '18:00' },
        },
      ],
    ])
    // The window survives the closing, but the active side does not: it was the end before
    // confirm.
    state.show = true
    await nextTick()
    expect(activeSide(w)).toBe('开始时间')
    expect(summary(w)).toBe('05-07 08:00 ~ 05-09 18:00')
  })

  it('takes a new current from the holder as it is, on the start side', async () => {
    const { w, state } = open('2026-05-06T10:30:00')
    await tap(hours(w), '12:00')
    expect(activeSide(w)).toBe('结束时间')
    // Positions 1 and 3 give 7 May at 03:00, positions 4 and 20 give 10 May at 20:00.
    state.current = [1, 3, 4, 20]
    await nextTick()
    expect(summary(w)).toBe('05-07 03:00 ~ 05-10 20:00')
    expect(activeSide(w)).toBe('开始时间')

    // the same preset handed in again (the filter cleared twice) still resets the picker
    await tap(days(w), '05月08日')
    // The numbers are the same but the array is new, and that alone must undo the tap on the 8th.
    state.current = [1, 3, 4, 20]
    await nextTick()
    expect(summary(w)).toBe('05-07 03:00 ~ 05-10 20:00')
  })

  it('scrolls each list so that the entry before the selected one is at the top', async () => {
    const { w } = open('2026-05-06T10:30:00', [0, 0, 5, 23])
    await nextTick()
    const [dayBox, hourBox] = w.findAll('.picker-date__list').map((l) => l.element as HTMLElement)
    // A row is 44 high. The start hour 11:00 is at position 11, so ten rows are scrolled away; day
    // 0 has no entry before it and stays at 0.
    expect([dayBox.scrollTop, hourBox.scrollTop]).toEqual([0, 10 * 44])

    await tab(w, '结束时间').trigger('click')
    await nextTick()
    // The end side shows its own selection: day 5 scrolls by 4 rows and hour 23 by 22.
    expect([dayBox.scrollTop, hourBox.scrollTop]).toEqual([4 * 44, 22 * 44])

    // The end day at position 1 leaves the 6th on top, and its hour falls to 00:00, so both lists
    // return to 0.
    await tap(days(w), '05月07日')
    await nextTick()
    expect([dayBox.scrollTop, hourBox.scrollTop]).toEqual([0, 0])
  })
})
