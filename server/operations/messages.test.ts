/*
 * Reads messages and the notice through the API and marks messages read, checking that a user
 * reaches only their own. Each test starts a server of its own and leaves it in s, where afterEach
 * closes it, so no message or setting carries over. The request helpers use s as well, so they
 * work only after a server has been started in the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sign, startTestServer, type TestServer } from '../testing/harness'
import { sendMessage } from '../messages/messages'
import { SETTING, writeSetting } from '../db/settings'

let s: TestServer
// The ?. covers a first test that fails before any server was assigned.
afterEach(() => s?.close())

/**
 * The flag true puts a value into the signature; user_id travels outside it.
 */
const signedIn = (uid: number) =>
  [
    ['u_id', uid, true],
    ['user_id', uid],
  ] as [string, number, boolean?][]
const messages = (uid: number) => s.post('/smsSend/getMsg', signedIn(uid))
const markRead = (uid: number, sm_id: string | number) =>
  s.post('/smsSend/upMsgRead', [
    ['u_id', uid, true],
    ['sm_id', sm_id, true],
    ['user_id', uid],
  ])

/**
 * Starts the server as well as registering both users, so a test calls this before it uses
 * messages, markRead or s.
 */
async function twoUsers() {
  s = await startTestServer()
  const me = (await s.register('13700000021', 'pass-one')).data.u_id as number
  s.clock.advance(60_000)
  const other = (await s.register('13700000022', 'pass-two')).data.u_id as number
  return { me, other }
}

describe('messages', () => {
  it('a new account finds an unread welcome among its system messages', async () => {
    const { me } = await twoUsers()
    const reply = await messages(me)
    expect(reply.data).toEqual([
      {
        sm_id: expect.any(Number),
        msg_type: 0,
        read_state: 0,
        // the test clock's moment of registration, in China
        begin_time: '2026-01-15 12:00:00',
        title: '欢迎加入Kestrow',
        message: expect.stringContaining('欢迎加入Kestrow'),
      },
    ])
  })

  it('lists the newest first, and only the caller’s own', async () => {
    const { me, other } = await twoUsers()
    const db = s.app.kestrow.db
    // Dated an hour after the clock, so it must sort ahead of the welcome written at registration.
    sendMessage(
      db,
      { user_id: me, msg_type: 1, title: '订单已录用', message: '请按时签到' },
      s.clock.now + 3600_000,
    )
    sendMessage(db, { user_id: other, msg_type: 0, title: '别人的', message: '' }, s.clock.now)
    const titles = (await messages(me)).data.map((m: { title: string }) => m.title)
    expect(titles).toEqual(['订单已录用', '欢迎加入Kestrow'])
  })

  it('marks only the caller’s own message read', async () => {
    const { me, other } = await twoUsers()
    const mine = (await messages(me)).data[0].sm_id
    const theirs = (await messages(other)).data[0].sm_id
    // Another user's message gets the same answer as an unknown id, so the reply does not tell
    // that it exists. The next line checks that it also stayed unread.
    expect(await markRead(me, theirs)).toEqual({ code: '0001', msg: '消息不存在', data: null })
    expect((await messages(other)).data[0].read_state).toBe(0)
    expect(await markRead(me, mine)).toMatchObject({ code: '0000' })
    expect((await messages(me)).data[0].read_state).toBe(1)
    // marking it again changes nothing and is no error
    expect(await markRead(me, mine)).toMatchObject({ code: '0000' })
  })

  it.each([
    ['a message id that is not a number', 'abc', '参数错误'],
    ['a message id of 0', '0', '参数错误'],
    ['an unknown message id', '99999', '消息不存在'],
  ])('refuses %s', async (_, sm_id, msg) => {
    const { me } = await twoUsers()
    expect(await markRead(me, sm_id)).toEqual({ code: '0001', msg, data: null })
  })

  it('refuses a message id changed after signing, and a caller who is not logged in', async () => {
    const { me } = await twoUsers()
    const mine = String((await messages(me)).data[0].sm_id)
    // The form is built by hand because s.post would sign the values it sends. Here the signature
    // covers the message id plus one, while the form carries the real id.
    const form = new URLSearchParams({
      u_id: String(me),
      sm_id: mine,
      user_id: String(me),
      sign: sign([me, Number(mine) + 1]),
    })
    expect(await s.postForm('/smsSend/upMsgRead', form)).toMatchObject({ code: '0001', msg: '签名错误' })
    // This request is signed correctly, but 424242 belongs to no account, so it fails at the login
    // check.
    expect(await messages(424242)).toMatchObject({ code: '0001', msg: '请先登录' })
  })
})

describe('/smsSend/getNotice', () => {
  // These tests register no account, so the id 7 stands for a caller who is not logged in; the
  // notice is given all the same.
  const notice = async () => (await s.post('/smsSend/getNotice', signedIn(7))).data

  it('gives the notice kept in the database, empty text when there is none', async () => {
    s = await startTestServer()
    expect(await notice()).toEqual({ c_parameter: '' })
    writeSetting(s.app.kestrow.db, SETTING.notice, '今日系统维护')
    expect(await notice()).toEqual({ c_parameter: '今日系统维护' })
  })

  it('a notice setting replaces the kept one', async () => {
    // The notice passed at the start wins even though the database one is written later.
    s = await startTestServer({ notice: '春节期间客服正常上班' })
    writeSetting(s.app.kestrow.db, SETTING.notice, '今日系统维护')
    expect(await notice()).toEqual({ c_parameter: '春节期间客服正常上班' })
  })
})
