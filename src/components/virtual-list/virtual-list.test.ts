/*
 * Mounts the virtual list in a small host and checks which rows it renders, where it puts them,
 * when it reads sizes, and how a pull asks for a refresh. Sizes come from heightOf, which takes a
 * row's height from its data-height attribute and counts the reads of header and scroller. The
 * header's layout is announced by a stubbed ResizeObserver. Both counters are shared by the whole
 * file, so a test that checks one sets it to 0 first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VirtualList from './virtual-list.vue'
import { useLayout } from '@/testing/layout'

// happy-dom lays nothing out: give the scroller a phone screen's height, the header and every
// row the height its data asks for.
const SCREEN = 600
const HEAD = 150
/**
 * These count how often a size is asked for, so that a test can tell when the list reads the
 * layout and not just what it makes of it.
 */
let headReads = 0
let scrollerReads = 0
const heightOf = (el: HTMLElement) => {
  if (el.classList.contains('virtual-list')) {
    scrollerReads++
    return SCREEN
  }
  if (el.classList.contains('virtual-list__head')) {
    headReads++
    return HEAD
  }
  // The list measures its own wrapper round a row, while the height is written on the content
  // inside, hence the search downwards: the wrapper of row 1 measures 120. An element with no such
  // content measures 0.
  const row = el.querySelector<HTMLElement>('[data-height]')
  return row ? Number(row.dataset.height) : 0
}
useLayout(heightOf)
// A browser tells a ResizeObserver an element's size once it has been laid out; happy-dom never
// does. The header's observer hears of it here as from a browser, the list's own never do.
class LaidOut {
  constructor(private readonly report: ResizeObserverCallback) {}
  /**
   * The report waits for a microtask because a browser does not call back from inside observe()
   * either. That leaves a test a moment between mounting and flushPromises() in which the header
   * has not been reported yet.
   */
  observe(el: Element) {
    if (el.classList.contains('virtual-list__head'))
      queueMicrotask(() =>
        this.report([{ target: el } as ResizeObserverEntry], this as unknown as ResizeObserver),
      )
  }
  unobserve() {}
  disconnect() {}
}
beforeAll(() => vi.stubGlobal('ResizeObserver', LaidOut))
afterAll(() => vi.unstubAllGlobals())

interface Row {
  id: number
  height: number
}
/**
 * Heights follow the id and not the index, in the cycle 80, 120, 160. Rows made with from = 1000
 * therefore begin at 120, since 1000 % 3 is 1, and cannot be mistaken for rows made from 0.
 */
const rows = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, height: 80 + ((from + i) % 3) * 40 }))

/**
 * The refresh props are passed just when onRefresh is given, because a list without them must not
 * be pullable at all. The returned refs are the owner's side of the list: assigning to them is how
 * a test replaces the rows or ends a refresh.
 */
function mountList(items: Row[], plain = false, pull: { onRefresh?: () => void } = {}) {
  // Shallow, so the host renders again when a new array is assigned; pushing into the old one
  // would go unnoticed.
  const list = shallowRef(items)
  const refreshing = ref(false)
  const Host = defineComponent({
    setup: () => () =>
      h(
        VirtualList<Row>,
        {
          items: list.value,
          itemKey: 'id',
          estimateSize: 100,
          overscan: 2,
          plain,
          ...(pull.onRefresh
            ? {
                refreshing: refreshing.value,
                'onUpdate:refreshing': (v: boolean) => (refreshing.value = v),
                onRefresh: pull.onRefresh,
              }
            : {}),
        },
        {
          header: () => h('h2', { class: 'head' }, '您的工作意向'),
          default: ({ item }: { item: Row }) =>
            h('div', { class: 'row', 'data-height': item.height }, `row ${item.id}`),
          empty: () => h('p', { class: 'empty' }, '暂无工作'),
        },
      ),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), list, refreshing }
}

const shown = (w: ReturnType<typeof mountList>['wrapper']) => w.findAll('.row').map((r) => r.text())
const offsets = (w: ReturnType<typeof mountList>['wrapper']) =>
  w.findAll('.virtual-list__row').map((r) => (r.element as HTMLElement).style.transform)

describe('virtual-list', () => {
  it('renders only the rows on screen below the header, placed by their measured heights', async () => {
    const { wrapper } = mountList(rows(10000))
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.head').text()).toBe('您的工作意向')
    // 600px of screen less the 150px header, rows of 80 to 160px, and two beyond the edge
    expect(shown(wrapper).length).toBeGreaterThan(3)
    expect(shown(wrapper).length).toBeLessThan(12)
    expect(shown(wrapper)[0]).toBe('row 0')
    // row 0 is 80px, row 1 120px: once measured the rows follow one another exactly
    expect(offsets(wrapper).slice(0, 3)).toEqual(['translateY(0px)', 'translateY(80px)', 'translateY(200px)'])
    wrapper.unmount()
  })

  it('does not lay the new screen out as it mounts: the header’s height comes from its observer', async () => {
    headReads = 0
    const { wrapper } = mountList(rows(10))
    // mount() has returned but the observer's microtask has not run, so a read counted here would
    // be one the list forced by itself while mounting.
    expect(headReads).toBe(0)
    await flushPromises()
    expect(headReads).toBe(1)
    wrapper.unmount()
  })

  it('reads the scroller’s size only once it has rows to place', async () => {
    scrollerReads = 0
    const { wrapper, list } = mountList([])
    await flushPromises()
    // With no rows there is nothing to place, and asking for a size can make a browser lay the
    // page out on the spot.
    expect(scrollerReads).toBe(0)
    list.value = rows(10)
    await nextTick()
    expect(scrollerReads).toBeGreaterThan(0)
    expect(shown(wrapper)[0]).toBe('row 0')
    wrapper.unmount()
  })

  it('draws the rows on screen first, and those beyond its edge once the first are painted', async () => {
    const { wrapper, list } = mountList([])
    await flushPromises()
    list.value = rows(10000)
    // These ticks let Vue render but wait for no animation frame, so what is seen below is the
    // first draw, without the overscan of 2. The first four rows add up to 440px, just short of
    // the 450px to fill, which is why row 4 belongs to it.
    await nextTick()
    await nextTick()
    // 450px below the header: rows 0 to 4 (80, 120, 160, 80, 120px) reach the edge
    expect(shown(wrapper)).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4'])
    // not in the frame that paints them
    await new Promise<void>((done) => requestAnimationFrame(() => done()))
    await nextTick()
    expect(shown(wrapper)).toHaveLength(5)
    // When exactly the second draw comes is left open; waitFor keeps looking until it has
    // happened. Rows 5 and 6 are the two that overscan adds after row 4.
    await vi.waitFor(() => expect(shown(wrapper).length).toBeGreaterThan(5))
    expect(shown(wrapper).slice(0, 7)).toEqual([
      'row 0',
      'row 1',
      'row 2',
      'row 3',
      'row 4',
      'row 5',
      'row 6',
    ])
    wrapper.unmount()
  })

  it('follows the scroll position', async () => {
    const { wrapper } = mountList(rows(10000))
    await flushPromises()
    const scroller = wrapper.find('.virtual-list').element as HTMLElement
    // The header's 150px plus 5000 rows at the estimated 100px. The real heights average 120px, at
    // which 500000px would end near row 4167, so the check below asks for ids above 4000 and holds
    // for estimated and measured heights alike.
    scroller.scrollTop = HEAD + 100 * 5000
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    await nextTick()
    const ids = shown(wrapper).map((t) => Number(t.split(' ')[1]))
    expect(ids.length).toBeLessThan(14)
    expect(Math.min(...ids)).toBeGreaterThan(4000)
    wrapper.unmount()
  })

  it('a new list of the same length shows its own rows at their own heights', async () => {
    const { wrapper, list } = mountList(rows(50))
    await flushPromises()
    // The count stays at 50, so a list that kept its measurements by index would put the new rows
    // at the old 0, 80 and 200. Their own heights of 120 and 160 give 0, 120 and 280.
    list.value = rows(50, 1000)
    await flushPromises()
    await nextTick()
    expect(shown(wrapper).slice(0, 3)).toEqual(['row 1000', 'row 1001', 'row 1002'])
    expect(offsets(wrapper).slice(0, 3)).toEqual([
      'translateY(0px)',
      'translateY(120px)',
      'translateY(280px)',
    ])
    wrapper.unmount()
  })

  it('plain renders every row; an empty list shows the empty slot under the header', async () => {
    const plain = mountList(rows(300), true)
    await flushPromises()
    // 300 rows are far more than a 600px screen holds, so the full count shows that nothing was
    // left out.
    expect(shown(plain.wrapper)).toHaveLength(300)
    plain.wrapper.unmount()

    const { wrapper } = mountList([])
    await flushPromises()
    expect(wrapper.find('.head').exists()).toBe(true)
    expect(wrapper.find('.empty').text()).toBe('暂无工作')
    expect(wrapper.findAll('.row')).toHaveLength(0)
    wrapper.unmount()
  })

  it('a list with rows ends with "没有更多了"; an empty one does not', async () => {
    const { wrapper, list } = mountList(rows(3), true)
    await flushPromises()
    expect(wrapper.find('.virtual-list__end').text()).toBe('没有更多了')
    list.value = []
    await flushPromises()
    expect(wrapper.find('.virtual-list__end').exists()).toBe(false)
    wrapper.unmount()
  })

  describe('pull to refresh', () => {
    // On touchend the list of touches is empty, as in a browser, where a lifted finger no longer
    // counts among them.
    const touch = (el: Element, type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [{ clientX: 100, clientY: y } as Touch],
        }),
      )
    async function pull(wrapper: ReturnType<typeof mountList>['wrapper'], distance: number) {
      const track = wrapper.find('.van-pull-refresh__track').element
      touch(track, 'touchstart', 100)
      // The finger goes down in steps of 20px, beginning with a move of no distance, as a real
      // drag sends many small moves and not one jump.
      for (let y = 100; y <= 100 + distance; y += 20) touch(track, 'touchmove', y)
      touch(track, 'touchend', 100 + distance)
      await flushPromises()
    }

    it('a pull far enough asks for a refresh and spins until the screen says it is done', async () => {
      const onRefresh = vi.fn()
      const { wrapper, refreshing } = mountList(rows(20), false, { onRefresh })
      await flushPromises()
      // 40px is too short a pull to count, 160px is enough; the pair shows that distance decides
      // and not the mere release.
      await pull(wrapper, 40)
      expect(onRefresh).not.toHaveBeenCalled()
      await pull(wrapper, 160)
      expect(onRefresh).toHaveBeenCalledOnce()
      expect(refreshing.value).toBe(true)
      expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(true)
      // a second pull while it spins asks nothing more
      await pull(wrapper, 160)
      expect(onRefresh).toHaveBeenCalledOnce()
      // Ending the refresh is up to the owner: the spinner goes when the bound value is set back
      // to false, not when onRefresh returns.
      refreshing.value = false
      await flushPromises()
      expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
      wrapper.unmount()
    })

    it.each([
      [30, '下拉即可刷新...'],
      [120, '释放即可刷新...'],
    ])('held at %i px, the head says what letting go will do', async (distance, text) => {
      const { wrapper } = mountList(rows(20), false, { onRefresh: vi.fn() })
      await flushPromises()
      const track = wrapper.find('.van-pull-refresh__track').element as HTMLElement
      touch(track, 'touchstart', 100)
      // The finger stays down while the head is read, since its text is about what a release would
      // do. At 30px that is nothing yet, at 120px a refresh.
      for (let y = 100; y <= 100 + distance; y += 10) touch(track, 'touchmove', y)
      await flushPromises()
      expect(wrapper.find('.van-pull-refresh__head').text()).toBe(text)
      expect(track.style.transform).not.toBe('')
      touch(track, 'touchend', 100 + distance)
      wrapper.unmount()
    })

    it('scrolled down, a drag scrolls the list and asks for nothing', async () => {
      const onRefresh = vi.fn()
      const { wrapper } = mountList(rows(50), false, { onRefresh })
      await flushPromises()
      const scroller = wrapper.find('.virtual-list').element as HTMLElement
      // The same 160px pull is made twice, first away from the top and then at it, so the scroll
      // position alone accounts for the difference.
      scroller.scrollTop = 400
      await pull(wrapper, 160)
      expect(onRefresh).not.toHaveBeenCalled()
      scroller.scrollTop = 0
      await pull(wrapper, 160)
      expect(onRefresh).toHaveBeenCalledOnce()
      wrapper.unmount()
    })

    it('a list that is not bound to refresh cannot be pulled', async () => {
      const { wrapper } = mountList(rows(20))
      await flushPromises()
      await pull(wrapper, 160)
      expect(wrapper.find('.van-pull-refresh__loading').exists()).toBe(false)
      expect(wrapper.emitted()).not.toHaveProperty('refresh')
      wrapper.unmount()
    })
  })
})
