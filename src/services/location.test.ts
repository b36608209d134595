/*
 * Tests how the location service turns a device position or a chosen place into one flat record
 * with coordinates, city, name and address. Position and place are set on the double before the
 * call, and the geocoder's reply is given by hand afterwards. Where the device yields nothing, the
 * tests check that no request leaves the phone. Opening the map needs no request and is read from
 * the double's own record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Location, positionHint, type GeoPlace } from './location'
import { signOf } from '@/testing/expected-signature'

/**
 * The three parts sit at different depths: the city becomes city, the landmark's title becomes
 * name, and the recommended address becomes address.
 */
const geocoderReply = {
  code: '0000',
  data: {
    address_component: { city: '上海市' },
    address_reference: { landmark_l2: { title: '人民广场' } },
    formatted_addresses: { recommend: '黄浦区人民大道200号' },
  },
}

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000000' })
})

describe('Location', () => {
  it('current geocodes the device position without the automatic u_id', () => {
    const got: GeoPlace[] = []
    d.state.position = { latitude: 31.2304, longitude: 121.4737 }
    Location.current((p) => got.push(p))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/map\/geocoder$/)
    // Latitude comes first, joined to the longitude by a comma, and the pair is signed as one
    // value. No u_id is sent.
    expect(req.data).toEqual({ location: '31.2304,121.4737', user_id: '3', sign: signOf('31.2304,121.4737') })
    expect(d.state.shown?.kind).toBe('loading')
    req.respond(geocoderReply)
    expect(got).toEqual([
      {
        latitude: 31.2304,
        longitude: 121.4737,
        city: '上海市',
        name: '人民广场',
        address: '黄浦区人民大道200号',
      },
    ])
  })

  it('missing reply parts leave their fields empty; a refusal calls nobody back', () => {
    const got: GeoPlace[] = []
    Location.current((p) => got.push(p))
    d.lastRequest().respond({ code: '0000', data: { address_component: { city: '杭州市' } } })
    expect(got[0]).toMatchObject({ city: '杭州市', name: '', address: '' })
    Location.current((p) => got.push(p))
    d.lastRequest().respond({ code: '0001', msg: '解析失败' })
    // The count stays at 1 from the earlier success: the refusal shows its message and adds no
    // place.
    expect(got).toHaveLength(1)
    expect(d.lastToast().title).toBe('解析失败')
  })

  it('without a position nothing is asked; the caller hears why, when the device says', () => {
    d.state.position = null
    const callback = vi.fn()
    const failed = vi.fn()
    Location.current(callback, failed)
    // The position is null but the double gives no reason yet, so failed stays silent. A caller
    // cannot take its silence for success.
    expect(failed).not.toHaveBeenCalled()
    d.state.positionFailure = 'denied'
    Location.current(callback, failed)
    d.state.positionFailure = 'timeout'
    Location.getCoordinate(callback, failed)
    expect(d.requests).toHaveLength(0)
    expect(callback).not.toHaveBeenCalled()
    // Only the two calls with a reason are recorded, in order: "denied" from current, then
    // "timeout" from getCoordinate.
    expect(failed.mock.calls.map(([f]) => positionHint(f))).toEqual(['请允许定位后重试', '请稍后重试'])
  })

  it('choose keeps the chooser’s place and takes only the city from the geocoder', () => {
    d.state.place = { latitude: 30.25, longitude: 120.16, name: '西湖文化广场', address: '下城区中山北路' }
    const got: GeoPlace[] = []
    Location.choose((p) => got.push(p))
    expect(d.lastRequest().data.location).toBe('30.25,120.16')
    // This reply has a landmark and an address of its own, different from the chosen ones, so
    // taking more than the city from it would show below.
    d.lastRequest().respond(geocoderReply)
    expect(got).toEqual([
      { latitude: 30.25, longitude: 120.16, name: '西湖文化广场', address: '下城区中山北路', city: '上海市' },
    ])
  })

  it('a cancelled chooser does nothing', () => {
    d.state.place = null
    const callback = vi.fn()
    Location.choose(callback)
    expect(d.requests).toHaveLength(0)
    expect(callback).not.toHaveBeenCalled()
  })

  it('navigation reads coordinates given as texts like numbers', () => {
    Location.navigation({ lat: '31.2304', lng: '121.4737', t_add_name: '人民广场', t_add: '人民大道200号' })
    Location.navigation({ lat: 31.2304, lng: 121.4737, t_add_name: '人民广场', t_add: '人民大道200号' })
    const [a, b] = d.state.mapsOpened
    expect(a).toEqual({ latitude: 31.2304, longitude: 121.4737, name: '人民广场', address: '人民大道200号' })
    // Equality with the first entry proves that the texts were turned into numbers, since toEqual
    // does not treat "31.2304" and 31.2304 as the same.
    expect(b).toEqual(a)
  })
})
