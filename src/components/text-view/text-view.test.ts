/*
 * Mounts the text view with one value at a time and compares the text drawn: zero, as a number or
 * a string, counts as a value, while an empty string, null and undefined give way to the
 * placeholder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

import TextView from './text-view.vue'

enableAutoUnmount(afterEach)

const shown = (value: unknown) =>
  mount(TextView, { props: { value } as never, slots: { placeholder: '暂无' } }).text()

describe('text-view', () => {
  it.each([
    [0, '0'],
    ['0', '0'],
    [12.5, '12.5'],
    ['张三', '张三'],
    ['', '暂无'],
    [null, '暂无'],
    [undefined, '暂无'],
  ])('value %o shows %o', (value, text) => {
    expect(shown(value)).toBe(text)
  })

  it('falls back to the placeholder prop without a placeholder slot', () => {
    expect(mount(TextView, { props: { value: '', placeholder: '未填写' } }).text()).toBe('未填写')
  })
})
