/*
 * Checks the frame that wheels are placed in: a close button, a title and 确定 above the slot
 * content. Its confirm button only emits, leaving the holder to hide it, while the close button,
 * the system back and, if `cancelable`, the backdrop hide it directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { h, nextTick } from 'vue'

import PopupPicker from './popup-picker.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  // Two pages are stacked so that a back press has somewhere to go if the popup fails to take it.
  d.start('pages/home/Home')
  d.start('pages/manage/WorkEdit')
})

const q = (sel: string) => document.querySelector(sel) as HTMLElement
const body = { default: () => h('p', { class: 'wheel' }, '轮') }

describe('popup-picker', () => {
  it('shows close, title and 确定 over its content; 确定 leaves hiding to the holder', async () => {
    const { state, events, wrapper } = mountShown(PopupPicker, { title: '选择性别' }, body)
    expect(q('.popup-picker__close').getAttribute('aria-label')).toBe('关闭')
    expect(q('.popup-picker__title').textContent).toBe('选择性别')
    expect(q('.wheel').textContent).toBe('轮')

    q('.popup-picker__confirm').click()
    expect(wrapper.findComponent(PopupPicker).emitted('confirm')).toHaveLength(1)
    // The event list stays empty because confirm neither hides the popup nor reports a closing.
    expect(events).toEqual([])
    expect(state.show).toBe(true)

    q('.popup-picker__close').click()
    expect(events).toEqual(['update:show false', 'close'])
  })

  it('closes on the backdrop only when cancelable, and on system back either way', async () => {
    const fixed = mountShown(PopupPicker, {}, body)
    q('.van-overlay').click()
    await nextTick()
    expect(fixed.events).toEqual([])
    expect(d.systemBack()).toBe('intercepted')
    expect(fixed.events).toEqual(['update:show false', 'close'])
    // Removed first, so that the next backdrop lookup cannot find this popup's overlay.
    fixed.wrapper.unmount()

    const open = mountShown(PopupPicker, { cancelable: true }, body)
    q('.van-overlay').click()
    await nextTick()
    expect(open.events).toEqual(['update:show false', 'close'])
    // Both pages are still on the stack, so the earlier back press closed the popup and nothing
    // else.
    expect(d.paths()).toEqual(['pages/home/Home', 'pages/manage/WorkEdit'])
  })
})
