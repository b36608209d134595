/*
 * Mounts the search box inside a small holder that owns the text and writes what it hears into one
 * ordered list. A typed text goes out through `onUpdate:value`, changes `text`, and comes back in
 * as `value` on the holder's next render. The holder's root listens for clicks too, so a tap that
 * bubbles out of the box shows up as 'parent'.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import SearchView from './search-view.vue'

function holder(props: Record<string, unknown> = {}) {
  const text = ref('')
  const events: string[] = []
  const Holder = defineComponent({
    setup: () => () =>
      h('div', { onClick: () => events.push('parent') }, [
        h(SearchView, {
          value: text.value,
          'onUpdate:value': (v: string) => (text.value = v),
          onInput: (v: string) => events.push(`input ${v}`),
          onConfirm: (v: string) => events.push(`confirm ${v}`),
          onClickRight: () => events.push('right'),
          ...props,
        }),
      ]),
  })
  return { wrapper: mount(Holder), text, events }
}

describe('search-view', () => {
  it('reports every change, including the clear icon, and confirms on the search key', async () => {
    const { wrapper, text, events } = holder({ clear: true, hint: '搜索' })
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索')
    // With an empty text the clear icon is absent even though `clear` is set.
    expect(wrapper.find('.search-view__clear').exists()).toBe(false)
    await wrapper.find('input').setValue('保洁')
    expect(text.value).toBe('保洁')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('.search-view__clear').trigger('click')
    expect(text.value).toBe('')
    // Clearing is reported as an input of the empty text, hence the trailing space in the last
    // event. The list also shows that the tap on the clear icon did not bubble to the holder.
    expect(events).toEqual(['input 保洁', 'confirm 保洁', 'input '])
  })

  it('reports the right icon and keeps icon taps from the screen', async () => {
    const { wrapper, events } = holder({ rightSrc: '/static/icon_filter.png' })
    await wrapper.find('.search-view__right').trigger('click')
    await wrapper.find('.search-view__left').trigger('click')
    expect(events).toEqual(['right'])
    await wrapper.find('input').trigger('click')
    // The tap on the field does bubble, which proves that the holder's listener works and that the
    // icons held theirs back.
    expect(events).toEqual(['right', 'parent'])
  })

  it('shows a text set by the screen', async () => {
    const { wrapper, text } = holder()
    text.value = '搬运'
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('搬运')
  })
})
