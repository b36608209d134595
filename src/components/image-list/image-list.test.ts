/*
 * Checks three small display components: the picture list, the empty state and the flex container.
 * The list accepts an array or a joined text and can open a tapped picture in the preview popup.
 * Picture sizes and the status bar height come from the platform double, so the tests set them
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

import ImageList from './image-list.vue'
import EmptyView from '@/components/empty-view/empty-view.vue'
import FlexView from '@/components/flex-view/flex-view.vue'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { resolveTokens } from '@/testing/tokens'

enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/work/OrderInfo')
})

describe('image-list', () => {
  it('draws each picture 80 × 50, cropped to fill, from a list or a joined text', () => {
    // Both forms must give the same two items, so the joined text has to be split at its comma.
    for (const images of [['/up/1.png', '/up/2.png'], '/up/1.png,/up/2.png']) {
      const items = mount(ImageList, { props: { images } }).findAll('.image-list__item')
      expect(items).toHaveLength(2)
      const el = items[1].element as HTMLElement
      expect([el.style.width, el.style.height]).toEqual(['80px', '50px'])
      // cover is the object-fit that fills the 80 × 50 box and crops what sticks out instead of
      // distorting the picture.
      expect((items[1].find('img').element as HTMLElement).style.objectFit).toBe('cover')
    }
  })

  it('with isPreview opens the tapped picture', async () => {
    // Only the second picture is given a size, as it is the one that will be tapped.
    double.state.imageSizes['/up/2.png'] = { width: 400, height: 300 }
    const wrapper = mount(ImageList, {
      props: { images: ['/up/1.png', '/up/2.png'], isPreview: true },
      attachTo: document.body,
    })
    // The button around the picture exists because isPreview is set; index 1 is the second item.
    await wrapper.findAll('.image-list__item button')[1].trigger('click')
    await nextTick()
    // Checking the src and not just the presence of a popup shows that the tapped picture opens
    // and not the first of the list.
    expect(document.querySelector('.popup-image__img')?.getAttribute('src')).toBe('/up/2.png')
  })
})

describe('empty-view and flex-view', () => {
  it('shows the default empty picture at 111 × 90 above the text, in a grey that reads at AA', () => {
    const wrapper = mount(EmptyView, { props: { text: '暂无绑定银行卡' } })
    // The size is read from the icon's box, which carries it as an inline style, and not from the
    // img inside.
    const box = wrapper.find('.icon-image').element as HTMLElement
    expect(wrapper.find('img').attributes('src')).toBe('/static/icon_empty.png')
    expect([box.style.width, box.style.height]).toEqual(['111px', '90px'])
    const text = wrapper.find('.empty-view__text').element as HTMLElement
    expect(text.textContent).toBe('暂无绑定银行卡')
    // The same grey in both forms: hex 6B is 107. Tokens are resolved first, because the style may
    // name one instead of a colour.
    expect(resolveTokens(text.style.color).toUpperCase().replace(/\s/g, '')).toMatch(
      /#6B6B6B|RGB\(107,107,107\)/,
    )
  })

  it('reserves the status bar height when asked', () => {
    // Set before mounting, so the first rendering already sees 28.
    double.state.system.statusBarHeight = 28
    const bar = mount(FlexView, { props: { statusBar: true } }).find('.flex-view__status-bar')
    expect((bar.element as HTMLElement).style.height).toBe('28px')
    // Without the prop the strip is left out entirely, not drawn with a height of 0.
    expect(mount(FlexView).find('.flex-view__status-bar').exists()).toBe(false)
  })
})
