/*
 * Checks what signing in, signing out and moving a sign place send to the server, using a platform
 * double with user 7 logged in. The double's state supplies the position or the chosen place
 * before the call, and the recorded request is inspected afterwards. Worker actions depend on a
 * position, while employer actions go out without one. Callbacks are expected on a "0000" reply,
 * not on a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Sign } from './sign'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})

describe('Sign', () => {
  it.each([
    ['userSignIn', '1', '0'],
    ['userSignOut', '1', '1'],
  ] as const)('%s signs o_id, who and what, and sends the position plain', (op, by, type) => {
    const callback = vi.fn()
    d.state.position = { latitude: 31.23, longitude: 121.47 }
    Sign[op](301, callback)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/taskOrder\/orderSign$/)
    // Comparing entries rather than the object also fixes the field order. Position and user_id
    // are sent but are not among the signed values.
    expect(Object.entries(req.data)).toEqual([
      ['o_id', '301'],
      ['sign_by', by],
      ['sign_type', type],
      ['lng', '121.47'],
      ['lat', '31.23'],
      ['user_id', '7'],
      ['sign', signOf('301', by, type)],
    ])
    req.respond({ code: '0001', msg: '距离签到地点2.35km，超出1km范围' })
    expect(d.lastToast().title).toBe('距离签到地点2.35km，超出1km范围')
    expect(callback).not.toHaveBeenCalled()
    // The refusal ended the first request, so the same action can be sent again.
    Sign[op](301, callback)
    d.lastRequest().respond({ code: '0000' })
    expect(callback).toHaveBeenCalledOnce()
  })

  it.each([
    ['bossSignIn', '0'],
    ['bossSignOut', '1'],
  ] as const)('%s sends no position', (op, type) => {
    // With no position available, a request still going out proves the employer path never waits
    // for one.
    d.state.position = null
    Sign[op]('88', vi.fn())
    expect(d.lastRequest().data).toEqual({
      o_id: '88',
      sign_by: '2',
      sign_type: type,
      user_id: '7',
      sign: signOf('88', '2', type),
    })
  })

  it.each([
    ['denied', '无法获取您的位置,请允许定位后重试'],
    ['unavailable', '无法获取您的位置,请稍后重试'],
  ] as const)('a worker without a position (%s) sends nothing and is told why', (reason, message) => {
    d.state.position = null
    d.state.positionFailure = reason
    const callback = vi.fn()
    Sign.userSignOut(1, callback)
    expect(d.requests).toHaveLength(0)
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast()).toMatchObject({ title: message, duration: 2000 })
  })

  it('modifyAddress stores the chosen place with the geocoded city, all signed', () => {
    const callback = vi.fn()
    d.state.place = { latitude: 31.2, longitude: 121.4, name: '人民广场', address: '黄浦区人民大道' }
    Sign.modifyAddress(9, callback)
    // This answers the city lookup made after choosing a place; the reply triggers the store
    // request, so lastRequest must be read again.
    d.lastRequest().respond({ code: '0000', data: { address_component: { city: '上海市' } } })
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/boss\/upSignAdd$/)
    expect(req.data).toEqual({
      u_id: '7',
      tp_id: '9',
      t_add: '黄浦区人民大道',
      t_add_name: '人民广场',
      cityname: '上海市',
      lat: '31.2',
      lng: '121.4',
      user_id: '7',
      sign: signOf('7', '9', '黄浦区人民大道', '人民广场', '上海市', '31.2', '121.4'),
    })
    req.respond({ code: '0000' })
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ name: '人民广场', city: '上海市' }))
  })

  it('a cancelled chooser sends nothing', () => {
    // No place was set on the double, so the chooser yields none and neither lookup nor storing
    // starts.
    Sign.modifyAddress(9, vi.fn())
    expect(d.requests).toHaveLength(0)
  })
})
