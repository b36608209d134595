/*
 * Presses the system back action of a platform double over each kind of popup and checks who takes
 * it. 'intercepted' means that an open layer used the press and the page stack stayed; 'back'
 * means that the page on top was left. After a press the tests wait a tick, so that the holder's
 * new `show` reaches the popup before its state or the next press is examined. The last cases
 * cover who owns the action when popups stack, unmount, or lie on a covered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, reactive, type Component } from 'vue'

import PopupBox from '@/components/popup-box/popup-box.vue'
import PopupDialog from '@/components/popup-dialog/popup-dialog.vue'
import PopupMessage from '@/components/popup-message/popup-message.vue'
import PopupView from '@/components/popup-view/popup-view.vue'
import PopupChooser from '@/components/popup-chooser/popup-chooser.vue'
import PopupPreview from '@/components/popup-preview/popup-preview.vue'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { createPageContext, PAGE_KEY, runHook } from '@/platform/page'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let d: PlatformDouble
beforeEach(() => {
  vi.useFakeTimers()
  d = useDoublePlatform()
  d.start('pages/home/Home')
  // A second page gives the back action somewhere to go: leaving it must bring the stack down to
  // the home page.
  d.start('pages/address/address')
})
afterEach(() => {
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

const PAGES = ['pages/home/Home', 'pages/address/address']

describe('system back over popups', () => {
  it.each<[string, Component, Record<string, unknown>]>([
    ['a cancelable popup-view', PopupView, { cancelable: true }],
    ['a popup-box that only its button closes', PopupBox, {}],
    ['a dialog', PopupDialog, { options: { message: '确定退出吗?' } }],
    ['a message that only its button closes', PopupMessage, { message: '通知' }],
    ['a chooser', PopupChooser, { list: [{ name: '解除绑定' }] }],
  ])('closes %s as its own control would, and the page stays', async (_name, comp, props) => {
    const { state, events } = mountShown(comp, props)
    expect(d.systemBack()).toBe('intercepted')
    await nextTick()
    // The same two events, in the same order, as a tap on the backdrop of a cancelable popup.
    expect(events).toEqual(['update:show false', 'close'])
    expect(state.show).toBe(false)
    expect(d.paths()).toEqual(PAGES)

    // closed: the back action is the page's again
    expect(d.systemBack()).toBe('back')
    expect(d.paths()).toEqual(['pages/home/Home'])
  })

  it('runs neither action of a dialog closed by back', async () => {
    let ran = 0
    const options = { cancel: { onClick: () => ran++ }, confirm: { onClick: () => ran++ } }
    const { state } = mountShown(PopupDialog, { options })
    d.systemBack()
    await nextTick()
    expect(state.show).toBe(false)
    expect(ran).toBe(0)
  })

  it('keeps a popup nobody may close, and the page with it', async () => {
    const { state, events } = mountShown(PopupView, {}, { default: () => h('p', '必须更新') })
    expect(d.systemBack()).toBe('intercepted')
    // Pressed twice to show that a refused press does not use up the hold on the back action.
    expect(d.systemBack()).toBe('intercepted')
    await nextTick()
    expect(events).toEqual([])
    expect(state.show).toBe(true)
    expect(d.paths()).toEqual(PAGES)
  })

  it('closes the latest of two open popups first', async () => {
    const first = mountShown(PopupBox, {})
    const second = mountShown(PopupBox, {})
    d.systemBack()
    await nextTick()
    expect(second.state.show).toBe(false)
    expect(first.state.show).toBe(true)
    // The tick before this press matters: the closed popup gives up its hold when the change of
    // `show` is processed, and the press then falls to the first one.
    d.systemBack()
    await nextTick()
    expect(first.state.show).toBe(false)
    expect(d.paths()).toEqual(PAGES)
  })

  it('takes the back action only while open, and gives it up when the holder goes', async () => {
    const { state, wrapper } = mountShown(PopupBox, { show: false })
    expect(d.systemBack()).toBe('back')
    // The press above left this page, so it is opened again before the popup is shown.
    d.start('pages/address/address')
    state.show = true
    await nextTick()
    // `show` is still true here, so the hold must be given up by the unmount and not by a closing.
    wrapper.unmount()
    expect(d.systemBack()).toBe('back')
  })

  it('leaves the back action of a page above to that page', async () => {
    // a sheet left open on a page that another page now covers
    const ctx = createPageContext(d.stack.nav.pages()[0])
    const state = reactive({ show: true })
    // Provides the context of the home page, the bottom of the stack, so that the popup's hide and
    // show hooks belong to that page and not to the one above.
    const Host = defineComponent({
      setup() {
        provide(PAGE_KEY, ctx)
        return () => h(PopupBox, { show: state.show, 'onUpdate:show': (v: boolean) => (state.show = v) })
      },
    })
    mount(Host, { attachTo: document.body })
    // Run by hand to mark the page as covered. No tick is awaited, so the hook must release the
    // back action at once.
    runHook(ctx, 'hide')
    expect(d.systemBack()).toBe('back')
    expect(state.show).toBe(true)

    // The popup was never closed, so it takes the action again as soon as its page is on top.
    runHook(ctx, 'show')
    expect(d.systemBack()).toBe('intercepted')
    await nextTick()
    expect(state.show).toBe(false)
  })

  it('closes an enlarged picture', async () => {
    d.state.imageSizes['/a.png'] = { width: 300, height: 200 }
    const { state } = mountShown(PopupPreview, { src: '/a.png' })
    await nextTick()
    expect(d.systemBack()).toBe('intercepted')
    await nextTick()
    expect(state.show).toBe(false)
  })
})
