/*
 * Checks the plain list chooser: a tap hides it first and then emits a copy of the facts about the
 * entry, with its position and the chooser's tag added.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform } from '@/testing/platform-double'
import PopupChooser from './popup-chooser.vue'

beforeEach(() => {
  useDoublePlatform()
})

describe('popup-chooser', () => {
  it('hides itself, then reports the entry with its index and tag', async () => {
    const order: string[] = []
    const w = mount(PopupChooser, {
      props: {
        show: true,
        tag: 'bank',
        list: [{ name: '解除绑定' }, { name: '更换银行卡', id: 7 }],
        'onUpdate:show': (v: boolean) => order.push(`show ${v}`),
        // Both listeners push to one array, so the comparison below proves that hiding comes
        // before the report.
        onSelect: () => order.push('select'),
      },
    })
    const entries = w.findAll('.popup-chooser__entry')
    expect(entries.map((e) => e.text())).toEqual(['解除绑定', '更换银行卡'])
    // each choice is a real button, reachable and named by its text
    expect(entries.map((e) => [e.element.tagName, e.attributes('type')])).toEqual([
      ['BUTTON', 'button'],
      ['BUTTON', 'button'],
    ])
    await entries[1].trigger('click')
    expect(order).toEqual(['show false', 'select'])
    // Extra fields of the entry survive: `id` 7 is reported beside the added index 1 and tag.
    expect(w.emitted('select')?.[0]).toEqual([{ name: '更换银行卡', id: 7, index: 1, tag: 'bank' }])
  })
})
