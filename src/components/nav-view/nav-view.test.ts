/*
 * Mounts the navigation bar over a platform double that holds a stack of four screens, then checks
 * when the back arrow appears, how many screens a tap on it leaves and how much room is kept at
 * the top. The double's log and its remaining paths are the evidence for navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

import NavView from './nav-view.vue'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

enableAutoUnmount(afterEach)

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
  // The padding test expects this same number as `30px`.
  double.state.system.statusBarHeight = 30
  // The order matters: going back two from the fourth screen must leave the first two.
  for (const p of ['pages/index/index', 'pages/msg/MsgCenter', 'pages/msg/MsgList', 'pages/msg/MsgDetails'])
    double.start(p)
})

describe('nav-view', () => {
  it('with backNum 2 shows the arrow without backArrow and goes back two screens', async () => {
    const wrapper = mount(NavView, { props: { title: '提现结果', backNum: 2 } })
    expect(wrapper.text()).toContain('提现结果')
    expect(wrapper.find('button.nav-view__back').attributes('aria-label')).toBe('返回')
    await wrapper.find('.nav-view__back').trigger('click')
    expect(double.log).toContain('navigateBack 2')
    expect(double.paths()).toEqual(['pages/index/index', 'pages/msg/MsgCenter'])
  })

  // A `backNum` of 1 does not bring the arrow by itself; it takes 2, as in the test above, or
  // `backArrow`.
  it.each([
    [{}, false],
    [{ backNum: 1 }, false],
    [{ backArrow: true }, true],
  ])('%o: arrow %s', (props, arrow) => {
    expect(mount(NavView, { props }).find('.nav-view__back').exists()).toBe(arrow)
  })

  it('goes back one screen from backArrow alone', async () => {
    const wrapper = mount(NavView, { props: { backArrow: true } })
    await wrapper.find('.nav-view__back').trigger('click')
    expect(double.log).toContain('navigateBack 1')
  })

  it('leaves room for the status bar unless told not to', () => {
    const bar = (props: Record<string, unknown>) =>
      (mount(NavView, { props }).find('.nav-view__bar').element as HTMLElement).style.paddingTop
    expect(bar({})).toBe('30px')
    expect(bar({ statusBar: false })).toBe('0px')
  })
})
