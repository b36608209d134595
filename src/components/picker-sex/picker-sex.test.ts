/*
 * Drives the sex wheel as a holder would: `current` places the wheel at a row, a tap on a row
 * moves it, and confirming hides the popup and emits the name and value of the row then selected.
 * A later change of `current` moves the wheel again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

import PickerSex from './picker-sex.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/manage/WorkEdit')
})

describe('picker-sex', () => {
  it('starts at current, follows the wheel and reports the entry under it', async () => {
    const { wrapper, state, events } = mountShown(PickerSex, { current: 2 })
    const items = () => wrapper.findAll('.van-picker-column__item')
    expect(items().map((li) => li.text())).toEqual(['不限', '男', '女'])
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('女')

    await items()[1].trigger('click')
    await flushPromises()
    await wrapper.find('.popup-picker__confirm').trigger('click')
    expect(events).toEqual(['update:show false', 'close'])
    expect(wrapper.findComponent(PickerSex).emitted('confirm')).toEqual([[{ name: '男', val: 1 }]])

    // the holder moves it
    state.current = 0
    // The selected row is read from the DOM, so Vue must render the new `current` first.
    await nextTick()
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('不限')
  })
})
