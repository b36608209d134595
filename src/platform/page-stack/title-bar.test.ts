/*
 * Mounts the title bar with and without its back arrow, checking the arrow's button attributes and
 * the back events it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TitleBar from './title-bar.vue'

describe('title-bar', () => {
  it('names its back arrow as a button that a tap and the keyboard press', async () => {
    const w = mount(TitleBar, { props: { kind: 'text', title: '支付订单', back: true } })
    const left = w.find('.van-nav-bar__left')
    expect([left.attributes('role'), left.attributes('aria-label'), left.attributes('tabindex')]).toEqual([
      'button',
      '返回',
      '0',
    ])
    await left.trigger('click')
    await left.trigger('keydown', { key: 'Enter' })
    await left.trigger('keydown', { key: 'Tab' })
    // Three triggers give two events: the click and Enter count, while Tab must stay free to move
    // the focus on.
    expect(w.emitted('back')).toHaveLength(2)

    expect(
      mount(TitleBar, { props: { kind: 'text', title: '钱包', back: false } })
        .find('[role="button"]')
        .exists(),
    ).toBe(false)
  })
})
