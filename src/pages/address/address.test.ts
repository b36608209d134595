/*
 * Opens the address screen above the "me" page and plays the worker choosing a place: the platform
 * double answers the map chooser, and the test itself answers the geocoder request that asks for
 * the place's city. If that city differs from the one in the currentInfo query, a dialog must be
 * answered before the place is accepted. Confirming sends the place out through PageEvents and
 * returns to the page below. The double and the login are set up before each test, and the app is
 * unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageEvents } from '@/app/events'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const current = { city: '上海市', address: '人民广场 | 黄浦区人民大道' }
/**
 * The screen gets its current address as JSON in the query, URI-encoded so that quotes, braces and
 * Chinese characters survive in the path.
 */
const query = (value: unknown) => `?currentInfo=${encodeURIComponent(JSON.stringify(value))}`
const open = (q = query(current)) => mountPage(d, `pages/address/address${q}`, 'pages/me/me')
const screen = () => app!.top().find('.address')
const place = { latitude: 31.1, longitude: 121.3, name: '虹桥站', address: '闵行区申贵路1500号' }

/** Taps the place cell; the chooser answers with `chosen`, the geocoder with `city`. */
async function choose(chosen: typeof place, city: string) {
  // The chooser's answer has to be in place before the tap, because the tap is what opens it. The
  // geocoder's answer can come later, since its request stays open until respond() is called.
  d.state.place = chosen
  await app!.step(() => screen().find('.address__cell').trigger('click'))
  const geocoder = d.lastRequest()
  expect(geocoder.url).toMatch(/\/map\/geocoder$/)
  await app!.step(() => geocoder.respond({ code: '0000', data: { address_component: { city } } }))
}

const dialog = () => document.querySelector('.popup-dialog')
/**
 * Looked up in the whole document because the dialog is not looked for inside the screen's own
 * element. The text is trimmed so that white space in the template does not matter.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.popup-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('pages/address/address', () => {
  it('shows the current address and no place yet; confirming without one goes nowhere', async () => {
    app = await open()
    expect(screen().text()).toContain('工作地址')
    expect(screen().find('.address__place').text()).toBe('请选择工作地址')
    expect(screen().find('.address__current').text()).toBe('当前地址：人民广场 | 黄浦区人民大道')
    expect(screen().find('.button-main').classes()).toContain('button-main--disabled')
    // The tap is made although the button looks disabled, to show that the screen refuses it as
    // well and does not rely on the class.
    await app.step(() => screen().find('.button-main').trigger('click'))
    expect(app.topPath()).toBe('pages/address/address')
  })

  it('accepts a place in the current city at once and hands it back with "selectAddress"', async () => {
    const listener = vi.fn()
    PageEvents.on('selectAddress', listener)
    app = await open()
    await choose(place, '上海市')
    expect(dialog()).toBeNull()
    expect(screen().find('.address__place').text()).toBe('虹桥站 | 闵行区申贵路1500号')
    await app.step(() => screen().find('.button-main').trigger('click'))
    // The chosen place is passed on with two additions: the geocoder's city, and name and address
    // joined by " | " as the screen shows them.
    expect(listener).toHaveBeenCalledWith({
      ...place,
      city: '上海市',
      $address: '虹桥站 | 闵行区申贵路1500号',
    })
    expect(app.topPath()).toBe('pages/me/me')
  })

  it('without a city of the worker’s own (no position) accepts any place without asking', async () => {
    // The query carries an address but no city, so there is nothing to compare 苏州市 with and no
    // question to ask.
    app = await open(query({ address: '全市' }))
    await choose(place, '苏州市')
    expect(dialog()).toBeNull()
    expect(screen().find('.address__place').text()).toBe('虹桥站 | 闵行区申贵路1500号')
  })

  it('asks before changing the city: "确定" accepts, "重新选择" opens the chooser again', async () => {
    app = await open()
    await choose(place, '苏州市')
    expect(dialog()?.textContent).toContain('温馨提示')
    expect(dialog()?.textContent).toContain('您当前在上海市,是否更改到苏州市')
    // While the question is open the new place is not shown, so the cell still has its prompt.
    expect(screen().find('.address__place').text()).toBe('请选择工作地址')

    // Set before the button is tapped, because "重新选择" opens the chooser again at once. The new
    // name, 苏州站, then tells the second choice from the first.
    d.state.place = { ...place, name: '苏州站' }
    await app.step(() => dialogButton('重新选择').click())
    await app.step(() =>
      d.lastRequest().respond({ code: '0000', data: { address_component: { city: '苏州市' } } }),
    )
    await app.step(() => dialogButton('确定').click())
    expect(screen().find('.address__place').text()).toBe('苏州站 | 闵行区申贵路1500号')
    expect(screen().find('.button-main').classes()).not.toContain('button-main--disabled')
  })

  it('a tap outside the dialog accepts nothing, and drops a place accepted before', async () => {
    app = await open()
    await choose(place, '上海市')
    // 上海市 matches the current city, so the first place was accepted at once; this one raises the
    // question that the tap on the overlay leaves unanswered. Both places are gone afterwards, and
    // the button is disabled again.
    await choose({ ...place, name: '苏州站' }, '苏州市')
    await app.step(() => (document.querySelector('.van-overlay') as HTMLElement).click())
    expect(screen().find('.address__place').text()).toBe('请选择工作地址')
    expect(screen().find('.button-main').classes()).toContain('button-main--disabled')
  })

  it('a cancelled chooser changes nothing', async () => {
    app = await open()
    await choose(place, '上海市')
    // A null place stands for a chooser closed without a choice. No geocoder request is answered
    // here, and the accepted place stays.
    d.state.place = null
    await app.step(() => screen().find('.address__cell').trigger('click'))
    expect(screen().find('.address__place').text()).toBe('虹桥站 | 闵行区申贵路1500号')
  })

  // Three ways for the query to be of no use: it is absent, it decodes to JSON cut off after
  // {"city, or it is valid JSON but an array where an object is expected. The screen has to open
  // in each case.
  it.each([
    ['no query', ''],
    ['broken JSON', '?currentInfo=%7B%22city'],
    ['a foreign value', query(['上海市'])],
  ])('opened with %s it shows an empty current address', async (_case, q) => {
    app = await open(q)
    expect(screen().find('.address__current').text()).toBe('当前地址：')
  })
})
