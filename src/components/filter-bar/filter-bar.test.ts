/*
 * Checks that the filter bar draws the entries it is handed and reports taps by position. It emits
 * select for an entry and clear for its mark, and the changed list comes back from the screen as a
 * prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import FilterBar from './filter-bar.vue'
import type { FilterEntry } from './types'

/**
 * Both settings of clear occur, so the marks must follow the flag: a mark on each cell or on none
 * would fail.
 */
const LIST: FilterEntry[] = [
  { name: '地址', val: '全市', clear: false },
  { name: '行业', val: '服务员', clear: true },
  { name: '时间', val: '05-06 10:00 ~ 05-06 23:00', clear: true },
  { name: '薪酬', val: '不限', clear: false },
]

describe('filter-bar', () => {
  it('shows each entry with its value, and a clear mark only where clear is set', () => {
    const w = mount(FilterBar, { props: { list: LIST } })
    const cells = w.findAll('.filter-bar__cell')
    expect(cells.map((c) => [c.find('.filter-bar__name').text(), c.find('.filter-bar__val').text()])).toEqual(
      LIST.map((e) => [e.name, e.val]),
    )
    expect(w.findAll('.filter-bar__clear').map((b) => b.attributes('aria-label'))).toEqual([
      '清除行业',
      '清除时间',
    ])
  })

  it('reports select for a tap on an entry and clear alone for a tap on its mark', async () => {
    const w = mount(FilterBar, { props: { list: LIST }, attachTo: document.body })
    const cells = w.findAll('.filter-bar__cell')
    await cells[3].find('.filter-bar__entry').trigger('click')
    await cells[2].find('.filter-bar__clear').trigger('click')
    // One event of each kind, with positions counted from 0. Had the tap on the mark also reached
    // its entry, select would hold [2] as well.
    expect(w.emitted('select')).toEqual([[3]])
    expect(w.emitted('clear')).toEqual([[2]])
    w.unmount()
  })

  it('follows the entries the screen hands in', async () => {
    const w = mount(FilterBar, { props: { list: LIST } })
    // A shorter list replaces the old one whole, so one mark remains where there were two.
    await w.setProps({ list: [{ name: '地址', val: '人民广场 | 黄浦区', clear: true }] })
    expect(w.find('.filter-bar__val').text()).toBe('人民广场 | 黄浦区')
    expect(w.findAll('.filter-bar__clear')).toHaveLength(1)
  })
})
