// Who reaches the toolbox. Callers from another machine are injected with their own remote address:
// the tests themselves only ever reach the server on 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { startTestServer, type TestServer } from '../testing/harness'
import { addOrder, addTask, addUser, addWorkType } from '../testing/market'
import { openSession } from '../accounts/sessions'
import { startAlipay } from '../wallet/alipay'
import { SESSION_LOST } from '../protocol/operation'
import { isLoopback, OPERATORS_ONLY } from './access'
import type { Db } from '../db/database'

/**
 * Checks over real routes who is let in to the toolbox and what a phone may call without being the
 * operator. One server with a known token serves nearly all the tests, and fromLan sends each
 * request as if from another machine, while a plain inject counts as this one. The first group
 * covers the token, its cookie and the loopback test; the second covers place search and the
 * simulated Alipay payment. Rows added by a test stay in the shared database, so tests create
 * their own users and tasks.
 */
const TOKEN = 'feedc0de'.repeat(4)
const PHONE_ON_LAN = '192.168.1.20'
let s: TestServer
let db: Db

beforeAll(async () => {
  s = await startTestServer({ operatorToken: TOKEN })
  db = s.app.kestrow.db
})
afterAll(() => s.close())

/**
 * The caller's options are spread last, so a test could still set another remoteAddress.
 */
const fromLan = (o: InjectOptions & { url: string }) => s.app.inject({ remoteAddress: PHONE_ON_LAN, ...o })

/**
 * Add new operator routes here so that they get the same checks. The phone numbers only fill the
 * query; the access check comes before any lookup.
 */
const OPERATOR_ROUTES: [method: 'GET' | 'POST', url: string][] = [
  ['GET', '/dev/sms/latest?phone=13800000001'],
  ['GET', '/dev/boss'],
  ['POST', '/dev/boss/decide'],
  ['GET', '/dev/cashouts'],
  ['POST', '/dev/cashouts/complete'],
  ['POST', '/dev/pay-password/reset'],
  ['GET', '/dev/search-history?phone=13800000001'],
]

describe('the operator’s toolbox', () => {
  it.each(OPERATOR_ROUTES)(
    '%s %s answers a caller from another machine only with the token',
    async (method, url) => {
      // No token, a wrong one, and a forwarded address claiming to be this machine must all fail
      // alike, as only the socket's address and the token count.
      for (const headers of [{}, { 'x-operator-token': 'wrong' }, { 'x-forwarded-for': '127.0.0.1' }]) {
        const refused = await fromLan({ method, url, headers })
        expect(refused.statusCode).toBe(403)
        expect(refused.json()).toMatchObject({ code: '0001', msg: OPERATORS_ONLY })
      }
      // let through, whatever the route then makes of the request
      const allowed = await fromLan({ method, url, headers: { 'x-operator-token': TOKEN } })
      // Looks at the body, not the status: called without proper fields, a route may refuse for
      // reasons of its own, which still proves that the access check let the request through.
      expect(allowed.body).not.toContain(OPERATORS_ONLY)
      // this machine needs no token
      expect((await s.app.inject({ method, url })).body).not.toContain(OPERATORS_ONLY)
    },
  )

  it('keeps a token that came in the address in a cookie, so the page’s own links and forms work on', async () => {
    const first = await fromLan({ url: `/dev/boss?operator_token=${TOKEN}` })
    expect(first.statusCode).toBe(200)
    // The cookie must be limited to /dev and hidden from page scripts, as it carries the token
    // itself.
    const cookie = first.cookies.find((c) => c.name === 'kestrow_operator')!
    expect(cookie).toMatchObject({ value: TOKEN, path: '/dev', httpOnly: true, sameSite: 'Strict' })
    // inject keeps no cookies between calls, so the cookie is passed by hand, without token in
    // address or header.
    const next = await fromLan({ url: '/dev/cashouts', cookies: { kestrow_operator: TOKEN } })
    expect(next.statusCode).toBe(200)
  })

  // Without a configured token isOperator answers false before comparing anything, so no header
  // can open the toolbox from outside. This needs a second server, closed in finally because
  // afterAll closes only the shared one.
  it('has no token for other machines unless the server was given one', async () => {
    const local = await startTestServer()
    try {
      const res = await local.app.inject({
        remoteAddress: PHONE_ON_LAN,
        url: '/dev/cashouts',
        headers: { 'x-operator-token': '' },
      })
      expect(res.statusCode).toBe(403)
    } finally {
      await local.close()
    }
  })

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
  ])('counts %s as this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})

describe('what the app itself calls from a phone', () => {
  it('searches places for anyone, at /places and at /dev/places', async () => {
    for (const url of ['/places?keyword=人民', '/dev/places?keyword=人民']) {
      const res = await fromLan({ url })
      expect(res.statusCode).toBe(200)
      expect(res.json().data[0]).toMatchObject({ name: '人民广场' })
    }
  })

  it('lets the simulated Alipay sheet act on a payment only for the browser of the user who started it', async () => {
    const payer = addUser(db)
    const other = addUser(db)
    const task = addTask(db, {
      boss_id: addUser(db),
      t_g_id: addWorkType(db, '服务员'),
      title: '押金',
      deposit: 1500,
    })
    const order = addOrder(db, task, payer, 0)
    db.prepare('UPDATE orders SET deposit = 1500 WHERE id = ?').run(order)
    // The order string belongs to payer, as he starts the payment; the access checks below rest on
    // that.
    const orderInfo = startAlipay(db, payer, { pay_by: 0, pay_total: 0, pay_id: order }, s.clock.now)
    // Inside this test the name hides vitest's own describe.
    const describe = (cookies: Record<string, string>, headers = {}) =>
      fromLan({ url: `/dev/alipay/order?${new URLSearchParams({ orderInfo })}`, cookies, headers })
    const session = (uid: number) => ({ kestrow_session: openSession(db, uid, s.clock.now) })

    expect((await describe(session(payer))).json()).toEqual({
      code: '0000',
      msg: '成功',
      data: { amount: 1500, subject: '押金-押金', state: 'open' },
    })
    // The operator needs no session: the token is checked first and opens any payment.
    expect((await describe({}, { 'x-operator-token': TOKEN })).statusCode).toBe(200)
    // Another user's session gets the answer for a payment that does not exist, so he cannot tell
    // that it does. Without a session, the next case, the answer is a lost session instead.
    const stranger = await describe(session(other))
    expect([stranger.statusCode, stranger.json().msg]).toEqual([404, '支付订单不存在'])
    const nobody = await fromLan({ method: 'POST', url: '/dev/alipay/confirm', payload: { orderInfo } })
    expect([nobody.statusCode, nobody.json().msg]).toEqual([403, SESSION_LOST])
    // nothing was paid by those who may not
    expect(db.prepare('SELECT order_state FROM orders WHERE id = ?').pluck().get(order)).toBe(0)
    const paid = await fromLan({
      method: 'POST',
      url: '/dev/alipay/confirm',
      payload: { orderInfo },
      cookies: session(payer),
    })
    expect(paid.json().code).toBe('0000')
    // The state moves from 0 to 5 only now, so the payer's confirmation is what changed it.
    expect(db.prepare('SELECT order_state FROM orders WHERE id = ?').pluck().get(order)).toBe(5)
  })
})
