import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Messages } from './messages'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})

const inbox = [
  { sm_id: 1, msg_type: 0, read_state: 0, begin_time: '2026-05-09T08:30:15', title: 'a' },
  { sm_id: 2, msg_type: '1', read_state: '0', begin_time: '2026-05-09 09:01:00', title: 'b' },
  { sm_id: 3, msg_type: 1, read_state: 1, begin_time: '2026-05-10T10:00:00', title: 'c' },
  { sm_id: 4, msg_type: 0, read_state: 1, begin_time: '2026-05-11T11:00:00', title: 'd' },
  { sm_id: 5, msg_type: 0, read_state: 0, begin_time: '', title: 'e' },
]

describe('Messages', () => {
  it('counts the unread messages by type and stores them', () => {
    Messages.unreadMsgNum()
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/smsSend\/getMsg$/)
    expect(req.data).toEqual({ u_id: '7', user_id: '7', sign: signOf('7') })
    req.respond({ code: '0000', data: inbox })
    expect(AppStorage.getMsgNum()).toEqual({ total: 3, sys: 2, order: 1 })
  })

  it('lists one type in reply order with the send time to the minute', () => {
    const callback = vi.fn()
    Messages.getMsgList('0', callback)
    d.lastRequest().respond({ code: '0000', data: inbox })
    const shown = callback.mock.calls[0][0] as Array<{ sm_id: number; $begin_time: string }>
    expect(shown.map((m) => [m.sm_id, m.$begin_time])).toEqual([
      [1, '2026-05-09 08:30'],
      [4, '2026-05-11 11:00'],
      [5, ''],
    ])
  })

  it('a reply without a list gives an empty list and no counts from nowhere', () => {
    const callback = vi.fn()
    Messages.getMsgList(1, callback)
    d.lastRequest().respond({ code: '0000', data: null })
    expect(callback).toHaveBeenCalledWith([])
  })

  it('marks one message read, signed, then counts again', () => {
    Messages.updateMsgRead(3)
    const mark = d.lastRequest()
    expect(mark.url).toMatch(/\/smsSend\/upMsgRead$/)
    expect(mark.data).toEqual({ u_id: '7', sm_id: '3', user_id: '7', sign: signOf('7', '3') })
    mark.respond({ code: '0000' })
    expect(d.lastRequest().url).toMatch(/\/smsSend\/getMsg$/)
    expect(d.requests).toHaveLength(2)
  })

  it('counts again even when the message screen is left before the counts come', () => {
    AppStorage.setMsgNum({ total: 4, sys: 3, order: 1 })
    d.stack.nav.switchTab('pages/home/Home')
    d.stack.nav.navigateTo('../msg/MsgDetails?sm_id=3')
    Messages.updateMsgRead(3)
    d.lastRequest().respond({ code: '0000' })
    d.stack.nav.navigateBack()
    d.lastRequest().respond({ code: '0000', data: inbox })
    expect(AppStorage.getMsgNum()).toEqual({ total: 3, sys: 2, order: 1 })
  })

  it('a failed read mark changes no counts', () => {
    AppStorage.setMsgNum({ total: 2, sys: 1, order: 1 })
    Messages.updateMsgRead(3)
    d.lastRequest().respond({ code: '0001', msg: '消息不存在' })
    expect(d.requests).toHaveLength(1)
    expect(AppStorage.getMsgNum()).toEqual({ total: 2, sys: 1, order: 1 })
    expect(d.lastToast().title).toBe('消息不存在')
  })
})
