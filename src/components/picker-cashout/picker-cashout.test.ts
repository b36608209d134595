/*
 * Opens the payout method picker on a list of three and checks which row is marked and which
 * position is reported. The picker emits the index of the row, not the entry itself, and the marks
 * are read from `aria-checked`. Closing and confirming both hide it, but a close drops the touched
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'

import PickerCashout from './picker-cashout.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/wallet/CashOut')
})

const LIST = [
  { icon: '/static/icon_alipay.png', text: '支付宝', width: 28, height: 28 },
  { icon: '/static/icon_wechat.png', text: '微信', width: 28, height: 28 },
  { icon: '/static/icon_union.png', text: '招商银行 (****5678)', width: 28, height: 28 },
]

describe('picker-cashout', () => {
  // Queried in the whole document at each call, so the result follows the rows as they are after a
  // reopening.
  const rows = () => [...document.querySelectorAll<HTMLElement>('.select-view__row')]
  const confirmKey = () => document.querySelector<HTMLElement>('.popup-picker__confirm')!
  const marks = () => rows().map((r) => r.getAttribute('aria-checked'))

  it('lists the methods under its title; "确定" without a touch reports the first row', async () => {
    const { wrapper, events } = mountShown(PickerCashout, { list: LIST })
    await nextTick()
    expect(document.querySelector('.popup-picker__title')!.textContent).toBe('选择到账方式')
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['支付宝', '微信', '招商银行 (****5678)'])
    confirmKey().click()
    expect(events).toEqual(['update:show false', 'close'])
    // One event with one argument: without `current`, the first row at index 0 counts as chosen.
    expect(wrapper.findComponent(PickerCashout).emitted('confirm')).toEqual([[0]])
  })

  it('a touched row is reported; closing without a choice reports none and the next opening starts from the chosen one', async () => {
    const { wrapper, state, events } = mountShown(PickerCashout, { list: LIST, current: 1 })
    await nextTick()
    expect(marks()).toEqual(['false', 'true', 'false'])
    // The touch moves the mark at once, yet `current` in the host stays 1; that is what the
    // reopened picker goes back to.
    rows()[2].click()
    await nextTick()
    expect(marks()).toEqual(['false', 'false', 'true'])
    document.querySelector<HTMLElement>('.popup-picker__close')!.click()
    await nextTick()
    expect(events).toEqual(['update:show false', 'close'])
    expect(wrapper.findComponent(PickerCashout).emitted('confirm')).toBeUndefined()

    // Row 2 was touched but not confirmed, so the mark is on row 1 again.
    state.show = true
    await nextTick()
    expect(marks()).toEqual(['false', 'true', 'false'])
    rows()[2].click()
    await nextTick()
    confirmKey().click()
    // Still a single event in total, which shows that the earlier close added none.
    expect(wrapper.findComponent(PickerCashout).emitted('confirm')).toEqual([[2]])
  })
})
