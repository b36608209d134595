/*
 * Checks how type and src decide between a picture, a glyph and a text, how the box and its
 * background plate are sized, and when the icon acts as a button. The preview tests give the
 * platform double the size of a picture, mount into the document and look there for the popup.
 * Unmounting after each test takes the mounted trees away again, so no popup is carried over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

import IconImage from './icon-image.vue'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/me/me')
})

describe('icon-image', () => {
  // Each row is type, src, the kind of element expected and what it shows. An empty head falls
  // back to a stock picture. Several glyph names are translated to those of the icon font, such as
  // closeempty to cross, while clear passes through unchanged. Both glyph types end in the same
  // set of names.
  it.each([
    ['head', '', 'img', '/static/icon_head_01.png'],
    ['head', '/up/me.png', 'img', '/up/me.png'],
    ['image', '/static/logo_kwr.png', 'img', '/static/logo_kwr.png'],
    ['glyph', 'clear', 'glyph', 'clear'],
    ['glyph', 'right', 'glyph', 'arrow'],
    ['glyph', 'left', 'glyph', 'arrow-left'],
    ['glyph', 'closeempty', 'glyph', 'cross'],
    ['glyph', 'plusempty', 'glyph', 'plus'],
    ['glyph', 'volume-fill', 'glyph', 'volume'],
    ['kitGlyph', 'phone-fill', 'glyph', 'phone'],
    ['kitGlyph', 'checkmark-circle-fill', 'glyph', 'checked'],
    ['kitGlyph', 'close-circle-fill', 'glyph', 'clear'],
    ['text', '¥', 'text', '¥'],
  ])('%s %o shows %s %s', (type, src, kind, shown) => {
    const wrapper = mount(IconImage, { props: { type, src } })
    if (kind === 'img') expect(wrapper.find('img').attributes('src')).toBe(shown)
    // Vant puts the glyph's name in a class of the form van-icon-name, so the class tells which
    // one is drawn.
    if (kind === 'glyph') expect(wrapper.find(`.van-icon-${shown}`).exists()).toBe(true)
    if (kind === 'text') expect(wrapper.find('.icon-image__text').text()).toBe(shown)
    // Glyphs and texts must leave no img behind, as one would try to load the name as an address.
    if (kind !== 'img') expect(wrapper.find('img').exists()).toBe(false)
  })

  it.each([
    ['scaleToFill', 'fill'],
    ['aspectFit', 'contain'],
    ['aspectFill', 'cover'],
  ])('mode %s fits the picture as %s', (mode, fit) => {
    // The cast lets the table's plain string through the prop's narrower type.
    const img = mount(IconImage, { props: { src: '/a.png', mode: mode as never, size: 40 } }).find('img')
    expect((img.element as HTMLElement).style.objectFit).toBe(fit)
  })

  it('sizes the box from size, or width and height, and rounds it', () => {
    const box = (props: Record<string, unknown>) =>
      mount(IconImage, { props: { src: '/a.png', ...props } }).element as HTMLElement
    // The box is the component's root element, and size sets both of its sides: 40 gives 40px each
    // way.
    expect(box({ size: 40, round: true }).style.cssText).toContain(
      'width: 40px; height: 40px; border-radius: 50%',
    )
    expect(box({ width: '100%', height: 120 }).style.height).toBe('120px')
    // With widthFix the given 120 is not applied, so the height is left to follow from the
    // picture.
    expect(box({ width: 200, height: 120, mode: 'widthFix' }).style.height).toBe('')
  })

  it('draws the background as a plate zoom pixels smaller', () => {
    const wrapper = mount(IconImage, {
      props: { type: 'glyph', src: 'right', size: 40, zoom: 10, background: '#EEE' },
    })
    const plate = wrapper.find('.icon-image__plate').element as HTMLElement
    // 40 − 10 gives 30px on both sides.
    expect([plate.style.width, plate.style.height]).toEqual(['30px', '30px'])
    // The colour belongs to the plate; on the box as well, it would fill the full 40 pixels and
    // hide the smaller shape.
    expect((wrapper.element as HTMLElement).style.background).toBe('')
  })

  it('is a button that opens the preview of its picture when isPreview', async () => {
    double.state.imageSizes['/up/work.png'] = { width: 800, height: 600 }
    const wrapper = mount(IconImage, {
      props: { src: '/up/work.png', isPreview: true },
      attachTo: document.body,
    })
    // The popup is searched for in the whole document, since it need not lie inside the icon's own
    // element. Finding none first shows that the tap is what opens it.
    expect(document.querySelector('.popup-image__img')).toBeNull()
    const button = wrapper.find('button')
    expect(button.attributes('aria-label')).toBe('查看大图')
    await button.trigger('click')
    await nextTick()
    expect(document.querySelector('.popup-image__img')?.getAttribute('src')).toBe('/up/work.png')
    // Previewing does not swallow the tap: the screen still hears of it once.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('is no button, and previews nothing, for a glyph, without isPreview or without a listener', async () => {
    // The size is known here too, so a missing size cannot be what keeps the preview shut.
    double.state.imageSizes['/up/work.png'] = { width: 800, height: 600 }
    const plain = mount(IconImage, { props: { src: '/up/work.png' }, attachTo: document.body })
    const glyph = mount(IconImage, {
      props: { type: 'glyph', src: 'right', isPreview: true },
      attachTo: document.body,
    })
    // One lacks isPreview and the other is a glyph that has it, so each condition is tried alone.
    for (const w of [plain, glyph]) {
      expect(w.find('button').exists()).toBe(false)
      await w.trigger('click')
    }
    await nextTick()
    expect(document.querySelector('.popup-image__img')).toBeNull()

    // a screen that listens gets a button to press
    const listened = mount(IconImage, { props: { type: 'glyph', src: 'right', onClick: () => {} } })
    expect(listened.find('button').exists()).toBe(true)
  })
})
