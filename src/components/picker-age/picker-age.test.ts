/*
 * Turns the two age wheels by clicking their entries and reads back the range that the picker
 * emits on confirm. Column 0 holds the lowest age and column 1 the highest, and the highest is
 * corrected when it falls below the lowest. A host holds `show`, so a test can reopen the same
 * picker and see what it kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'

import PickerAge from './picker-age.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/manage/WorkEdit')
})

const column = (w: VueWrapper, c: number) => w.findAll('.van-picker-column')[c]
const selected = (w: VueWrapper, c: number) => column(w, c).find('.van-picker-column__item--selected').text()
/**
 * Finds the entry by its exact text and clicks it, then waits for pending promises so that a
 * correction of the other wheel is already visible to the caller.
 */
async function turn(w: VueWrapper, c: number, text: string) {
  const item = column(w, c)
    .findAll('.van-picker-column__item')
    .find((li) => li.text() === text)
  await item!.trigger('click')
  await flushPromises()
}
/**
 * Gives the payload of the latest confirm event, or undefined when none was emitted.
 */
const confirm = async (w: VueWrapper) => {
  await w.find('.popup-picker__confirm').trigger('click')
  return w.findComponent(PickerAge).emitted('confirm')?.at(-1)?.[0]
}

describe('picker-age', () => {
  it('offers 不限 and 18岁 to 70岁, and confirmed at once reports 不限 with both values 0', async () => {
    const events: string[] = []
    const { wrapper } = mountShown(PickerAge, {}, undefined, events)
    expect(wrapper.text()).toContain('选择年龄')
    expect(wrapper.text()).toContain('最小年龄')
    const texts = column(wrapper, 1)
      .findAll('.van-picker-column__item')
      .map((li) => li.text())
    // 不限 and the 53 ages from 18 to 70 make 54 entries, so the last index is 53.
    expect(texts).toHaveLength(54)
    expect([texts[0], texts[1], texts[53]]).toEqual(['不限', '18岁', '70岁'])

    expect(await confirm(wrapper)).toEqual({
      small: { name: '不限', val: 0 },
      big: { name: '不限', val: 0 },
      name: '不限',
    })
    expect(events).toEqual(['update:show false', 'close'])
  })

  // A highest age below the lowest is raised to it: 30 then 25 ends at 30~30. 不限 has the value 0
  // but is no age below 30, so it stays and leaves that side open.
  it.each([
    ['30岁', '25岁', '30岁', '30~30周岁', [30, 30]],
    ['30岁', '不限', '不限', '≥30周岁', [30, 0]],
    ['不限', '25岁', '25岁', '≤25周岁', [0, 25]],
    ['20岁', '45岁', '45岁', '20~45周岁', [20, 45]],
  ])(
    'lowest %s then highest %s shows the highest at %s and reports %s',
    async (low, high, shown, name, vals) => {
      const { wrapper } = mountShown(PickerAge)
      await turn(wrapper, 0, low)
      await turn(wrapper, 1, high)
      expect(selected(wrapper, 1)).toBe(shown)
      const range = await confirm(wrapper)
      expect(range).toMatchObject({ name, small: { val: vals[0] }, big: { val: vals[1] } })
    },
  )

  it('starts at current and keeps the wheels between openings; a close reports no range', async () => {
    const { wrapper, state, events } = mountShown(PickerAge, { current: [3, 10] })
    // `current` holds positions, not ages: position 1 is 18岁, so 3 is 20岁 and 10 is 27岁.
    expect([selected(wrapper, 0), selected(wrapper, 1)]).toEqual(['20岁', '27岁'])
    await turn(wrapper, 1, '40岁')
    await wrapper.find('.popup-picker__close').trigger('click')
    expect(events).toEqual(['update:show false', 'close'])
    expect(wrapper.findComponent(PickerAge).emitted('confirm')).toBeUndefined()

    // The 40岁 turned before the close is still there, although it was never confirmed.
    state.show = true
    await flushPromises()
    expect(selected(wrapper, 1)).toBe('40岁')
    expect((await confirm(wrapper))?.name).toBe('20~40周岁')
  })
})
