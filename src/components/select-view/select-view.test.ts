/*
 * Mounts the single-choice list and checks which row is marked, how the icons are sized and what
 * is reported. The mark is read in two ways: from `aria-checked` on the rows and from the pictures
 * drawn beside them. A touch moves the mark and emits the row's position, while a new `current`
 * moves it silently.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

import SelectView from './select-view.vue'

enableAutoUnmount(afterEach)

/**
 * The first row gives one side for a square icon, the second gives width and height apart.
 */
const list = [
  { icon: '/static/icon_wallet.png', text: '钱包支付(余额:12元)', size: 28 },
  { icon: '/static/icon_alipay.png', text: '支付宝支付', width: 30, height: 24 },
]
const marks = (w: ReturnType<typeof mount>) =>
  w.findAll('.select-view__row').map((r) => r.attributes('aria-checked'))

describe('select-view', () => {
  it('marks current with the default picture and moves the mark on a touch, then reports it', async () => {
    const w = mount(SelectView, { props: { list } })
    expect(w.findAll('.select-view__text').map((t) => t.text())).toEqual([
      '钱包支付(余额:12元)',
      '支付宝支付',
    ])
    expect(marks(w)).toEqual(['true', 'false'])
    // One picture for two rows: without `uncheckSrc` the unmarked row draws none.
    expect(w.findAll('img.select-view__mark').map((m) => m.attributes('src'))).toEqual([
      '/static/icon_checked.png',
    ])
    await w.findAll('.select-view__row')[1].trigger('click')
    expect(marks(w)).toEqual(['false', 'true'])
    // The outer list holds the calls and the inner one the arguments: one event carrying position
    // 1.
    expect(w.emitted('select')).toEqual([[1]])
  })

  it('sizes each icon by size or by width and height, with the gap before the text', () => {
    const w = mount(SelectView, { props: { list, toIcon: 12 } })
    const [a, b] = w.findAll('.select-view__icon').map((i) => i.attributes('style'))
    expect(a).toContain('width: 28px; height: 28px; margin-right: 12px')
    expect(b).toContain('width: 30px; height: 24px')
  })

  it('starts from current, follows a new one, and shows the unchecked picture when given', async () => {
    const w = mount(SelectView, { props: { list, current: 1, checkSrc: '/c.png', uncheckSrc: '/u.png' } })
    // In row order: `current` is 1, so the first row gets the unchecked picture.
    expect(w.findAll('img.select-view__mark').map((m) => m.attributes('src'))).toEqual(['/u.png', '/c.png'])
    await w.setProps({ current: 0 })
    expect(marks(w)).toEqual(['true', 'false'])
    // A change made by the holder is not reported back to it.
    expect(w.emitted('select')).toBeUndefined()
  })
})
