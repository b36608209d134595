/*
 * Checks the picture preview, which asks the platform for a picture's size before it shows it and
 * derives the display mode from that. A picture whose size cannot be read is not shown, and the
 * holder's flag is set back to false so that it can be raised again. `double.state.imageSizes` is
 * the table behind those answers, and a path missing from it stands for a failed read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick } from 'vue'

import PopupPreview from './popup-preview.vue'
import PopupImage from '@/components/popup-image/popup-image.vue'
import { mountShown } from '@/testing/test-host'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/work/OrderInfo')
  double.state.imageSizes = {
    '/up/tall.png': { width: 300, height: 1200 },
    '/up/wide.png': { width: 1600, height: 900 },
    '/up/square.png': { width: 200, height: 200 },
  }
})

const img = () => document.querySelector('.popup-image__img') as HTMLImageElement | null

describe('popup-preview', () => {
  // The tall picture gets both sides in pixels, while the other two get a fixed width and leave
  // the height to the browser.
  it.each([
    ['/up/tall.png', 'aspectFit', '300px', '1200px', 'contain'],
    ['/up/wide.png', 'widthFix', '1600px', 'auto', 'contain'],
    ['/up/square.png', 'widthFix', '200px', 'auto', 'contain'],
  ])('%s is shown as %s at its natural size within the screen', (src, mode, width, height, fit) => {
    const { wrapper } = mountShown(PopupPreview, { src })
    expect(wrapper.findComponent(PopupImage).props('mode')).toBe(mode)
    const el = img()!
    expect(el.getAttribute('src')).toBe(src)
    expect(el.style.width).toBe(width)
    expect(el.style.height).toBe(height)
    expect(el.style.objectFit).toBe(fit)
    // 390 wide, 77 % of 844 high
    expect(el.style.maxWidth).toBe('390px')
    // 77 % of 844 is 649.88, and the fraction is cut off, not rounded up.
    expect(el.style.maxHeight).toBe('649px')
  })

  it('shows nothing when the size cannot be read, and hands the flag back so a later tap retries', async () => {
    const { wrapper, state, events } = mountShown(PopupPreview, { show: false, src: '/up/missing.png' })
    // Mounted hidden and raised afterwards, so the failed read happens on an opening that the
    // holder asked for.
    state.show = true
    await nextTick()
    expect(wrapper.findComponent(PopupImage).props('show')).toBe(false)
    expect(img()).toBeNull()
    expect(events).toEqual(['update:show false', 'close'])
    expect(state.show).toBe(false)

    // The size is known from here on; raising the flag again must start a new read instead of
    // keeping the earlier failure.
    double.state.imageSizes['/up/missing.png'] = { width: 400, height: 300 }
    state.show = true
    await nextTick()
    await nextTick()
    expect(img()?.getAttribute('src')).toBe('/up/missing.png')
  })

  it('closes on a tap on the picture or on the backdrop', async () => {
    const first = mountShown(PopupPreview, { src: '/up/tall.png' })
    img()!.click()
    await nextTick()
    expect(first.events).toEqual(['update:show false', 'close'])
    // The inner image popup has to be hidden too, not just the holder's flag.
    expect(first.wrapper.findComponent(PopupImage).props('show')).toBe(false)
    first.wrapper.unmount()

    const second = mountShown(PopupPreview, { src: '/up/wide.png' })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(second.events).toEqual(['update:show false', 'close'])
  })

  it('asks for the size again on each opening', async () => {
    const { state, wrapper } = mountShown(PopupPreview, { src: '/up/tall.png' })
    state.show = false
    await nextTick()
    // The source changes while the preview is hidden. Seeing `widthFix` after reopening proves a
    // new read, since the tall picture shown first uses `aspectFit`.
    state.src = '/up/wide.png'
    state.show = true
    await nextTick()
    expect(wrapper.findComponent(PopupImage).props('mode')).toBe('widthFix')
  })
})
