// The limits people never meet and scripts always do, with the real limits of a server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { md5, sign, startTestServer, type TestServer } from '../testing/harness'
import { DEFAULT_SMS_PER_ADDRESS_HOUR } from '../app'
import { ADDRESS_LIMIT, CODES_PER_DAY, DAY_LIMIT, TOO_OFTEN } from '../accounts/sms-codes'
import { WRONG_LOGIN } from '../accounts/login-lockout'

const PASSWORD = 'right-pass'
/**
 * One server and one clock serve all the tests below, and the clock only moves forward. A test
 * therefore takes a fresh phone or address, or steps past the time window that an earlier one may
 * have filled.
 */
let s: TestServer
let phones = 0
/**
 * The counter is padded to four digits, so the first phone is 16600000001. No number comes twice,
 * which keeps one test's wrong logins and codes from counting against another's.
 */
const nextPhone = () => `1660000${String(++phones).padStart(4, '0')}`

beforeAll(async () => {
  // With the address limit undefined the server uses its own default, the number the last SMS test
  // counts up to. The fixed code is what the password recovery below sends as note_number.
  s = await startTestServer({
    smsCode: '135790',
    smsPerAddressHour: undefined,
    uploadsPerAddressHour: undefined,
  })
})
afterAll(() => s.close())

async function registered(): Promise<string> {
  const phone = nextPhone()
  // Registering sends a code as well, so an hour passes first to keep these registrations from
  // using up the hourly limit of their common address.
  s.clock.advance(3_600_000)
  expect((await s.register(phone, PASSWORD)).code).toBe('0000')
  return phone
}

/**
 * The fifth wrong try itself gets this answer. Tries made while the lock runs get the one below,
 * with the minutes still left.
 */
const LOCKED_NOW = '密码已连续5次错误,账号已锁定,请15分钟后再试或使用验证码登录'
const lockedFor = (minutes: number) => `密码错误次数过多,账号已锁定,请${minutes}分钟后再试或使用验证码登录`

describe('the password login', () => {
  // The table holds functions instead of phones because it is built before beforeAll has started
  // the server.
  it.each<[string, () => Promise<string>]>([
    ['an account', registered],
    ['a phone without one', async () => nextPhone()],
    [
      'a closed account',
      async () => {
        const phone = await registered()
        const uid = (await s.loginPwd(phone, PASSWORD)).data.u_id
        const closed = await s.post('/user/logout', [
          ['u_id', uid, true],
          ['state', 2, true],
          ['user_id', uid],
        ])
        expect(closed.code).toBe('0000')
        return phone
      },
    ],
  ])('answers every wrong try alike for %s, and locks the phone after five in a row', async (_, phoneOf) => {
    const phone = await phoneOf()
    // Four wrong tries get the plain answer and the fifth locks, so the lock begins with that try
    // and not with the one after it.
    for (let i = 0; i < 4; i++)
      expect(await s.loginPwd(phone, 'wrong-pass')).toMatchObject({ code: '0001', msg: WRONG_LOGIN })
    expect(await s.loginPwd(phone, 'wrong-pass')).toMatchObject({ code: '0001', msg: LOCKED_NOW })
    // One of the fifteen minutes is over, so fourteen are left, and even the right password is
    // refused until they have passed.
    s.clock.advance(60_000)
    expect(await s.loginPwd(phone, PASSWORD)).toMatchObject({ code: '0001', msg: lockedFor(14) })
  })

  it('takes the right password again after the lockout, and a right one clears the count', async () => {
    const phone = await registered()
    for (let i = 0; i < 5; i++) await s.loginPwd(phone, 'wrong-pass')
    // Exactly fifteen minutes are enough: the lock no longer holds at its last moment.
    s.clock.advance(15 * 60_000)
    expect((await s.loginPwd(phone, PASSWORD)).code).toBe('0000')
    // This round and the next make eight wrong tries. They would lock the phone if the right login
    // between them did not set the count back to zero.
    for (let i = 0; i < 4; i++) await s.loginPwd(phone, 'wrong-pass')
    expect((await s.loginPwd(phone, PASSWORD)).code).toBe('0000')
    // four wrong ones after a right one do not lock
    for (let i = 0; i < 4; i++) await s.loginPwd(phone, 'wrong-pass')
    expect((await s.loginPwd(phone, PASSWORD)).code).toBe('0000')
  })

  it('counts tries sent side by side one by one: thirty right ones lock nothing, of thirty wrong ones five count', async () => {
    const phone = await registered()
    const right = await Promise.all(Array.from({ length: 30 }, () => s.loginPwd(phone, PASSWORD)))
    expect(right.every((r) => r.code === '0000')).toBe(true)
    // All thirty are under way at once, so a count that was read before the password check and
    // written after it would let more than five through.
    const wrong = await Promise.all(Array.from({ length: 30 }, () => s.loginPwd(phone, 'wrong-pass')))
    const msgs = wrong.map((r) => r.msg)
    // The thirty answers split into 4 plain ones, 1 that locks and 25 that meet the lock. The
    // clock has not moved, so those still name the full 15 minutes.
    expect(msgs.filter((m) => m === WRONG_LOGIN)).toHaveLength(4)
    expect(msgs.filter((m) => m === LOCKED_NOW)).toHaveLength(1)
    expect(msgs.filter((m) => m === lockedFor(15))).toHaveLength(25)
    expect((await s.loginPwd(phone, PASSWORD)).msg).toBe(lockedFor(15))
  })

  it('is open again once the password is recovered by SMS', async () => {
    const phone = await registered()
    for (let i = 0; i < 5; i++) await s.loginPwd(phone, 'wrong-pass')
    // The registration's code went to this phone too, so a minute must pass before the next. The
    // lock still has fourteen minutes to run, which means only the recovery can have lifted it.
    s.clock.advance(60_000)
    await s.sendSms(phone, 1)
    const recovered = await s.post('/register/alterLoginPwd', [
      ['u_id', 0, true],
      ['password', md5('new-pass'), true],
      ['phone', phone, true],
      ['note_number', '135790', true],
      ['note_type', 1, true],
      ['alter_type', 0, true],
      ['old_password', 0, true],
      ['user_id', ''],
    ])
    expect(recovered.code).toBe('0000')
    expect((await s.loginPwd(phone, 'new-pass')).code).toBe('0000')
  })
})

describe('SMS codes', () => {
  /** A code request as the app sends it, from the given address. */
  const send = (phone: string, remoteAddress: string, noteType = 2) => {
    // The signature covers the phone and the note type in this order; user_id travels unsigned.
    const query = new URLSearchParams({
      phone,
      note_type: String(noteType),
      user_id: '',
      sign: sign([phone, noteType]),
    })
    const o: InjectOptions = { url: `/kwr-mobile/smsSend/send?${query}`, remoteAddress }
    return s.app.inject(o).then((r) => r.json())
  }
  let addresses = 0
  /** From an address of its own each time, so that only the phone's limits apply. */
  const sendToPhone = (phone: string, noteType: number) => send(phone, `10.1.0.${++addresses}`, noteType)

  it('go to one phone once a minute, whatever they are for, and ten times a day', async () => {
    const phone = await registered()
    s.clock.advance(60_000)
    expect((await sendToPhone(phone, 3)).code).toBe('0000')
    // One second short of the minute, and for another purpose than the last code: the limit
    // belongs to the phone, not to the note type.
    s.clock.advance(59_000)
    expect(await sendToPhone(phone, 1)).toMatchObject({ code: '0001', msg: TOO_OFTEN })
    s.clock.advance(1_000)
    expect((await sendToPhone(phone, 1)).code).toBe('0000')
    // with the registration's, three so far today
    for (let i = 3; i < CODES_PER_DAY; i++) {
      s.clock.advance(60_000)
      expect((await sendToPhone(phone, 3)).code).toBe('0000')
    }
    // The minute has passed here too, so what refuses the next code is the day's limit.
    s.clock.advance(60_000)
    expect(await sendToPhone(phone, 3)).toMatchObject({ code: '0001', msg: DAY_LIMIT })
    s.clock.advance(24 * 3_600_000)
    expect((await sendToPhone(phone, 3)).code).toBe('0000')
  })

  it('go from one address to only so many phones an hour; another address is not held back', async () => {
    s.clock.advance(3_600_000)
    // Each request names a new phone, so a phone's own limits cannot be what refuses the one after
    // the loop.
    for (let i = 0; i < DEFAULT_SMS_PER_ADDRESS_HOUR; i++)
      expect((await send(nextPhone(), '10.0.0.7')).code).toBe('0000')
    expect(await send(nextPhone(), '10.0.0.7')).toMatchObject({ code: '0001', msg: ADDRESS_LIMIT })
    expect((await send(nextPhone(), '10.0.0.8')).code).toBe('0000')
    s.clock.advance(3_600_000)
    expect((await send(nextPhone(), '10.0.0.7')).code).toBe('0000')
  })
})
