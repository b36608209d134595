/*
 * Mounts the two-column list and reads the result from the rendered texts and the emitted `select`
 * events. `current` is a pair of positions, group first and entry second, while the events carry
 * the same two as `leftIndex` and `rightIndex`. The tests follow the selection through taps and
 * through later prop changes, which may either keep or replace what the user picked.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import SelectList from './select-list.vue'

const LEFT = [{ name: '餐饮' }, { name: '物流仓储' }, { name: '保洁' }]
/**
 * One list per group, matched by position; the last is empty to cover a group without entries.
 */
const RIGHT = [
  [{ name: '服务员' }, { name: '传菜员' }],
  [{ name: '分拣员' }, { name: '装卸工' }, { name: '打包员' }],
  [],
]

const texts = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((b) => b.text())
/**
 * The texts of the marked group and entry. The entry may be missing and then gives null, but a
 * missing group makes `text()` throw and fails the test.
 */
const active = (w: ReturnType<typeof mount>) => [
  w.find('.select-list__group--active').text(),
  w.find('.select-list__entry--active').exists() ? w.find('.select-list__entry--active').text() : null,
]

describe('select-list', () => {
  it('shows the groups and the entries of the selected group, starting at current', () => {
    const w = mount(SelectList, { props: { leftList: LEFT, rightList: RIGHT, current: [1, 2] } })
    expect(texts(w, '.select-list__group')).toEqual(['餐饮', '物流仓储', '保洁'])
    expect(texts(w, '.select-list__entry')).toEqual(['分拣员', '装卸工', '打包员'])
    expect(active(w)).toEqual(['物流仓储', '打包员'])
  })

  it('a group tap selects its first entry; an entry tap keeps the group', async () => {
    const w = mount(SelectList, { props: { leftList: LEFT, rightList: RIGHT, current: [1, 2] } })
    await w.findAll('.select-list__group')[0].trigger('click')
    expect(active(w)).toEqual(['餐饮', '服务员'])
    await w.findAll('.select-list__entry')[1].trigger('click')
    expect(active(w)).toEqual(['餐饮', '传菜员'])
    await w.findAll('.select-list__group')[2].trigger('click')
    expect(texts(w, '.select-list__entry')).toEqual([])
    // A group without entries still reports `rightIndex` 0, so a receiver cannot take that index
    // as proof that an entry exists.
    expect(w.emitted('select')).toEqual([
      [{ leftIndex: 0, rightIndex: 0 }],
      [{ leftIndex: 0, rightIndex: 1 }],
      [{ leftIndex: 2, rightIndex: 0 }],
    ])
  })

  it('given new lists with current reset to 0 and 0 shows the first group and its first entry', async () => {
    const w = mount(SelectList, { props: { leftList: LEFT, rightList: RIGHT, current: [0, 0] } })
    // The user moves to positions 1 and 2 while the `current` prop stays at 0 and 0.
    await w.findAll('.select-list__group')[1].trigger('click')
    await w.findAll('.select-list__entry')[2].trigger('click')

    // the same positions again as a fresh array leave the user's selection alone
    await w.setProps({ current: [0, 0] })
    expect(active(w)).toEqual(['物流仓储', '打包员'])

    // New lists drop the user's selection and apply `current` again, although that prop is not
    // passed here.
    await w.setProps({ leftList: [{ name: '历史' }, ...LEFT], rightList: [[{ name: '促销员' }], ...RIGHT] })
    expect(active(w)).toEqual(['历史', '促销员'])
    // The added group moved the others down by one, so 2 is now 物流仓储, and 1 is its second entry,
    // 装卸工.
    await w.setProps({ current: [2, 1] })
    expect(active(w)).toEqual(['物流仓储', '装卸工'])
  })
})
