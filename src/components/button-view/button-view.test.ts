/*
 * Checks the labelled button with its icons at either end, and that a tap navigates when a url is
 * set and reports confirm otherwise. Each test starts on pages/me/me.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import ButtonView from './button-view.vue'

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/me/me')
})

describe('button-view', () => {
  it('shows its label between the icons and reports confirm without a destination', async () => {
    const w = mount(ButtonView, {
      props: { value: '切换为用工端', frontSrc: '/static/a.png', endSrc: 'right', endType: 'glyph' },
    })
    expect(w.text()).toContain('切换为用工端')
    // The front icon has no type given and is drawn as an img, while the end icon is asked for as
    // a glyph.
    expect(w.find('.button-view__front img').attributes('src')).toBe('/static/a.png')
    expect(w.find('.button-view__end').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('navigates when url is set', async () => {
    const w = mount(ButtonView, { props: { value: '钱包', url: '../wallet/wallet' } })
    await w.trigger('click')
    // '../wallet/wallet' is resolved from the folder pages/me, which gives pages/wallet/wallet on
    // top of the first page.
    expect(double.paths()).toEqual(['pages/me/me', 'pages/wallet/wallet'])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
