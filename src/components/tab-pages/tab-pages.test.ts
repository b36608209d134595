/*
 * Mounts the tab pages over a faked element size and checks that tab bar, sliding track and events
 * agree, whether the change comes from a tap, a swipe or the owner's prop. The size getters read
 * the shared variable width, so a test can change what the component measures while it runs. After
 * mounting, and after each action that slides the track, a test must settle before it reads the
 * position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'

import TabPages from './tab-pages.vue'
import { createPageContext, PAGE_KEY, runHook } from '@/platform/page'
import { useDoublePlatform } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

const WIDTH = 390

/**
 * Read at each measurement, not copied when the spy is made, so an assignment in the middle of a
 * test takes effect at the component's next reading. It is reset before each test because one of
 * them sets it to 0.
 */
let width = WIDTH
beforeEach(() => {
  useDoublePlatform()
  width = WIDTH
  // the swipe measures itself; happy-dom lays nothing out
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(600)
})
afterEach(() => {
  // The spies sit on HTMLElement.prototype, which the tests in this file share, so they are taken
  // off again after each one.
  vi.restoreAllMocks()
})

function mountPages(props: Record<string, unknown> = {}) {
  return mount(TabPages, {
    props: { items: ['进行中', '订单记录'], ...props },
    slots: {
      'page-0': () => h('ul', { class: 'going' }, [h('li', '订单甲')]),
      'page-1': () => h('ul', { class: 'records' }, [h('li', '订单乙')]),
    },
    attachTo: document.body,
  })
}

// the page shown is the one the track has slid to
const shownPage = (w: VueWrapper) => {
  // The pixels are cut out of the transform and divided by the page width: translateX(-390px)
  // becomes -390, then -1, then page 1. It divides by WIDTH and not by width, so a track that slid
  // by a wrongly measured page does not pass for the right one.
  const transform = (w.find('.van-swipe__track').element as HTMLElement).style.transform
  return Math.abs(Math.round(parseFloat(transform.replace(/[^-\d.]/g, '')) / WIDTH))
}
const selectedTab = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"]').text()
const settle = async () => {
  // Two animation frames let work that was put off to the next frame run and its result be drawn;
  // the promises still pending are flushed after that.
  await vi.waitFor(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await flushPromises()
}

/**
 * Drags a finger from x = 200 by dx pixels in two equal moves. A negative dx goes left, to the
 * next page: -250 passes through 75 and ends at -50, well over half of the 390px page.
 */
async function swipe(w: VueWrapper, dx: number) {
  const track = w.find('.van-swipe__track')
  const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }] })
  await track.trigger('touchstart', at(200))
  await track.trigger('touchmove', at(200 + dx / 2))
  await track.trigger('touchmove', at(200 + dx))
  await track.trigger('touchend')
  await settle()
}

describe('tab-pages', () => {
  it('shows one page per tab, each with its own content', async () => {
    const w = mountPages()
    await settle()
    const pages = w.findAll('[role="tabpanel"]')
    expect(pages.map((p) => p.attributes('aria-label'))).toEqual(['进行中', '订单记录'])
    expect(pages[0].find('.going').text()).toBe('订单甲')
    expect(pages[1].find('.records').text()).toBe('订单乙')
    expect(shownPage(w)).toBe(0)
    // the page off screen is out of reach of focus and screen readers
    expect(pages.map((p) => p.attributes('inert') !== undefined)).toEqual([false, true])
  })

  it('a tab tap shows its page and reports the change once', async () => {
    const w = mountPages()
    await settle()
    await w.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(shownPage(w)).toBe(1)
    expect(w.emitted('change')).toEqual([[1]])
    expect(w.emitted('update:current')).toEqual([[1]])
  })

  it('a swipe moves the tab with the page and reports the change once', async () => {
    const w = mountPages()
    await settle()
    await swipe(w, -250)
    expect(shownPage(w)).toBe(1)
    expect(selectedTab(w)).toBe('订单记录')
    // swiping on past the last page changes nothing
    await swipe(w, -250)
    // Still the one event of the first swipe, although the finger has made the same move twice.
    expect(w.emitted('change')).toEqual([[1]])

    await swipe(w, 250)
    expect(shownPage(w)).toBe(0)
    expect(selectedTab(w)).toBe('进行中')
    expect(w.emitted('change')).toEqual([[1], [0]])
  })

  it('starts at current and follows a new one from the owner without an event', async () => {
    const w = mountPages({ current: 1 })
    await settle()
    expect([shownPage(w), selectedTab(w)]).toEqual([1, '订单记录'])
    await w.setProps({ current: 0 })
    await settle()
    expect([shownPage(w), selectedTab(w)]).toEqual([0, '进行中'])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('measures itself again when its page is shown, having been set up on a hidden page', async () => {
    // Zero is what a browser gives for the width of an element on a page that is not displayed, so
    // the component starts out with a useless measurement.
    width = 0
    const ctx = createPageContext({ id: 1, path: 'pages/work/OrderList', query: {} })
    const Host = defineComponent({
      setup() {
        provide(PAGE_KEY, ctx)
        return () => h(TabPages, { items: ['进行中', '订单记录'] })
      },
    })
    const w = mount(Host, { attachTo: document.body })
    await settle()
    width = WIDTH
    // The size changes without any event of its own; the page's show hook is what tells the
    // component to measure again. With the old width of 0 the tap below could not slide the track
    // by a full page.
    runHook(ctx, 'show')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(shownPage(w)).toBe(1)
  })
})
