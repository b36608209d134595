/*
 * Turns the two wage wheels and checks the confirmed range, whose amounts are in fen while the
 * entries read in yuan. Column 0 is the start and column 1 the end; equal positions are 50元 apart,
 * and an end that is too low is moved up to the start's position. The range is named by position
 * rather than by value, which matters where two end entries have the same value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'

import PickerMoney from './picker-money.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'
import type { MoneyRange } from './types'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/home/Home')
})

const column = (w: VueWrapper, c: number) => w.findAll('.van-picker-column')[c]
const entries = (w: VueWrapper, c: number) => column(w, c).findAll('.van-picker-column__item')
const selected = (w: VueWrapper, c: number) => column(w, c).find('.van-picker-column__item--selected').text()
async function turn(w: VueWrapper, c: number, text: string) {
  await entries(w, c)
    .find((li) => li.text() === text)!
    .trigger('click')
  await flushPromises()
}
/**
 * Reads the latest confirm event, so it can be used again after a reopening; undefined means none
 * was emitted.
 */
async function confirm(w: VueWrapper): Promise<MoneyRange | undefined> {
  await w.find('.popup-picker__confirm').trigger('click')
  return w.findComponent(PickerMoney).emitted('confirm')?.at(-1)?.[0] as MoneyRange | undefined
}

describe('picker-money', () => {
  it('offers 40 start and 40 end amounts; confirmed at once it is 不限 from 0', async () => {
    const events: string[] = []
    const { wrapper } = mountShown(PickerMoney, {}, undefined, events)
    expect(wrapper.text()).toContain('选择薪酬')
    expect(wrapper.text()).toContain('起始金额')
    expect(wrapper.text()).toContain('结束金额')
    const start = entries(wrapper, 0).map((li) => li.text())
    const end = entries(wrapper, 1).map((li) => li.text())
    // Position 0 is 不限 and position 39 is 39 times 50, so 1950元; the end at the same position
    // reads 2000元.
    expect([start.length, start[0], start[1], start[39]]).toEqual([40, '不限', '50元', '1950元'])
    expect([end.length, end[0], end[1], end[39]]).toEqual([40, '不限', '100元', '2000元'])

    const range = await confirm(wrapper)
    expect(events).toEqual(['update:show false', 'close'])
    // An open end still has a value, 200000 fen, so only its name tells that no limit was chosen.
    expect(range).toEqual({
      start: { name: '不限', val: 0 },
      end: { name: '不限', val: 200000 },
      name: '不限',
    })
  })

  it('start 200元 and the end moved to 100元 puts the end at 250元', async () => {
    const { wrapper } = mountShown(PickerMoney)
    await turn(wrapper, 0, '200元')
    await turn(wrapper, 1, '100元')
    // 200元 is start position 4 and 100元 is end position 1. The end is raised to position 4, where
    // it reads 250元.
    expect(selected(wrapper, 1)).toBe('250元')
    expect(await confirm(wrapper)).toEqual({
      start: { name: '200元', val: 20000 },
      end: { name: '250元', val: 25000 },
      name: '200元~250元',
    })
  })

  // 100元 and 150元 both sit at position 2, the closest pair allowed, and 1950元 with 2000元 is the
  // same at position 39. 不限 as the end is at position 0 but is not raised.
  it.each([
    ['100元', '150元', '100元~150元', 10000],
    ['不限', '150元', '不限~150元', 0],
    ['100元', '不限', '100元~不限', 10000],
    ['不限', '不限', '不限', 0],
    ['1950元', '2000元', '1950元~2000元', 195000],
  ])('start %s and end %s is named %s, from %i fen', async (start, end, name, from) => {
    const { wrapper } = mountShown(PickerMoney)
    await turn(wrapper, 0, start)
    await turn(wrapper, 1, end)
    const range = await confirm(wrapper)
    expect(range?.name).toBe(name)
    expect(range?.start.val).toBe(from)
  })

  it('keeps 2000元 and 不限 apart although both are 200000 fen', async () => {
    const { wrapper, state } = mountShown(PickerMoney)
    await turn(wrapper, 1, '2000元')
    // Finding the entry by its 200000 fen would hit 不限 at position 0 first and name the whole
    // range 不限.
    expect((await confirm(wrapper))?.name).toBe('不限~2000元')
    state.show = true
    await flushPromises()
    // The reopened wheel must also stand at position 39 and not at 0.
    expect(selected(wrapper, 1)).toBe('2000元')
  })
})
