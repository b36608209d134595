/*
 * Mounts the tab bar with two tabs and reads the selection back from aria-selected, once after
 * taps and once after the owner changes current. Taps that change the selection are reported; a
 * change through the prop is not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import TabBar from './tab-bar.vue'

const selected = (w: ReturnType<typeof mount>) =>
  w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected') === 'true')

describe('tab-bar', () => {
  it('selects a tapped tab and reports it; a tap on the selected tab reports nothing', async () => {
    const w = mount(TabBar, { props: { items: ['进行中', '订单记录'] } })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['进行中', '订单记录'])
    expect(selected(w)).toEqual([true, false])
    // Tab 0 is selected from the start, so of these three taps just the second changes anything,
    // and the single event [1] proves that the first and third stayed silent.
    await w.findAll('[role="tab"]')[0].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(selected(w)).toEqual([false, true])
    expect(w.find('.tab-bar__tab--active').text()).toBe('订单记录')
    expect(w.emitted('select')).toEqual([[1]])
  })

  it('follows a new current from the owner without an event', async () => {
    const w = mount(TabBar, { props: { items: ['进行中', '订单记录'], current: 1 } })
    expect(selected(w)).toEqual([false, true])
    await w.setProps({ current: 0 })
    expect(selected(w)).toEqual([true, false])
    expect(w.emitted('select')).toBeUndefined()
  })
})
