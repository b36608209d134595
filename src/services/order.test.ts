import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOf } from '@/testing/expected-signature'
import type { PlatformDouble } from '@/testing/platform-double'
import type { Order as OrderService, PhotoEntry } from './order'

// Each test starts a new app run: the order-state dictionary is cached per run.
let d: PlatformDouble
let Order: typeof OrderService
beforeEach(async () => {
  vi.resetModules()
  const { useDoublePlatform } = await import('@/testing/platform-double')
  const { AppStorage } = await import('@/app/storage')
  ;({ Order } = await import('./order'))
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  vi.useRealTimers()
})

const path = (i = d.requests.length - 1) => d.requests[i].url.replace(/.*\/kwr-mobile/, '')
const DICT = [
  { number: '0', name: '待支付' },
  { number: '5', name: '待审核' },
  { number: 6, name: '待签到' },
]

describe('Order.add', () => {
  const task = () => ({ t_id: 12, title: '传单派发', money: 8000, add_money: 0, deposit: 500 })

  it('signs t_id and the three amounts after the automatic u_id; success gives outcome 1 with o_id', () => {
    const callback = vi.fn()
    const record = task()
    Order.add(record, callback)
    const req = d.lastRequest()
    expect(path()).toBe('/taskOrder/addOrder')
    expect(d.state.shown?.kind).toBe('loading')
    expect(req.data).toEqual({
      u_id: '7',
      t_id: '12',
      money: '8000',
      add_money: '0',
      deposit: '500',
      user_id: '7',
      sign: signOf('7', '12', '8000', '0', '500'),
    })
    req.respond({ code: '0000', data: { o_id: 301 } })
    expect(callback).toHaveBeenCalledWith(1, record)
    expect(record).toMatchObject({ o_id: 301, title: '传单派发' })
  })

  it.each([
    [
      'a refusal beginning with 不允许',
      { code: '0001', msg: '不允许报名：性别不符' },
      [3, { msg: '不允许报名：性别不符' }],
      null,
    ],
    ['another refusal', { code: '0001', msg: '任务已下架' }, null, '任务已下架'],
    [
      'an existing unpaid order',
      { code: '0004', data: [{ o_id: 40, order_state: 0 }] },
      [1, { o_id: 40 }],
      null,
    ],
    [
      'an existing order as text state',
      { code: '0004', data: [{ o_id: '41', order_state: '0' }] },
      [1, { o_id: '41' }],
      null,
    ],
    [
      'an existing paid order',
      { code: '0004', data: [{ o_id: 42, order_state: 6 }] },
      [2, { o_id: 42, order_state: 6 }],
      null,
    ],
    ['"0004" without the order', { code: '0004', data: [] }, null, '请求失败:0004'],
    ['a system error', { code: '0002' }, null, '系统异常'],
    ['an error body', { status: 500 }, null, '请求失败:500'],
  ])('%s', (_, reply, outcome, toast) => {
    const callback = vi.fn()
    Order.add(task(), callback)
    d.lastRequest().respond(reply)
    if (outcome) {
      expect(callback).toHaveBeenCalledOnce()
      expect(callback.mock.calls[0][0]).toBe(outcome[0])
      expect(callback.mock.calls[0][1]).toMatchObject(outcome[1] as object)
    } else expect(callback).not.toHaveBeenCalled()
    if (toast) expect(d.lastToast().title).toBe(toast)
    else expect(d.toasts).toEqual([])
    expect(d.state.shown).toEqual(toast ? expect.objectContaining({ kind: 'toast' }) : null)
  })
})

describe('Order.getOrderState', () => {
  it('asks once per run, unsigned, and keeps the dictionary; a failure caches nothing', () => {
    const first = vi.fn()
    Order.getOrderState(first)
    expect(path()).toBe('/sys/getSign')
    expect(d.lastRequest().data).toEqual({ number: 'SYS002005', user_id: '7' })
    d.lastRequest().respond({ code: '0002' })
    expect(first).not.toHaveBeenCalled()
    Order.getOrderState(first)
    d.lastRequest().respond({ code: '0000', data: DICT })
    const second = vi.fn()
    Order.getOrderState(second)
    expect(d.requests).toHaveLength(2)
    expect(second).toHaveBeenCalledWith(DICT)
  })
})

describe('Order.filter', () => {
  const rows = [
    {
      o_id: 1,
      order_state: 5,
      pay_state: 1,
      money: 8000,
      add_money: 100,
      plat_money: 0,
      p_number: 9,
      pay_money: 0,
      t_g_name: '促销',
      t_sex: 2,
      small_age: 18,
      big_age: 45,
      start_data: '2026-06-01',
      work_s_time: '09:00:00',
      distance: 0,
    },
    { o_id: 2, order_state: '6', pay_state: 0, money: 850 },
    { o_id: 3, order_state: 77 },
  ]

  it('takes the position, then the dictionary, then sends the list with the in-progress filter', () => {
    const callback = vi.fn()
    Order.filter({ type: 0, loading: true }, callback)
    expect(path()).toBe('/sys/getSign')
    d.lastRequest().respond({ code: '0000', data: DICT })
    expect(path()).toBe('/taskOrder/getUserTaskList')
    const req = d.lastRequest()
    expect(req.data).toEqual({
      u_id: '7',
      user_lat: '31.2304',
      user_lng: '121.4737',
      order_state_do: '进行中',
      user_id: '7',
      sign: signOf('7'),
    })
    expect(d.state.shown?.kind).toBe('loading')
    req.respond({ code: '0000', data: [...rows, 'junk'] })
    const [got, type] = callback.mock.calls[0]
    expect(type).toBe(0)
    expect(
      got.map((r: Record<string, unknown>) => [
        r.$pay_state_name,
        r.$pay_state_color,
        r.$money,
        r.$order_state_name,
      ]),
    ).toEqual([
      ['已支付', '#507BFF', '80元', '待审核'],
      ['未支付', '#BFBFBF', '8.50元', '待签到'],
      ['未支付', '#BFBFBF', '元', undefined],
    ])
    expect('$order_state_name' in got[2]).toBe(false)
    expect(got[0].$require).toBe('促销 ｜ 女 ｜ 18-45周岁')
    expect(got[0].$work_start_date).toBe('2026-06-01 09:00:00')
  })

  it('sends the records tab without the filter and silently when asked; the cached dictionary is reused', () => {
    const callback = vi.fn()
    Order.getOrderState(vi.fn())
    d.lastRequest().respond({ code: '0000', data: DICT })
    Order.filter({ type: 1, loading: false }, callback)
    expect(d.requests).toHaveLength(2)
    expect(Object.keys(d.lastRequest().data)).toEqual(['u_id', 'user_lat', 'user_lng', 'user_id', 'sign'])
    expect(d.state.shown).toBeNull()
    d.lastRequest().respond({ code: '0000', data: null })
    expect(callback).toHaveBeenCalledWith([], 1)
  })

  it('onEnd runs once the asking has ended: after the list, or when the dictionary or the list fails', () => {
    const onEnd = vi.fn()
    const callback = vi.fn()
    Order.filter({ type: 0 }, callback, onEnd)
    d.lastRequest().fail()
    expect(onEnd).toHaveBeenCalledTimes(1)

    Order.filter({ type: 0 }, callback, onEnd)
    d.lastRequest().respond({ code: '0000', data: DICT })
    expect(onEnd).toHaveBeenCalledTimes(1)
    d.lastRequest().respond({ code: '0001', msg: '未登录' })
    expect(onEnd).toHaveBeenCalledTimes(2)

    Order.filter({ type: 1 }, callback, onEnd)
    d.lastRequest().respond({ code: '0000', data: [] })
    expect(onEnd).toHaveBeenCalledTimes(3)
    expect(callback).toHaveBeenCalledExactlyOnceWith([], 1)
  })

  it('waits for the position; without one it asks all the same, leaving the position out', () => {
    d.state.position = null
    Order.filter({ type: 0, loading: true }, vi.fn())
    expect(d.requests).toHaveLength(0)
    d.state.positionFailure = 'denied'
    const callback = vi.fn()
    Order.filter({ type: 0, loading: true }, callback)
    d.lastRequest().respond({ code: '0000', data: DICT })
    expect(d.lastRequest().data).toEqual({
      u_id: '7',
      order_state_do: '进行中',
      user_id: '7',
      sign: signOf('7'),
    })
    d.lastRequest().respond({ code: '0000', data: [{ o_id: 1, order_state: 6, distance: 0 }] })
    expect(callback).toHaveBeenCalledWith([expect.objectContaining({ o_id: 1 })], 0)
  })
})

describe('Order.getDetails', () => {
  it('signs o_id alone and adds the photo list and the sign places', () => {
    const callback = vi.fn()
    Order.getDetails(301, callback, '进行中')
    expect(path()).toBe('/taskOrder/getUserTaskInfo')
    expect(d.lastRequest().data).toEqual({ o_id: '301', user_id: '7', sign: signOf('301') })
    d.lastRequest().respond({
      code: '0000',
      data: {
        o_id: 301,
        money: 0,
        image: '/u/a.png,/u/b.png',
        sign_add: [
          { tp_id: 9, sign_type: 1, t_add_name: '南门', t_add: '西藏中路1号' },
          { tp_id: 8, sign_type: '0', t_add_name: '北门', t_add: '南京东路2号' },
          { tp_id: 7, sign_type: 0, t_add_name: '另一处', t_add: '别处' },
        ],
      },
    })
    const order = callback.mock.calls[0][0]
    expect(order.$money).toBe('面议')
    expect(order.$image).toEqual([{ src: '/u/a.png' }, { src: '/u/b.png' }])
    expect(order.$signIn.tp_id).toBe(8)
    expect(order.$sign_in_address).toBe('北门 | 南京东路2号')
    expect(order.$sign_out_address).toBe('南门 | 西藏中路1号')
  })

  it('an order without photos or sign-out place leaves those empty; no record calls nobody back', () => {
    const callback = vi.fn()
    Order.getDetails(5, callback)
    d.lastRequest().respond({
      code: '0000',
      data: { image: '', sign_add: [{ sign_type: 0, t_add_name: 'A', t_add: 'B' }] },
    })
    const order = callback.mock.calls[0][0]
    expect(order.$image).toEqual([])
    expect(order).not.toHaveProperty('$signOut')
    expect(order).not.toHaveProperty('$sign_out_address')
    Order.getDetails('x', callback)
    d.lastRequest().respond({ code: '0000', data: [] })
    expect(callback).toHaveBeenCalledOnce()
  })
})

describe('work photos', () => {
  const shown = (...srcs: string[]): PhotoEntry[] => srcs.map((src) => ({ src }))
  const stored = () => d.requests.filter((r) => r.url.endsWith('/upOrderInfo')).map((r) => r.data.image)

  it('uploads the picture, stores the list with the new one last, then calls back with its address', () => {
    const images = shown('/u/a.png', '/u/b.png')
    const callback = vi.fn()
    Order.userAddImage({ src: 'blob:cam', images, oid: 301 }, callback)
    const upload = d.lastRequest()
    expect(upload).toMatchObject({
      kind: 'upload',
      filePath: 'blob:cam',
      data: { type: 'order', fileType: 0 },
    })
    upload.respond({ code: '0000', src: '/u/c.png&k=1' })
    const store = d.lastRequest()
    expect(path()).toBe('/taskOrder/upOrderInfo')
    expect(store.data).toEqual({
      o_id: '301',
      image: '/u/a.png,/u/b.png,/u/c.png',
      user_id: '7',
      sign: signOf('301'),
    })
    expect(callback).not.toHaveBeenCalled()
    store.respond({ code: '0000' })
    expect(callback).toHaveBeenCalledWith('/u/c.png')
  })

  it('a photo uploaded but refused on the order is a failed upload to its tile', () => {
    const watch = { progress: vi.fn(), failed: vi.fn() }
    const callback = vi.fn()
    Order.userAddImage({ src: 'blob:cam', images: shown(), oid: 301 }, callback, watch)
    d.lastRequest().respond({ code: '0000', src: '/u/c.png' })
    expect(watch.failed).not.toHaveBeenCalled()
    d.lastRequest().respond({ code: '0001', msg: '订单已结束' })
    expect(watch.failed).toHaveBeenCalledOnce()
    expect(callback).not.toHaveBeenCalled()
  })

  it('deleting the last photo stores the empty text; a refused store calls nobody back', () => {
    const callback = vi.fn()
    Order.userDelImage({ index: 0, images: shown('/u/a.png'), oid: 3 }, callback)
    expect(stored()).toEqual([''])
    d.lastRequest().respond({ code: '0001', msg: '订单已结束' })
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('订单已结束')
  })

  it('stores one change at a time, each built from the list as it is when its turn comes', () => {
    const images = shown('/u/a.png', '/u/b.png', '/u/c.png')
    const removeAt = (i: number) => images.splice(i, 1)
    Order.userDelImage({ index: 0, images, oid: 3 }, removeAt)
    Order.userDelImage({ index: 2, images, oid: 3 }, removeAt)
    // a double tap on the same mark
    Order.userDelImage({ index: 0, images, oid: 3 }, removeAt)
    Order.userAddImage({ src: 'blob:album', images, oid: 3 }, (src) => images.push({ src, isDel: true }))
    d.lastRequest().respond({ code: '0000', src: '/u/d.png' })
    expect(stored()).toEqual(['/u/b.png,/u/c.png'])
    d.requests[0].respond({ code: '0000' })
    expect(stored()).toEqual(['/u/b.png,/u/c.png', '/u/b.png'])
    d.lastRequest().respond({ code: '0000' })
    expect(stored()).toEqual(['/u/b.png,/u/c.png', '/u/b.png', '/u/b.png,/u/d.png'])
    d.lastRequest().respond({ code: '0000' })
    expect(images).toEqual([{ src: '/u/b.png' }, { src: '/u/d.png', isDel: true }])
  })

  it('a store that got no reply at all lets the next change go at once', () => {
    const images = shown('/u/a.png', '/u/b.png')
    Order.userDelImage({ index: 0, images, oid: 3 }, vi.fn())
    Order.userDelImage({ index: 1, images, oid: 3 }, vi.fn())
    expect(stored()).toEqual(['/u/b.png'])
    d.lastRequest().fail()
    expect(stored()).toEqual(['/u/b.png', '/u/a.png'])
  })
})
