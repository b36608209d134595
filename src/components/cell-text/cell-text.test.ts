/*
 * Checks the text row and the plain row under it: which text is shown and in what colour, and what
 * a tap or key does. A row with a url or to navigates and emits no click; with a listener it
 * reports the tap; with neither it takes no button role. The platform double starts on
 * pages/user/UserInfo and its page stack shows the navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

import CellText from './cell-text.vue'
import CellView from '@/components/cell-view/cell-view.vue'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { resolveTokens } from '@/testing/tokens'

enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/user/UserInfo')
})

/**
 * The colour with tokens resolved, in upper case and without spaces, so that hex and rgb() forms
 * can each be matched by one pattern.
 */
const colour = (el: Element) =>
  resolveTokens((el as HTMLElement).style.color)
    .toUpperCase()
    .replace(/\s/g, '')

describe('cell-text', () => {
  it('shows the placeholder in the hint colour (a grey that reads at AA) while the value is empty', async () => {
    const wrapper = mount(CellText, {
      props: { leftText: '昵称', value: '' },
      slots: { placeholder: '请选择' },
    })
    const value = wrapper.find('.cell-text__value')
    expect(value.text()).toBe('请选择')
    // The two forms are the same grey, as hex 76 is 118.
    expect(colour(value.element)).toMatch(/#767676|RGB\(118,118,118\)/)

    // The same element is kept and only its text and colour change, so the wrapper found above
    // stays usable.
    await wrapper.setProps({ value: '小王' })
    expect(value.text()).toBe('小王')
    expect(colour(value.element)).not.toMatch(/767676|118,118,118/)
  })

  it('shows 0 as a value', () => {
    const wrapper = mount(CellText, { props: { value: 0, placeholder: '无' } })
    // Zero is falsy, so a plain truth test on the value would show the placeholder here.
    expect(wrapper.find('.cell-text__value').text()).toBe('0')
  })

  it('navigates through to/url and only reports a plain tap without them', async () => {
    const linked = mount(CellText, { props: { value: 'x', url: '../setting/SettingName', arrow: true } })
    await linked.trigger('click')
    expect(double.paths()).toEqual(['pages/user/UserInfo', 'pages/setting/SettingName'])
    expect(linked.emitted('click')).toBeUndefined()

    const target = mount(CellView, { props: { to: { url: '../msg/MsgCenter', params: { a: 1 } } } })
    await target.trigger('click')
    // Resolved from the page the first tap opened, pages/setting, and compared without the params.
    expect(double.paths().at(-1)).toBe('pages/msg/MsgCenter')
    expect(target.emitted('click')).toBeUndefined()

    let taps = 0
    const plain = mount(CellText, { props: { value: 'x', onClick: () => taps++ } })
    await plain.trigger('click')
    expect(taps).toBe(1)
    // The starting page and the two navigations make three; the plain tap added no page.
    expect(double.paths()).toHaveLength(3)
  })

  it('is a button the keyboard presses only when a tap does something', async () => {
    let taps = 0
    const acting = mount(CellText, { props: { value: 'x', onClick: () => taps++ } })
    const row = acting.find('.cell-view')
    // The row is no native button, so role and tabindex have to make it one for assistive
    // technology and the Tab key.
    expect([row.attributes('role'), row.attributes('tabindex')]).toEqual(['button', '0'])
    await row.trigger('keydown', { key: 'Enter' })
    await row.trigger('keydown', { key: ' ' })
    await row.trigger('keydown', { key: 'a' })
    // Enter and Space each press the row once and the letter does nothing, which gives 2.
    expect(taps).toBe(2)

    const still = mount(CellText, { props: { value: 'x' } }).find('.cell-view')
    // Without a listener or a destination both attributes are missing altogether, so the keyboard
    // skips the row.
    expect([still.attributes('role'), still.attributes('tabindex')]).toEqual([undefined, undefined])
  })
})
