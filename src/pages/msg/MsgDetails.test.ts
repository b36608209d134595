/*
 * Checks the message detail, which gets its whole record from the page query and fetches no text.
 * An unread record makes it send a read mark, and a successful mark is followed by a recount that
 * updates the stored counts. The tests watch both sides: what is on screen and which requests go
 * out. Queries that hold no usable message must lead to neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  // Starts at two unread system messages, so a recount shows as a change and a failed mark as
  // none.
  AppStorage.setMsgNum({ total: 2, sys: 2, order: 0 })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

// the query as PageNavigator writes it: the JSON text of the record, percent-encoded
const withRecord = (record: unknown) => `?msgInfo=${encodeURIComponent(JSON.stringify(record))}`
const open = (query: string) => mountPage(d, `pages/msg/MsgDetails${query}`, 'pages/msg/MsgCenter')
const screen = () => app!.top().find('.msg-details')

/**
 * The markup and the line break are there on purpose: both have to reach the screen as plain
 * characters. `read_state: 0` makes it unread, and the tests override that where they need another
 * state.
 */
const message = {
  sm_id: 21,
  msg_type: 0,
  read_state: 0,
  title: '欢迎加入<script>x</script>',
  message: '第一行\n第二行 <a href="#">链接</a>',
  $begin_time: '2026-05-09 08:30',
}

describe('pages/msg/MsgDetails', () => {
  it('shows the title and the whole text as text, and marks an unread message read', async () => {
    app = await open(withRecord(message))
    expect(screen().find('h1').text()).toBe('欢迎加入<script>x</script>')
    // Reads the raw `textContent`, so the line break and the tags are compared character by
    // character.
    expect(screen().find('p').element.textContent).toBe('第一行\n第二行 <a href="#">链接</a>')
    expect(screen().find('a').exists()).toBe(false)
    expect(d.requests).toHaveLength(1)
    const mark = d.lastRequest()
    expect(mark.url).toMatch(/\/smsSend\/upMsgRead$/)
    // The id was the number 21 in the record but goes out as text.
    expect(mark.data.sm_id).toBe('21')
    await app.step(() => mark.respond({ code: '0000' }))
    // The recount holds 21 as read and 22 as unread, both of type 0. One system message is left,
    // which gives total 1, sys 1, order 0.
    await app.step(() =>
      d.lastRequest().respond({
        code: '0000',
        data: [
          { ...message, read_state: 1 },
          { ...message, sm_id: 22 },
        ],
      }),
    )
    expect(AppStorage.getMsgNum()).toEqual({ total: 1, sys: 1, order: 0 })
  })

  it('an unread mark with the state sent as text is still unread', async () => {
    app = await open(withRecord({ ...message, read_state: '0', sm_id: '21' }))
    // Cuts each address down to the part after `kwr-mobile`. Comparing the whole list also proves
    // that nothing else was sent.
    expect(d.requests.map((r) => [r.url.replace(/.*kwr-mobile/, ''), r.data.sm_id])).toEqual([
      ['/smsSend/upMsgRead', '21'],
    ])
  })

  // Only an explicit 0, as number or text, counts as unread. A record without a state is shown but
  // not marked.
  it.each([
    ['read', 1],
    ['read, as text', '1'],
    ['without a state', undefined],
  ])('a message that is %s sends nothing', async (_, read_state) => {
    app = await open(withRecord({ ...message, read_state }))
    expect(screen().find('h1').text()).toBe(message.title)
    expect(d.requests).toHaveLength(0)
  })

  it('a failed read mark leaves the counts as they were', async () => {
    app = await open(withRecord(message))
    await app.step(() => d.lastRequest().respond({ code: '0001', msg: '消息不存在' }))
    expect(d.lastToast()?.title).toBe('消息不存在')
    // Still one request: without a successful mark no recount follows, so the stored counts are
    // not touched.
    expect(d.requests).toHaveLength(1)
    expect(AppStorage.getMsgNum()).toEqual({ total: 2, sys: 2, order: 0 })
  })

  // Broken JSON, valid JSON of the wrong shape, and records lacking what a message needs. The
  // broken query decodes to `{"title":` and ends there; the last case is unread but has no id that
  // a mark could name.
  it.each([
    ['no query', ''],
    ['broken JSON', '?msgInfo=%7B%22title%22%3A'],
    ['a list', withRecord([message])],
    ['a plain text', withRecord('欢迎')],
    ['null', withRecord(null)],
    ['a record of another kind', withRecord({ tid: 5 })],
    ['an unread record without its id', withRecord({ read_state: 0 })],
  ])('with %s it shows an empty screen and sends nothing', async (_, query) => {
    app = await open(query)
    expect(app.topPath()).toBe('pages/msg/MsgDetails')
    expect(screen().text()).toBe('')
    expect(d.requests).toHaveLength(0)
  })
})
