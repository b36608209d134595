/*
 * Checks two popups that report their closing in the same way, first `update:show false` and then
 * `close`. The box shows a title, slot content and one bottom button, and its backdrop closes it
 * only when `cancelable` is set. The message popup ignores the backdrop and waits for its button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { h, nextTick } from 'vue'

import PopupBox from './popup-box.vue'
import PopupMessage from '@/components/popup-message/popup-message.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/home/Home')
})

/**
 * Searches the whole document instead of the wrapper. The cast hides a null, so a missing element
 * fails where it is first used.
 */
const q = (sel: string) => document.querySelector(sel) as HTMLElement

describe('popup-box', () => {
  it('shows title and content; the bottom button closes it', () => {
    const { state, events } = mountShown(
      PopupBox,
      { title: '选择银行卡', buttonText: '关闭' },
      { default: () => h('p', { class: 'row' }, '招商银行') },
    )
    expect(q('.popup-box__title').textContent).toBe('选择银行卡')
    expect(q('.row').textContent).toBe('招商银行')
    q('.popup-box__button').click()
    expect(events).toEqual(['update:show false', 'close'])
    expect(state.show).toBe(false)
  })

  it('closes on the backdrop only when cancelable', async () => {
    const fixed = mountShown(PopupBox)
    expect(q('.popup-box__button').textContent).toBe('取消')
    q('.van-overlay').click()
    await nextTick()
    expect(fixed.events).toEqual([])
    // `q` returns the first match in the document, so the first popup has to go before the second
    // one is mounted, or the next tap would hit the old backdrop.
    fixed.wrapper.unmount()

    const open = mountShown(PopupBox, { cancelable: true })
    q('.van-overlay').click()
    await nextTick()
    expect(open.events).toEqual(['update:show false', 'close'])
  })
})

describe('popup-message', () => {
  it('shows title and message until "我知道了" is tapped', async () => {
    const { state, events } = mountShown(PopupMessage, { title: '最新消息', message: '平台维护通知' })
    expect(q('.popup-message__title').textContent).toBe('最新消息')
    expect(q('.popup-message__message').textContent?.trim()).toBe('平台维护通知')
    q('.van-overlay').click()
    await nextTick()
    // The backdrop tap must have left the holder's flag alone.
    expect(state.show).toBe(true)
    q('.popup-message__button').click()
    expect(q('.popup-message__button').textContent).toBe('我知道了')
    expect(events).toEqual(['update:show false', 'close'])
    expect(state.show).toBe(false)
  })
})
