/*
 * Drives `PageNavigator` and `navigateByProps` against a platform double, then reads back its log
 * of navigation calls, its storage and its open pages. Every case begins on a fresh double at the
 * message center, so `./` urls resolve under `pages/msg`. The cases pin down what must happen
 * before a move, how params become query text, and which targets ignore params and data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { PageEvents } from './events'
import { navigateByProps, PageNavigator } from './navigator'

describe('PageNavigator', () => {
  let d: PlatformDouble
  beforeEach(() => {
    d = useDoublePlatform()
    d.start('pages/msg/MsgCenter')
  })

  it('goes back one screen for backNum 0, after the event was delivered', () => {
    d.platform.nav.navigateTo('./MsgList')
    // Returns how many screens are open at delivery: 2 means `MsgList` was still there, while an
    // event sent after going back would find 1.
    const heard = vi.fn(() => d.paths().length)
    PageEvents.on('selectAddress', heard)
    PageNavigator.to({ type: 'back', backNum: 0, emit: { name: 'selectAddress', data: { city: '上海' } } })
    expect(heard).toHaveBeenCalledWith({ city: '上海' })
    expect(heard).toHaveReturnedWith(2)
    expect(d.log).toEqual(['navigateTo ./MsgList', 'navigateBack 1'])
  })

  it('opens with one query pair holding the percent-encoded JSON of the record', () => {
    // Unencoded, the `&` in the title would split the pair in two and cut the JSON short.
    const record = { id: 7, title: '通知 & "活动"', tags: ['a b'] }
    PageNavigator.to({ url: './MsgDetails', params: { info: record } })
    expect(d.log).toEqual([`navigateTo ./MsgDetails?info=${encodeURIComponent(JSON.stringify(record))}`])
    const page = d.platform.nav.pages().at(-1)!
    expect(page.path).toBe('pages/msg/MsgDetails')
    expect(JSON.parse(page.query.info)).toEqual(record)
  })

  it('encodes text values as quoted JSON and keeps only the unreserved characters', () => {
    PageNavigator.to({ type: 'finish', url: '../pay/pay', params: { a: "x-_.!~*'()y", b: '中 文' } })
    expect(d.log).toEqual([`redirectTo ../pay/pay?a=%22x-_.!~*'()y%22&b=%22%E4%B8%AD%20%E6%96%87%22`])
  })

  it('appends after "&" when the url already has a query', () => {
    // A null param is written as the JSON text `null`, not dropped.
    PageNavigator.to({ url: '../work/WorkDetails?from=home', params: { id: 3, n: null } })
    expect(d.log).toEqual(['navigateTo ../work/WorkDetails?from=home&id=3&n=null'])
  })

  it('writes data pairs to the persistent storage before opening', () => {
    // Logs what the storage holds at the moment of the call, so data written after the opening
    // would show up as missing.
    d.platform.nav.navigateTo = (url) => {
      d.log.push(`navigateTo ${url} with ${d.store.get('PAY_FROM')}`)
    }
    PageNavigator.to({ url: '../pay/pay', data: { PAY_FROM: { t_id: 1 } } })
    expect(d.log).toEqual(['navigateTo ../pay/pay with {"t_id":1}'])
  })

  it('switches tabs without params or data; the tab is then the only screen', () => {
    PageNavigator.to({ type: 'tab', url: '/pages/home/Home', params: { x: 1 }, data: { K: 1 } })
    expect(d.log).toEqual(['switchTab /pages/home/Home'])
    expect(d.store.has('K')).toBe(false)
    const home = d.platform.nav.pages()[0]
    PageNavigator.to({ type: 'tab', url: '../me/me' })
    expect(d.paths()).toEqual(['pages/me/me'])
    PageNavigator.to({ type: 'tab', url: '../home/Home' })
    expect(d.platform.nav.pages()).toEqual([home])
  })

  it('navigateByProps uses the url property over the target url, and reports a plain tap', () => {
    expect(navigateByProps(undefined, undefined)).toBe(false)
    // An empty url counts as no destination, so the tap stays plain.
    expect(navigateByProps(undefined, '')).toBe(false)
    expect(d.log).toEqual([])
    // The url property replaces `./A`, but the target's params are kept.
    expect(navigateByProps({ url: './A', params: { k: 1 } }, './B')).toBe(true)
    expect(navigateByProps(undefined, './C')).toBe(true)
    expect(navigateByProps({ type: 'back' }, undefined)).toBe(true)
    expect(d.log).toEqual(['navigateTo ./B?k=1', 'navigateTo ./C', 'navigateBack 1'])
  })
})
