/*
 * Checks when the badge is drawn and what it reads, its colours, and which element the control
 * becomes. The platform double is set up before each test, and the tap test reads its log to tell
 * navigation from a reported confirm. Wrappers are unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

import BadgeView from './badge-view.vue'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { resolveTokens } from '@/testing/tokens'

enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  double.start('pages/me/me')
})

/**
 * Gives the badge element inside the control. For a missing element find returns a wrapper whose
 * exists() is false, which the null rows below rely on.
 */
const badge = (props: Record<string, unknown>) =>
  mount(BadgeView, { props, slots: { default: '<span class="bell">铃</span>' } }).find('.badge-view__badge')

describe('badge-view', () => {
  // Null stands for no badge at all, '' for a badge without text. The cap sits above 99: 99 is
  // shown as it is, 100 becomes 99+.
  it.each([
    [{ num: 0 }, null],
    [{}, null],
    [{ num: -3 }, null],
    [{ num: 1 }, '1'],
    [{ num: 99 }, '99'],
    [{ num: 100 }, '99+'],
    [{ num: '7' }, '7'],
    [{ dot: true }, ''],
    [{ dot: true, num: 0 }, ''],
  ])('%o shows %o', (props, shown) => {
    const el = badge(props)
    if (shown === null) expect(el.exists()).toBe(false)
    else expect(el.text()).toBe(shown)
  })

  it('draws white on a red dark enough for its small count', () => {
    const el = badge({ num: 3 }).element as HTMLElement
    // A colour may read back as hex or as rgb(), so case and spaces are evened out and both forms
    // accepted: D9 is 217, 2B is 43.
    const drawn = (colour: string) => resolveTokens(colour).toUpperCase().replace(/\s/g, '')
    expect(drawn(el.style.background)).toMatch(/#D92B2B|RGB\(217,43,43\)/)
    expect(drawn(el.style.color)).toMatch(/#FFFFFF|RGB\(255,255,255\)/)
  })

  it('is a button that navigates when it has a destination, else reports confirm', async () => {
    const linked = mount(BadgeView, { props: { num: 2, url: '/pages/msg/MsgList' } })
    expect(linked.element.tagName).toBe('BUTTON')
    await linked.trigger('click')
    expect(double.log).toContain('navigateTo /pages/msg/MsgList')
    expect(linked.emitted('confirm')).toBeUndefined()

    // named by its label, then its count
    const named = mount(BadgeView, { props: { num: 2, url: '/pages/msg/MsgList', label: '消息中心' } })
    // aria-labelledby is a list of ids parted by spaces, and their order is the reading order.
    const ids = (named.attributes('aria-labelledby') ?? '').split(' ')
    expect(ids.map((id) => named.find(`[id="${id}"]`).text())).toEqual(['消息中心', '2'])
    await named.setProps({ num: 0 })
    // At zero the badge is gone, so the attribute has to shrink to the label's id alone: with two
    // ids in it this selector would match nothing.
    expect(named.find(`[id="${named.attributes('aria-labelledby')}"]`).text()).toBe('消息中心')

    const listened = mount(BadgeView, { props: { num: 2, onConfirm: () => {} } })
    expect(listened.element.tagName).toBe('BUTTON')
    await listened.trigger('click')
    expect(listened.emitted('confirm')).toHaveLength(1)
    // Still the one navigation of the first click: a listener without a url reports and goes
    // nowhere.
    expect(double.log.filter((l) => l.startsWith('navigateTo'))).toHaveLength(1)
  })

  it('is no button when a tap does nothing', () => {
    expect(mount(BadgeView, { props: { num: 2 } }).element.tagName).toBe('DIV')
  })
})
