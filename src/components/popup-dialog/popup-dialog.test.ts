/*
 * Checks the two-button dialog: its default texts, its closing before a button's action runs, and
 * the way it follows changes to `options`. Title and buttons are taken when a new options object
 * arrives, while the message is read live. Popups are looked up in the whole document, so a test
 * that mounts two dialogs unmounts the first before the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'

import PopupDialog from './popup-dialog.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

beforeEach(() => {
  useDoublePlatform().start('pages/home/Home')
})

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
/**
 * Gives undefined for a missing element but an empty string for one without text, so an empty
 * message is told apart from an absent one.
 */
const text = (sel: string) => q(sel)?.textContent?.trim()

describe('popup-dialog', () => {
  it('without options shows the default texts and both buttons only close it', async () => {
    // Each button gets a dialog of its own, because the first tap already closes it; the unmount
    // at the end keeps the next round from finding the old buttons.
    for (const button of ['.popup-dialog__button--cancel', '.popup-dialog__button--confirm']) {
      const { wrapper, state, events } = mountShown(PopupDialog)
      expect(text('.popup-dialog__title')).toBe('温馨提示')
      expect(text('.popup-dialog__message')).toBe('')
      expect(text('.popup-dialog__button--cancel')).toBe('取消')
      expect(text('.popup-dialog__button--confirm')).toBe('确定')
      q(button)!.click()
      await nextTick()
      expect(events).toEqual(['update:show false', 'close'])
      expect(state.show).toBe(false)
      wrapper.unmount()
    }
  })

  it('closes first and then runs the button action', () => {
    const order: string[] = []
    const options = {
      title: '确认退出',
      message: '确定退出登录吗?',
      cancel: { text: '再想想', onClick: () => order.push('cancel') },
      confirm: { text: '退出', onClick: () => order.push('confirm') },
    }
    // The same `order` array collects the closing events and the button actions, which makes their
    // sequence visible.
    const first = mountShown(PopupDialog, { options }, undefined, order)
    expect(text('.popup-dialog__title')).toBe('确认退出')
    expect(text('.popup-dialog__message')).toBe('确定退出登录吗?')
    expect(text('.popup-dialog__button--cancel')).toBe('再想想')
    expect(text('.popup-dialog__button--confirm')).toBe('退出')
    q('.popup-dialog__button--confirm')!.click()
    // `splice(0)` returns the entries and empties the array, so the cancel half below starts from
    // nothing.
    expect(order.splice(0)).toEqual(['update:show false', 'close', 'confirm'])
    first.wrapper.unmount()

    mountShown(PopupDialog, { options }, undefined, order)
    q('.popup-dialog__button--cancel')!.click()
    expect(order).toEqual(['update:show false', 'close', 'cancel'])
  })

  it('with showCancel false shows only confirm, and the backdrop closes without an action', async () => {
    // Both actions raise this one counter, so 0 at the end rules out either of them having run on
    // the backdrop tap.
    let ran = 0
    const { events } = mountShown(PopupDialog, {
      showCancel: false,
      options: { message: '已提交', confirm: { onClick: () => ran++ }, cancel: { onClick: () => ran++ } },
    })
    expect(q('.popup-dialog__button--cancel')).toBeNull()
    expect(text('.popup-dialog__button--confirm')).toBe('确定')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(events).toEqual(['update:show false', 'close'])
    expect(ran).toBe(0)
  })

  it('reads title and buttons again from a new options object; the message always follows', async () => {
    let confirmed = ''
    const { state } = mountShown(PopupDialog, { options: { title: '甲', message: 'm1' } })
    state.options = {
      title: '乙',
      message: 'm2',
      confirm: { text: '好的', onClick: () => (confirmed = '乙') },
    }
    await nextTick()
    expect(text('.popup-dialog__title')).toBe('乙')
    expect(text('.popup-dialog__message')).toBe('m2')
    expect(text('.popup-dialog__button--confirm')).toBe('好的')

    // the same object changed in place: only the message is read again
    const options = state.options as { title: string; message: string }
    // The object keeps its identity here, so the title stays 乙 although the field now says 丙,
    // while the message moves on to m3.
    options.title = '丙'
    options.message = 'm3'
    await nextTick()
    expect(text('.popup-dialog__title')).toBe('乙')
    expect(text('.popup-dialog__message')).toBe('m3')

    q('.popup-dialog__button--confirm')!.click()
    // The action comes from the options object that replaced the first one, which had no confirm
    // entry.
    expect(confirmed).toBe('乙')
  })
})
