/*
 * Checks the grid of built-in avatars: eight labelled buttons whose pictures are numbered from 1,
 * where a tap hides the popup and emits the picture's path as a plain string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform } from '@/testing/platform-double'
import PopupHead from './popup-head.vue'

beforeEach(() => {
  useDoublePlatform()
})

describe('popup-head', () => {
  it('offers the eight built-in avatars and reports the chosen path after hiding', async () => {
    const w = mount(PopupHead, { props: { show: true } })
    expect(w.text()).toContain('个性头像')
    const pictures = w.findAll('.popup-head__img')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/static/icon_head_0${n}.png`),
    )
    const items = w.findAll('.popup-head__item')
    expect(items.every((b) => b.element.tagName === 'BUTTON')).toBe(true)
    expect(items.map((b) => b.attributes('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `头像${n}`),
    )
    // Positions count from 0 and file names from 1, so item 2 must report `icon_head_03.png`.
    await items[2].trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('select')).toEqual([['/static/icon_head_03.png']])
  })
})
