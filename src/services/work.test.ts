/*
 * Checks the requests that the home feed query and the task detail send, and what each hands back
 * for a reply. Every test gets a fresh platform double with a logged-in user, calls `Work`, reads
 * the recorded request from the double, then answers it by hand. The reply is handled inside
 * `respond`, so the callback and the toast can be checked on the next line without awaiting
 * anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { feedRowFields, type TaskRecord } from './task-record'
import { Work } from './work'

let d: PlatformDouble
// The `user_id` of '7' expected in the request bodies below is this login's `u_id`.
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})

describe('Work.filter', () => {
  it('sends every set member plain, without the automatic u_id, in the feed order', () => {
    Work.filter(
      {
        latitude: 31.2304,
        longitude: 121.4737,
        city: '上海市',
        startDate: '2026-05-06',
        startTime: '10:00:00',
        endDate: '2026-05-07',
        endTime: '23:00:00',
        search: '',
        t_g_id: 11,
        money: 10000,
      },
      vi.fn(),
    )
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/task\/taskList$/)
    // Comparing entries rather than objects makes the order count too. Numbers go out as strings,
    // and the empty `search` is still sent, since only an unset member is dropped.
    expect(Object.entries(req.data)).toEqual([
      ['user_lat', '31.2304'],
      ['user_lng', '121.4737'],
      ['search', ''],
      ['t_g_id', '11'],
      ['user_money', '10000'],
      ['start_data', '2026-05-06'],
      ['work_s_time', '10:00:00'],
      ['end_data', '2026-05-07'],
      ['work_e_time', '23:00:00'],
      ['city', '上海市'],
      ['user_id', '7'],
    ])
    expect(d.state.shown).toBeNull()
  })

  it('leaves unset members out and raises the overlay only when asked', () => {
    Work.filter({ latitude: 31.2, longitude: 121.4, city: '上海市' }, vi.fn(), true)
    const req = d.lastRequest()
    expect(req.data).toEqual({ user_lat: '31.2', user_lng: '121.4', city: '上海市', user_id: '7' })
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
  })

  it('hands back the records in reply order, their feed fields added as each is drawn; a reply without a list is an empty feed', () => {
    const callback = vi.fn()
    Work.filter({}, callback)
    // The string 'junk' is no record and is dropped, while the two tasks keep the server's order,
    // 2 before 1.
    d.lastRequest().respond({
      code: '0000',
      data: [
        { t_id: 2, distance: 0, money: 800, p_number: 1, pay_money: 800 },
        'junk',
        { t_id: 1, distance: 2.5, money: 0, p_number: 1 },
      ],
    })
    const rows: TaskRecord[] = callback.mock.calls[0][0]
    // nothing computed for rows not drawn
    expect(rows.map((r) => r.$distance)).toEqual([undefined, undefined])
    // A distance of 0 reads as nearby, 2.5 as kilometres; the row without `pay_money` counts as
    // unpaid.
    expect(rows.map(feedRowFields).map((r) => [r.t_id, r.$distance, r.$pay_state_name])).toEqual([
      [2, '附近', '已支付'],
      [1, '距您2.5km', '未支付'],
    ])
    Work.filter({}, callback)
    // Here `data` is an object, not an array, so the callback still runs, with an empty list.
    d.lastRequest().respond({ code: '0000', data: { rows: [] } })
    expect(callback).toHaveBeenLastCalledWith([])
  })

  it('a refusal shows the server message and keeps the feed', () => {
    const callback = vi.fn()
    Work.filter({}, callback, true)
    d.lastRequest().respond({ code: '0001', msg: '位置格式不正确' })
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('位置格式不正确')
    // Toast and loading share one place in the double, so the message has replaced the overlay
    // raised by `loading`.
    expect(d.state.shown?.kind).toBe('toast')
  })
})

describe('Work.getDetails', () => {
  it('sends the task id signed, without the automatic u_id, and hands on the record with its display fields', () => {
    const callback = vi.fn()
    Work.getDetails(12, callback)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/task\/taskInfo$/)
    // Only `t_id` is marked `check`, so the signature covers '12' alone and not `user_id`.
    expect(req.data).toEqual({ t_id: '12', user_id: '7', sign: signOf('12') })
    expect(d.state.shown?.kind).toBe('loading')
    req.respond({ code: '0000', data: { t_id: 12, title: '传单派发', money: 0 } })
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ title: '传单派发', $money: '面议' }))
  })

  it('a success without a task or a refusal calls nobody back', () => {
    // One callback serves both calls, so the single check at the end covers the empty success and
    // the refusal.
    const callback = vi.fn()
    Work.getDetails('x', callback)
    d.lastRequest().respond({ code: '0000', data: null })
    Work.getDetails(99999, callback)
    d.lastRequest().respond({ code: '0001', msg: '任务不存在' })
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('任务不存在')
  })
})
