/*
 * Mounts the two-picture switch inside a parent that counts clicks, taps it twice, and compares
 * the picture shown, the flags reported and the clicks that got through to the parent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import SwitchView from './switch-view.vue'

describe('switch-view', () => {
  it('starts on the first picture, alternates on each tap and keeps the tap to itself', async () => {
    const flags: boolean[] = []
    let parentClicks = 0
    const w = mount(
      defineComponent({
        setup: () => () =>
          h('div', { onClick: () => parentClicks++ }, [
            h(SwitchView, {
              icon: ['/static/a.png', '/static/b.png'],
              onSwitch: (f: boolean) => flags.push(f),
            }),
          ]),
      }),
    )
    const src = () => w.find('img').attributes('src')
    expect(src()).toBe('/static/a.png')
    await w.find('.switch-view').trigger('click')
    expect(src()).toBe('/static/b.png')
    await w.find('.switch-view').trigger('click')
    expect(src()).toBe('/static/a.png')
    // The flag tells whether the first picture is showing after the tap: going to b.png reports
    // false, coming back to a.png reports true.
    expect(flags).toEqual([false, true])
    expect(parentClicks).toBe(0)
  })
})
