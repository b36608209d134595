/*
 * Mounts the address component and checks that splitting numbers into runs leaves the text as
 * given, and that a null value draws nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AddressText from './address-text.vue'

describe('address-text', () => {
  it('reads as the address, each number with its unit in a run of its own', () => {
    const wrapper = mount(AddressText, { props: { value: '上海大剧院 | 人民大道300号3号楼' } })
    expect(wrapper.text()).toBe('上海大剧院 | 人民大道300号3号楼')
    // text() trims what it returns, so the raw textContent is compared as well.
    expect(wrapper.element.textContent).toBe('上海大剧院 | 人民大道300号3号楼')
    expect(wrapper.findAll('.address-text__keep').map((k) => k.text())).toEqual(['300号', '3号楼'])
  })

  it('draws nothing for no address', () => {
    expect(mount(AddressText, { props: { value: null } }).element.textContent).toBe('')
  })
})
