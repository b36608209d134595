/*
 * Checks that the call popup closes itself before it dials, and that it dials only from its main
 * button. The tests share one `order` list, filled both by the popup's closing events and by a
 * wrapped `makePhoneCall`, so a single comparison proves the sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'

import PopupCall from './popup-call.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let double: PlatformDouble
let order: string[]
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/work/TaskDetails')
  order = []
  // The double's own function is kept and still called, so `state.phoneCalls` goes on recording
  // while the wrapper notes when the call came.
  const dial = double.platform.device.makePhoneCall
  double.platform.device.makePhoneCall = (phone) => {
    order.push(`call ${phone}`)
    dial(phone)
  }
})

const button = () => document.querySelector('.popup-call__button') as HTMLElement

describe('popup-call', () => {
  it('with a phone and no name shows the number, closes, then dials it', () => {
    // Passing `order` as the event list puts closing and dialling into the same array; two
    // separate lists could not show which came first.
    mountShown(PopupCall, { options: { phone: '13812345678' } }, undefined, order)
    expect(button().textContent?.trim()).toBe('13812345678')
    expect(button().querySelector('.van-icon-phone')).not.toBeNull()
    button().click()
    expect(order).toEqual(['update:show false', 'close', 'call 13812345678'])
    expect(double.state.phoneCalls).toEqual(['13812345678'])
  })

  it('shows the name over the number', () => {
    mountShown(PopupCall, { options: { name: '客服热线 400-800-1234', phone: '4008001234' } })
    expect(button().textContent?.trim()).toBe('客服热线 400-800-1234')
    button().click()
    expect(double.state.phoneCalls).toEqual(['4008001234'])
  })

  it('only closes when there is no number', () => {
    // A name alone is still shown as a button, but without a phone no "call" line may follow the
    // closing.
    mountShown(PopupCall, { options: { name: '联系我们' } }, undefined, order)
    button().click()
    expect(order).toEqual(['update:show false', 'close'])
  })

  it('closes on a backdrop tap without dialling; the cancel button closes too', async () => {
    const first = mountShown(PopupCall, { options: { phone: '110' } }, undefined, order)
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(order).toEqual(['update:show false', 'close'])
    first.wrapper.unmount()

    // Emptied in place after the first popup is gone, so the cancel button is checked against its
    // own events alone.
    order.length = 0
    mountShown(PopupCall, { options: { phone: '110' } }, undefined, order)
    const cancel = document.querySelector('.popup-box__button') as HTMLElement
    expect(cancel.textContent?.trim()).toBe('取消')
    cancel.click()
    expect(order).toEqual(['update:show false', 'close'])
    expect(double.state.phoneCalls).toEqual([])
  })
})
