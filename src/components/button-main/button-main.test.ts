/*
 * Checks what a tap on the button leads to: a confirm event, a navigation, or nothing while it is
 * disabled or loading. The platform double starts on the password page, from which the relative
 * urls are resolved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import ButtonMain from './button-main.vue'

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/start/LoginPwd')
})

describe('button-main', () => {
  it('reports confirm when it has no destination', async () => {
    const w = mount(ButtonMain, { slots: { default: '登录' } })
    expect(w.text()).toBe('登录')
    await w.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(double.log).toEqual([])
  })

  it('does not react while disabled or loading', async () => {
    const w = mount(ButtonMain, { props: { disabled: true, url: './reg' }, slots: { default: '确定' } })
    await w.trigger('click')
    // Swaps one blocking state for the other on the same button, so both are tapped before the
    // shared checks below.
    await w.setProps({ disabled: false, loading: true, loadingText: '提交中' })
    expect(w.text()).toBe('提交中')
    await w.trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(double.log).toEqual([])
  })

  it('navigates by url, or by to with the url put into it', async () => {
    await mount(ButtonMain, { props: { url: './reg' } }).trigger('click')
    expect(double.paths()).toEqual(['pages/start/LoginPwd', 'pages/start/reg'])

    const w = mount(ButtonMain, { props: { to: { type: 'finish', url: './nowhere' }, url: './LoginCode' } })
    await w.trigger('click')
    // The url replaces './nowhere' but the type stays: finish puts LoginCode in the place of reg,
    // so the stack is still two deep.
    expect(double.paths()).toEqual(['pages/start/LoginPwd', 'pages/start/LoginCode'])
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
