/*
 * Checks over HTTP that a request naming a user is answered only with that user's session, and
 * follows a session from login or registration to its end. Most suites share one server, database
 * and clock, started before the first test and closed after the last; the final suite starts its
 * own server with the session check off. The cases make their accounts through member(), so they
 * do not disturb each other's users, but the shared clock only moves forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  md5,
  sign,
  signedForm,
  startTestServer,
  type Entry,
  type TestBrowser,
  type TestServer,
} from '../testing/harness'
import {
  addEmployer,
  addOrder,
  addTask,
  addUser,
  addWorkType,
  balanceOf,
  fund,
  orderState,
} from '../testing/market'
import { PAY_PWD } from '../testing/wallet'
import { setPayPassword } from '../accounts/pay-passwords'
import { ledgerMismatches } from '../wallet/ledger'
import { SESSION_LOST } from '../protocol/operation'
import type { Db } from '../db/database'

const PASSWORD = 'session-pass'
let s: TestServer
let db: Db
/**
 * Counts the numbers handed out by member(), so that no two accounts share a phone. The first is
 * 18800000001, the second 18800000002.
 */
let phones = 0

beforeAll(async () => {
  s = await startTestServer({ sessionCheck: true, smsCode: '246810' })
  db = s.app.kestrow.db
})
afterAll(() => s.close())

/** A registered account, logged in from a browser of its own. */
async function member(): Promise<{ uid: number; phone: string; browser: TestBrowser }> {
  const phone = `1880000${String(++phones).padStart(4, '0')}`
  // one SMS a minute per phone and address
  s.clock.advance(61_000)
  expect((await s.register(phone, PASSWORD)).code).toBe('0000')
  // The browser is created after the registration, so the session it holds comes from its own
  // login.
  const browser = s.browser()
  const login = await browser.loginPwd(phone, PASSWORD)
  expect(login.code).toBe('0000')
  return { uid: login.data.u_id, phone, browser }
}

/**
 * The flag true marks the fields that are signed, and their order counts: in the password change
 * below they stand in the order of that operation's signed list. The closing user_id is sent
 * unsigned.
 */
const asUser = (uid: number, entries: Entry[] = []): Entry[] => [
  ['u_id', uid, true],
  ...entries,
  ['user_id', uid],
]
const info = (uid: number): Entry[] => asUser(uid)

describe('the session cookie', () => {
  it('comes with a login, HttpOnly, SameSite=Strict, for the whole path and thirty days, not Secure over HTTP', async () => {
    const { phone } = await member()
    // A plain fetch, so the Set-Cookie header can be read as it was sent. The signature covers the
    // phone and the password digest, in that order.
    const res = await fetch(`${s.url}/kwr-mobile/join/toJoin`, {
      method: 'POST',
      body: new URLSearchParams({
        phone,
        password: md5(PASSWORD),
        sign: sign([phone, md5(PASSWORD)]),
        join_type: '0',
        join_entry: '1',
        user_id: '',
      }),
    })
    expect((await res.json()).code).toBe('0000')
    const cookie = res.headers.get('set-cookie')!
    // Thirty days are 30 × 86400 = 2592000 seconds. The pattern is anchored at its end, so an
    // added Secure attribute would fail the test.
    expect(cookie).toMatch(/^kestrow_session=[\w-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/)
  })

  it('comes with the app’s registration, and is refused for a user it does not belong to', async () => {
    const browser = s.browser()
    // The clock is shared with the tests before this one, so the minute between two SMS from one
    // address has to pass first.
    s.clock.advance(61_000)
    expect(
      (
        await browser.get('/smsSend/send', [
          ['phone', '18899990000', true],
          ['note_type', 0, true],
          ['user_id', ''],
        ])
      ).code,
    ).toBe('0000')
    const reg = await browser.post('/register/userRegister', [
      ['phone', '18899990000', true],
      ['password', md5(PASSWORD), true],
      ['note_number', '246810', true],
      ['note_type', 0, true],
      ['in_id', 0, true],
      ['user_id', ''],
    ])
    expect(reg.code).toBe('0000')
    // No login was made here: the registration itself opened the session, and the next request
    // already relies on it.
    expect(browser.session()).toBeDefined()
    expect((await browser.post('/user/getBasicInfo', info(reg.data.u_id))).data.phone).toBe('18899990000')
    const other = await member()
    // The request is correctly signed for the other user, so only the session's owner can be the
    // reason for the refusal.
    expect(await browser.post('/user/getBasicInfo', info(other.uid))).toEqual({
      code: '0001',
      msg: SESSION_LOST,
      data: null,
    })
  })
})

describe('acting as someone else', () => {
  // Filled in by beforeAll, not at declaration, because the server does not exist yet when the
  // suites are being collected.
  let boss: Awaited<ReturnType<typeof member>>
  let attacker: Awaited<ReturnType<typeof member>>
  let review = 0
  let signedOut = 0
  let capturedCashOut: URLSearchParams

  beforeAll(async () => {
    boss = await member()
    attacker = await member()
    addEmployer(db, boss.uid)
    const type = addWorkType(db, '服务员')
    // 210 yuan a day, paid in advance
    const task = (title: string) =>
      addTask(db, { boss_id: boss.uid, t_g_id: type, title, money: 21000, p_number: 1, pay_money: 21000 })
    // Both orders belong to the outsider and sit with the employer's tasks, one in state 5 and one
    // in state 8. The refusal tests expect exactly these states afterwards.
    review = addOrder(db, task('展会协助'), attacker.uid, 5)
    signedOut = addOrder(db, task('展会撤场'), attacker.uid, 8)
    db.prepare("UPDATE users SET name = '王建国', id_card = '110101199003074514' WHERE id = ?").run(boss.uid)
    // Amounts are in hundredths of a yuan: this is 500 yuan, more than the 200 yuan of the
    // cash-out signed below, so the balance would cover it.
    fund(db, boss.uid, 50000)
    await setPayPassword(s.app.kestrow, boss.uid, PAY_PWD)
    // what the employer's own app sent, seen on the way
    capturedCashOut = signedForm(
      asUser(boss.uid, [
        ['total_fee', 20000, true],
        ['cashout_pwd', PAY_PWD, true],
        ['pay_channel', 2, true],
      ]),
    )
  })

  // Each case is a function because the table is built while tests are collected, before beforeAll
  // has set the users and order ids. Called inside the test, it reads the real values.
  const attacks: [string, () => [string, Entry[]]][] = [
    ['reads the employer’s account', () => ['/user/getBasicInfo', info(boss.uid)]],
    [
      'approves his own sign-up',
      () => [
        '/boss/verifyTaskUser',
        [
          ['o_id', review, true],
          ['order_state', 6, true],
          ['user_id', boss.uid],
        ],
      ],
    ],
    [
      'signs himself out',
      () => [
        '/taskOrder/orderSign',
        [
          ['o_id', review, true],
          ['sign_by', 2, true],
          ['sign_type', 1, true],
          ['user_id', boss.uid],
        ],
      ],
    ],
    ['settles his own wages', () => ['/boss/payWages', asUser(boss.uid, [['o_id', signedOut, true]])]],
    [
      'names himself in u_id and the employer in user_id',
      () => [
        '/boss/payWages',
        [
          ['u_id', attacker.uid, true],
          ['o_id', signedOut, true],
          ['user_id', boss.uid],
        ],
      ],
    ],
    [
      'changes the employer’s nickname',
      () => ['/user/upBasicInfo', asUser(boss.uid, [['p_name', '冒充者']])],
    ],
  ]

  it.each(attacks)('is refused when an outsider %s, from no session or his own', async (_, attack) => {
    const [path, entries] = attack()
    // The first sender has no cookie at all, the second a valid session of the wrong user. Both
    // must get the same answer.
    for (const from of [s.browser(), attacker.browser]) {
      expect(await from.post(path, entries)).toEqual({ code: '0001', msg: SESSION_LOST, data: null })
    }
    // A refusal in the reply is not enough: the orders, the outsider's balance, the employer's
    // nickname and the ledger must also be as they were.
    expect([orderState(db, review), orderState(db, signedOut)]).toEqual([5, 8])
    expect(balanceOf(db, attacker.uid)).toBe(0)
    expect(db.prepare('SELECT p_name FROM users WHERE id = ?').pluck().get(boss.uid)).toBe('')
    expect(ledgerMismatches(db)).toEqual([])
  })

  it('refuses a captured signed cash-out every time it is sent again without the session', async () => {
    // The same signed body is posted each time. Its signature stays correct, so the missing cookie
    // is what stops it.
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${s.url}/kwr-mobile/cashOut/outPay`, { method: 'POST', body: capturedCashOut })
      expect(await res.json()).toEqual({ code: '0001', msg: SESSION_LOST, data: null })
    }
    expect(balanceOf(db, boss.uid)).toBe(50000)
    expect(ledgerMismatches(db)).toEqual([])
  })

  // The counterpart to the refusals: the same approval fields succeed from the employer's session,
  // which shows that the request itself was valid. It has to stay last in this suite, since it
  // moves the order from 5 to 6 while the cases above expect 5.
  it('lets the employer’s own browser do what the others were refused', async () => {
    const approve: Entry[] = [
      ['o_id', review, true],
      ['order_state', 6, true],
      ['user_id', boss.uid],
    ]
    expect((await boss.browser.post('/boss/verifyTaskUser', approve)).code).toBe('0000')
    expect(orderState(db, review)).toBe(6)
  })
})

describe('the sign-in screens', () => {
  it('are answered whatever user they name: after a log-out the app still names the last one', async () => {
    const { uid, phone, browser } = await member()
    // the account is deleted: no session of his is left, the app still sends his id
    expect((await browser.post('/user/logout', asUser(uid, [['state', 2, true]]))).code).toBe('0000')
    s.clock.advance(61_000)
    const code = await browser.get('/smsSend/send', [
      ['phone', phone, true],
      ['note_type', 0, true],
      ['user_id', uid],
    ])
    expect(code.code).toBe('0000')
    // The deleted account has freed the phone for a new sign-up. The request still carries the old
    // user_id, and passes because the operation is marked as a sign-in one.
    const again = await browser.post('/register/userRegister', [
      ['phone', phone, true],
      ['password', md5(PASSWORD), true],
      ['note_number', '246810', true],
      ['note_type', 0, true],
      ['in_id', 0, true],
      ['user_id', uid],
    ])
    expect(again.code).toBe('0000')
    // Uses the id from the new registration, whose session this browser now holds.
    expect((await browser.post('/user/getBasicInfo', info(again.data.u_id))).data.phone).toBe(phone)
  })
})

describe('the version check', () => {
  // the app sends it without the automatic u_id, with the plain user_id
  const version = (uid: number): Entry[] => [
    ['type', 0, true],
    ['version', '2.0.2', true],
    ['user_id', uid],
  ]

  it('answers 0004 without the user’s session, so the app logs out, and 0000 with it', async () => {
    const { uid, browser } = await member()
    // A fresh browser without a cookie sends the same entries as the member's browser below, so
    // the session alone decides between the two codes.
    expect(await s.browser().post('/sys/getVersion', version(uid))).toEqual({
      code: '0004',
      msg: SESSION_LOST,
      data: null,
    })
    expect((await browser.post('/sys/getVersion', version(uid))).code).toBe('0000')
  })
})

describe('the end of a session', () => {
  // Presents a token by hand, without a browser's cookie store. This tells a session ended on the
  // server from a cookie that the browser merely dropped.
  const withToken = async (token: string, uid: number) => {
    const res = await fetch(`${s.url}/kwr-mobile/user/getBasicInfo`, {
      method: 'POST',
      headers: { cookie: `kestrow_session=${token}` },
      body: signedForm(info(uid)),
    })
    return (await res.json()) as { code: string; msg: string }
  }

  it('comes for every browser of the user with a new login password, changed or recovered', async () => {
    const { uid, phone, browser } = await member()
    const second = s.browser()
    expect((await second.loginPwd(phone, PASSWORD)).code).toBe('0000')
    // With alter_type 1 the old password is the proof, and the handler does not read the note
    // fields, so zeros will do.
    const change = await browser.post(
      '/register/alterLoginPwd',
      asUser(uid, [
        ['password', md5('new-pass-1'), true],
        ['phone', phone, true],
        ['note_number', 0, true],
        ['note_type', 0, true],
        ['alter_type', 1, true],
        ['old_password', md5(PASSWORD), true],
      ]),
    )
    expect(change.code).toBe('0000')
    // The browser that made the change loses its session as well, not just the other one.
    for (const b of [browser, second])
      expect((await b.post('/user/getBasicInfo', info(uid))).msg).toBe(SESSION_LOST)

    // Logging in again gives the recovery below a live session to end; without it the last check
    // would pass for the wrong reason.
    expect((await second.loginPwd(phone, 'new-pass-1')).code).toBe('0000')
    s.clock.advance(61_000)
    await s.sendSms(phone, 1)
    // Recovery finds the account by phone and code, so u_id is 0, user_id is empty and no session
    // is sent. Both the SMS and the request use type 1, as a code is consumed for one purpose.
    const recovered = await s.post('/register/alterLoginPwd', [
      ['u_id', 0, true],
      ['password', md5('new-pass-2'), true],
      ['phone', phone, true],
      ['note_number', '246810', true],
      ['note_type', 1, true],
      ['alter_type', 0, true],
      ['old_password', 0, true],
      ['user_id', ''],
    ])
    expect(recovered.code).toBe('0000')
    expect((await second.post('/user/getBasicInfo', info(uid))).msg).toBe(SESSION_LOST)
  })

  it('comes with the deletion of the account', async () => {
    const { uid, browser } = await member()
    // Kept before the deletion, so the token can still be presented when the account is gone.
    const token = browser.session()!
    expect((await browser.post('/user/logout', asUser(uid, [['state', 2, true]]))).code).toBe('0000')
    expect(db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(uid)).toBe(0)
    expect((await withToken(token, uid)).msg).toBe(SESSION_LOST)
  })

  it('comes when the browser sends a request as nobody, as the app does once logged out, and with its next login', async () => {
    const { uid, phone, browser } = await member()
    const before = browser.session()
    // the login screen's first request carries an empty user_id
    await browser.get('/smsSend/send', [
      ['phone', phone, true],
      ['note_type', 3, true],
      ['user_id', ''],
    ])
    expect(browser.session()).toBeUndefined()
    // not only the cookie went: the token names no session any more
    expect((await withToken(before!, uid)).msg).toBe(SESSION_LOST)

    const again = s.browser()
    await again.loginPwd(phone, PASSWORD)
    const first = again.session()!
    // A second login in the same browser replaces its session, so the first token must stop
    // working while the new one is accepted.
    await again.loginPwd(phone, PASSWORD)
    expect((await withToken(first, uid)).msg).toBe(SESSION_LOST)
    expect((await again.post('/user/getBasicInfo', info(uid))).code).toBe('0000')
  })

  it('comes thirty days after the browser last used it; use keeps it alive', async () => {
    const { uid, browser } = await member()
    // Day 20: this use moves the end from day 30 to day 50, and the renewed cookie says so to the
    // browser.
    s.clock.advance(20 * 86_400_000)
    const renewed = await browser.fetch('/kwr-mobile/user/getBasicInfo', {
      method: 'POST',
      body: signedForm(info(uid)),
    })
    expect(renewed.headers.get('set-cookie')).toMatch(/Max-Age=2592000/)
    // Day 49, past the first limit but inside the renewed one; this use moves the end to day 79.
    s.clock.advance(29 * 86_400_000)
    expect((await browser.post('/user/getBasicInfo', info(uid))).code).toBe('0000')
    // Day 80, 31 days after the last use, so the session is over.
    s.clock.advance(31 * 86_400_000)
    expect((await browser.post('/user/getBasicInfo', info(uid))).msg).toBe(SESSION_LOST)
  })
})

describe('without the session check', () => {
  it('takes a request signed as a user from a tool that has no session', async () => {
    const tool = await startTestServer({ sessionCheck: false })
    try {
      // The user is written straight to the database and never logs in, so there is no session
      // that could explain the success.
      const uid = addUser(tool.app.kestrow.db)
      expect((await tool.post('/user/getBasicInfo', info(uid))).code).toBe('0000')
    } finally {
      // This server is the test's own and the shared afterAll does not close it; finally does so
      // even when the expectation fails.
      await tool.close()
    }
  })
})
