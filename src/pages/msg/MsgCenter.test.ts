/*
 * Checks the message centre: the badges on its two rows, the lists they open, and that a badge
 * drops while the centre lies under another page. The badges come from counts in storage, which
 * most tests set before mounting. Reading a message starts a chain of read mark, recount and new
 * stored counts, and the centre follows it without a request of its own.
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
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

// the centre's own page, also while others cover it
const centre = () => app!.wrapper.find('.page-host[data-page="pages/msg/MsgCenter"]')
const row = (name: string) =>
  centre()
    .findAll('button')
    .find((b) => b.text().includes(name))!
/**
 * Gives null when there is no badge at all, so a hidden badge cannot be mistaken for one with an
 * empty text.
 */
const badge = (name: string) => {
  const b = row(name).find('.badge-view__badge')
  return b.exists() ? b.text() : null
}
const getMsgCalls = () => d.requests.filter((r) => r.url.endsWith('/smsSend/getMsg'))

describe('pages/msg/MsgCenter', () => {
  // The edges of the display: 99 is written out, 100 becomes "99+", and 0 hides the badge. Each
  // row uses its own count; in the second case the total of 102 would give "99+", yet the rows
  // show 3 and 99.
  it.each([
    [{ total: 150, sys: 150, order: 0 }, '99+', null],
    [{ total: 102, sys: 3, order: 99 }, '3', '99'],
    [{ total: 100, sys: 0, order: 100 }, null, '99+'],
  ])('counts %o show as system %s, order %s', async (counts, sys, order) => {
    // Stored before mounting, so the badges are right from the first display.
    AppStorage.setMsgNum(counts)
    app = await mountPage(d, 'pages/msg/MsgCenter', null)
    expect(badge('系统消息')).toBe(sys)
    expect(badge('订单信息')).toBe(order)
  })

  it('shows no badges when no counts were ever stored', async () => {
    AppStorage.setData('MSG_NUM', '')
    app = await mountPage(d, 'pages/msg/MsgCenter', null)
    expect(centre().findAll('.badge-view__badge')).toHaveLength(0)
    expect(
      centre()
        .findAll('img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/static/icon_msg_sys.png', '/static/icon_msg_order.png'])
  })

  it.each([
    ['系统消息', '0'],
    ['订单信息', '1'],
  ])('%s opens the list of type %s, carried as plain text', async (name, type) => {
    app = await mountPage(d, 'pages/msg/MsgCenter', null)
    await app.step(() => row(name).trigger('click'))
    expect(d.log).toContain(`navigateTo ./MsgList?type=${type}`)
    expect(app.topPath()).toBe('pages/msg/MsgList')
    // Opening the list loads it at once, and exactly once.
    expect(getMsgCalls()).toHaveLength(1)
  })

  it('lowers its badge as soon as a message is read, without being opened again', async () => {
    AppStorage.setMsgNum({ total: 3, sys: 2, order: 1 })
    app = await mountPage(d, 'pages/msg/MsgCenter', null)
    expect(badge('系统消息')).toBe('2')
    // Type 0 and unread, so it is one of the two system messages counted above.
    const unread = { sm_id: 11, msg_type: 0, read_state: 0, title: '欢迎', message: '你好' }
    await app.step(() =>
      d.stack.nav.navigateTo(`pages/msg/MsgDetails?msgInfo=${encodeURIComponent(JSON.stringify(unread))}`),
    )
    const mark = d.lastRequest()
    expect(mark.url).toMatch(/\/smsSend\/upMsgRead$/)
    // The recount is sent only after the mark has succeeded, so the two replies must be given in
    // this order.
    await app.step(() => mark.respond({ code: '0000' }))
    const recount = d.lastRequest()
    expect(recount.url).toMatch(/\/smsSend\/getMsg$/)
    const rest = [
      { sm_id: 12, msg_type: 0, read_state: 0 },
      { sm_id: 13, msg_type: 1, read_state: 0 },
    ]
    // Message 11 is now read. That leaves 12 as the one unread system message and 13 as the one
    // unread order message: the system badge goes from 2 to 1 and the order badge stays at 1.
    await app.step(() => recount.respond({ code: '0000', data: [{ ...unread, read_state: 1 }, ...rest] }))
    // the centre lies under the detail and already shows the lower count
    expect(app.topPath()).toBe('pages/msg/MsgDetails')
    expect(badge('系统消息')).toBe('1')
    expect(badge('订单信息')).toBe('1')
    await app.step(() => d.stack.nav.navigateBack(1))
    expect(badge('系统消息')).toBe('1')
    // Just the mark and the recount: coming back to the centre asks the server nothing.
    expect(d.requests).toHaveLength(2)
  })
})
