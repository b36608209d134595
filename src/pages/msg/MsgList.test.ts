/*
 * Checks the message list: it takes a type from the query, loads the whole inbox, and keeps the
 * messages of that type in the order of the reply. The same `getMsg` request serves both the list
 * and the recount after a read mark, so tests that open a detail have to count and answer the
 * requests in order. Rows are drawn by a virtual list, which needs the heights given here to show
 * anything. Coming back from a detail loads the list again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { useLayout } from '@/testing/layout'

// happy-dom lays nothing out: give the list a phone screen's height and each card its own,
// so that the list renders the rows it would show on a phone
const heightOf = (el: HTMLElement) =>
  el.classList.contains('virtual-list') ? 700 : el.classList.contains('virtual-list__row') ? 136 : 0
// With 700 for the list and 136 for a row, a little over five rows fit on screen. The bounds in
// the long inbox test rest on these two numbers.
useLayout(heightOf)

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

/**
 * Mixes the forms a reply may take: `msg_type` and `read_state` as number or text, and times with
 * "T" or a space. Type 0 keeps the first and third record, type 1 only the second. Title and body
 * of the first hold markup that must stay text.
 */
const inbox = [
  {
    sm_id: 1,
    msg_type: 0,
    read_state: 0,
    begin_time: '2026-05-09T08:30:15',
    title: '<b>欢迎</b>加入',
    message: '<img src=x onerror=alert(1)>第一条',
  },
  {
    sm_id: 2,
    msg_type: '1',
    read_state: '0',
    begin_time: '2026-05-09 09:01:00',
    title: '订单已录用',
    message: '请准时到岗',
  },
  {
    sm_id: 3,
    msg_type: 0,
    read_state: 1,
    begin_time: '2026-05-10T10:00:00',
    title: '系统维护',
    message: '今晚维护',
  },
]
/**
 * Counts loads and recounts alike, since both go to the same address.
 */
const getMsgCalls = () => d.requests.filter((r) => r.url.endsWith('/smsSend/getMsg'))
const cards = () => app!.top().findAll('.msg-list__card')
const shown = () =>
  cards().map((c) => [
    c.find('.msg-list__title').text(),
    c.find('.msg-list__dot').exists(),
    c.find('.msg-list__time').text(),
  ])

// opened over the centre, as the app opens it
const open = (query: string) => mountPage(d, `pages/msg/MsgList${query}`, 'pages/msg/MsgCenter')

describe('pages/msg/MsgList', () => {
  it.each([
    ['as plain text', '?type=0'],
    ['as JSON text', '?type=%220%22'],
  ])('takes the type %s and shows its messages in reply order, server texts as text', async (_, query) => {
    // `%220%22` decodes to `"0"` with its quotes, so both forms of the query must end up as the
    // same type.
    app = await open(query)
    expect(getMsgCalls()).toHaveLength(1)
    await app.step(() => getMsgCalls()[0].respond({ code: '0000', data: inbox }))
    // Record 2 is left out as an order message. Times are cut to the minute and lose their "T":
    // `2026-05-09T08:30:15` becomes `2026-05-09 08:30`.
    expect(shown()).toEqual([
      ['<b>欢迎</b>加入', true, '2026-05-09 08:30'],
      ['系统维护', false, '2026-05-10 10:00'],
    ])
    expect(cards()[0].find('.msg-list__body').text()).toBe('<img src=x onerror=alert(1)>第一条')
    expect(app.top().find('img').exists()).toBe(false)
    expect(app.top().find('b').exists()).toBe(false)
  })

  it('the order type keeps numbers sent as text', async () => {
    app = await open('?type=1')
    await app.step(() => getMsgCalls()[0].respond({ code: '0000', data: inbox }))
    expect(shown()).toEqual([['订单已录用', true, '2026-05-09 09:01']])
  })

  // The third query decodes to `{"a":1}`, which is valid JSON but no type.
  it.each([
    ['no query', ''],
    ['an empty type', '?type='],
    ['a type that is no text', '?type=%7B%22a%22%3A1%7D'],
    ['a JSON null', '?type=null'],
  ])('with %s it shows nothing and sends nothing', async (_, query) => {
    app = await open(query)
    expect(d.requests).toHaveLength(0)
    expect(app.top().find('.msg-list').text()).toBe('')
    // The empty state belongs to a reply without messages. Here nothing was asked, so it must not
    // claim that there are none.
    expect(app.top().find('.empty-view').exists()).toBe(false)
  })

  it('a tap opens the detail with the whole record as JSON', async () => {
    app = await open('?type=0')
    await app.step(() => getMsgCalls()[0].respond({ code: '0000', data: inbox }))
    // The second card is `inbox[2]`, because the filter has dropped the order message between the
    // two.
    await app.step(() => cards()[1].trigger('click'))
    expect(app.topPath()).toBe('pages/msg/MsgDetails')
    const query = d.stack.top.value!.query
    // The record travels with its original fields plus `$begin_time`, the time as the card shows
    // it.
    expect(JSON.parse(query.msgInfo)).toEqual({ ...inbox[2], $begin_time: '2026-05-10 10:00' })
  })

  it('loads again on every showing, and a failed reload keeps what it showed', async () => {
    app = await open('?type=0')
    await app.step(() => getMsgCalls()[0].respond({ code: '0000', data: inbox }))
    // This message is unread, so the detail sends a read mark and then a recount. Both are
    // answered before going back, so that the next `lastRequest` is the list's reload.
    await app.step(() => cards()[0].trigger('click'))
    await app.step(() => d.lastRequest().respond({ code: '0000' })) // the read mark
    await app.step(() => d.lastRequest().respond({ code: '0000', data: [] })) // its recount
    await app.step(() => d.stack.nav.navigateBack(1))
    expect(app.topPath()).toBe('pages/msg/MsgList')
    const reload = d.lastRequest()
    // The first load, the recount after the mark, and the reload on return.
    expect(getMsgCalls()).toHaveLength(3)
    await app.step(() => reload.respond({ code: '0000', data: [{ ...inbox[0], read_state: 1 }, inbox[2]] }))
    expect(shown().map((r) => r[1])).toEqual([false, false])

    // The second message was read already, so its detail sends nothing and the last request after
    // going back is again the reload.
    await app.step(() => cards()[1].trigger('click'))
    await app.step(() => d.stack.nav.navigateBack(1))
    await app.step(() => d.lastRequest().respond({ code: '0001', msg: '稍后再试' }))
    expect(d.lastToast()?.title).toBe('稍后再试')
    // The failed reload only shows its toast; both cards from the previous reply stay.
    expect(shown()).toHaveLength(2)
  })

  it('a long inbox renders only the cards on screen', async () => {
    app = await open('?type=0')
    // All of type 0, so the filter keeps all 2000 and only the virtual list can hold the number of
    // cards down.
    const many = Array.from({ length: 2000 }, (_, i) => ({
      ...inbox[2],
      sm_id: i + 1,
      title: `消息${i + 1}`,
    }))
    await app.step(() => getMsgCalls()[0].respond({ code: '0000', data: many }))
    expect(cards().length).toBeGreaterThan(3)
    // Leaves room for rows drawn beyond the visible ones, yet is far below 2000.
    expect(cards().length).toBeLessThan(20)
    expect(shown()[0][0]).toBe('消息1')
  })

  it('an empty reply shows the empty state', async () => {
    app = await open('?type=1')
    await app.step(() => getMsgCalls()[0].respond({ code: '0000', data: [] }))
    expect(cards()).toHaveLength(0)
    expect(app.top().find('.empty-view').exists()).toBe(true)
  })
})
