/*
 * Drives the pay password operations through a test server: setting by SMS code, the lockout after
 * wrong tries, the single payment a check admits, and the operator's reset. The tests share one
 * account and must run in order, because the first sets the password that the later ones check and
 * the last removes it. Time moves when a test advances s.clock, so lock and grant periods pass
 * without waiting. The lockout tests leave the account unlocked for the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5, startTestServer, type TestServer } from '../testing/harness'
import { addTask, addUser, addWorkType, fund, orderState } from '../testing/market'
import { PAY_GRANT_MS, PAY_LOCK_MS } from '../accounts/pay-passwords'
import type { Db } from '../db/database'

const PHONE = '13900000001'
const RIGHT = md5('123456')
const WRONG = md5('654321')
let s: TestServer
let db: Db
let uid: number

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  uid = (await s.register(PHONE, 'login-pass')).data.u_id
})
afterAll(() => s.close())

/**
 * A true as third element marks a field that the operation lists as signed; user_id goes without
 * it.
 */
const state = async (u = uid) =>
  (
    await s.post('/register/verifyPwd', [
      ['u_id', u, true],
      ['user_id', u],
    ])
  ).data?.cashout_pwd
const check = (digest: string, u = uid) =>
  s.post('/register/verifPayPwd', [
    ['u_id', u, true],
    ['cashout_pwd', digest, true],
    ['user_id', u],
  ])
/**
 * Requests a code for PHONE with purpose 1, then sends the change with the caller's overrides.
 * Each call moves the clock by 61 seconds, which also counts towards anything else that expires.
 */
async function setPwd(digest: string, fields: { phone?: string; code?: string; note_type?: number } = {}) {
  // one code a minute per phone and purpose
  s.clock.advance(61_000)
  expect(await s.sendSms(PHONE, 1)).toMatchObject({ code: '0000' })
  // The delivered code is read just when the caller gives none of his own.
  const code = fields.code ?? (await s.smsCode(PHONE))
  return s.post('/register/alterPayPwd', [
    ['u_id', uid, true],
    ['cashout_pwd', digest, true],
    ['phone', fields.phone ?? PHONE, true],
    ['note_number', code, true],
    ['note_type', fields.note_type ?? 1, true],
    ['user_id', uid],
  ])
}

describe('setting the pay password', () => {
  it('reports none, then sets one with the SMS code of type 1, stored as a salted hash', async () => {
    expect(await state()).toBe(0)
    expect(await check(RIGHT)).toMatchObject({ code: '0001', msg: '请先设置支付密码' })
    expect(await setPwd(RIGHT)).toMatchObject({ code: '0000' })
    expect(await state()).toBe(1)
    const row = db.prepare('SELECT salt, hash FROM pay_passwords WHERE user_id = ?').get(uid) as {
      salt: string
      hash: string
    }
    // The digest the client sends must not appear in the stored hash, and the salt is 32 hex
    // digits, which is 16 bytes.
    expect(row.hash).not.toContain(RIGHT)
    expect(row.salt).toMatch(/^[0-9a-f]{32}$/)
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
  })

  // Each row spoils one field of an otherwise good request, so the message shows which check
  // refused it.
  it.each<[string, Parameters<typeof setPwd>[1], string]>([
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
    ['another phone', { phone: '13900000002' }, '手机号不正确'],
    ['a code of another purpose', { note_type: 0 }, '参数错误'],
  ])('refuses %s and keeps the old password', async (_, fields, msg) => {
    expect(await setPwd(WRONG, fields)).toMatchObject({ code: '0001', msg })
    // The old password must still pass, which shows that the refused request stored nothing.
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
  })

  it('refuses a password that is no MD5 digest', async () => {
    // The raw digits fail the digest check, which comes before the phone and the code are looked
    // at.
    expect(await setPwd('123456')).toMatchObject({ code: '0001', msg: '密码格式不正确' })
  })
})

describe('checking the pay password', () => {
  // Waits for each reply before the next try, so the array index is the number of the try less
  // one.
  const wrongTimes = async (n: number) => {
    const replies = []
    for (let i = 0; i < n; i++) replies.push(await check(WRONG))
    return replies
  }

  it('says "密码错误" for a wrong one; a right one in between starts the count again', async () => {
    // Four wrong, one right, four wrong makes eight wrong tries without a lock. If the right one
    // did not clear the count, the first wrong try after it would be the fifth and lock.
    const four = await wrongTimes(4)
    expect(four.every((r) => r.code === '0001' && r.msg === '密码错误')).toBe(true)
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
    expect((await wrongTimes(4)).map((r) => r.msg)).toEqual(Array(4).fill('密码错误'))
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
  })

  it('locks for 15 minutes after 5 wrong tries in a row, saying so, also for the right one', async () => {
    const five = await wrongTimes(5)
    expect(five.slice(0, 4).map((r) => r.msg)).toEqual(Array(4).fill('密码错误'))
    // The fifth wrong try gets the lock message itself, not just the tries after it.
    expect(five[4]).toMatchObject({ code: '0001', msg: '支付密码已连续5次错误,请15分钟后再试' })
    expect(await check(RIGHT)).toMatchObject({
      code: '0001',
      msg: '支付密码错误次数过多,已锁定,请15分钟后再试',
    })
    // Of the 15 minutes 14 pass here, so the message must count down to 1 minute. The next 60
    // seconds reach the exact end of the lock, where the right password already passes.
    s.clock.advance(PAY_LOCK_MS - 60_000)
    expect(await check(RIGHT)).toMatchObject({
      code: '0001',
      msg: '支付密码错误次数过多,已锁定,请1分钟后再试',
    })
    s.clock.advance(60_000)
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
  })

  it('after a lockout ends, one wrong try is not enough to lock again', async () => {
    await wrongTimes(5)
    s.clock.advance(PAY_LOCK_MS)
    // Had the old count outlived the lock, this single try would lock the account again.
    expect(await check(WRONG)).toMatchObject({ msg: '密码错误' })
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
  })

  it('counts wrong tries sent side by side, so they cannot slip past the lockout', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => check(WRONG)))
    // Of ten tries in flight together exactly four get the plain answer, as they would one after
    // another. A count updated after the slow comparison would let more through.
    expect(replies.filter((r) => r.msg === '密码错误').length).toBe(4)
    expect(await check(RIGHT)).toMatchObject({ code: '0001', msg: expect.stringContaining('已锁定') })
    // Ends the lock, since the next test starts with right passwords and expects them to pass.
    s.clock.advance(PAY_LOCK_MS)
  })

  it('counts only wrong answers: thirty right ones side by side all pass and lock nothing', async () => {
    // Thirty is well above the five tries allowed, so counting a check before its result is known,
    // without taking it back, would show up as a lock.
    const replies = await Promise.all(Array.from({ length: 30 }, () => check(RIGHT)))
    expect(replies.map((r) => r.code)).toEqual(Array(30).fill('0000'))
    // nor do they help a wrong one past the count: four wrong ones after them still do not lock
    for (let i = 0; i < 4; i++) expect(await check(WRONG)).toMatchObject({ msg: '密码错误' })
    expect(await check(RIGHT)).toMatchObject({ code: '0000' })
  })

  it('a good check admits one wallet payment within five minutes', async () => {
    fund(db, uid, 10_000)
    const boss = addUser(db, {})
    const task = (title: string) =>
      addTask(db, { boss_id: boss, t_g_id: addWorkType(db, title), title, deposit: 100 })
    const signUp = async (t: number) =>
      (
        await s.post('/taskOrder/addOrder', [
          ['u_id', uid, true],
          ['t_id', t, true],
          ['money', 20000, true],
          ['add_money', 0, true],
          ['deposit', 100, true],
          ['user_id', uid],
        ])
      ).data.o_id as number
    const pay = (o: number) =>
      s.post('/pay/toPay', [
        ['u_id', uid, true],
        ['pay_id', o, true],
        ['pay_by', 0, true],
        ['pay_type', 0, true],
        ['pay_total', 0],
        ['user_id', uid],
      ])
    // Three orders of different tasks: a uses up the first check, b shows that nothing is left of
    // it, and c is tried one second after a second check has expired.
    const [a, b, c] = [await signUp(task('a')), await signUp(task('b')), await signUp(task('c'))]
    await check(RIGHT)
    expect(await pay(a)).toMatchObject({ code: '0000' })
    expect(await pay(b)).toMatchObject({ code: '0001', msg: '请先验证支付密码' })
    await check(RIGHT)
    s.clock.advance(PAY_GRANT_MS + 1000)
    expect(await pay(c)).toMatchObject({ code: '0001', msg: '请先验证支付密码' })
    // 5 is the state after a paid deposit; the refused orders stay at 0.
    expect([orderState(db, a), orderState(db, b), orderState(db, c)]).toEqual([5, 0, 0])
  })
})

describe('the operator’s pay password reset', () => {
  it('removes the pay password of a phone, so the user is asked to set one', async () => {
    expect(await s.dev('/pay-password/reset', { phone: PHONE })).toEqual({ code: '0000' })
    expect(await state()).toBe(0)
    // A phone without an account is reported as an error instead of passing as a reset.
    expect(await s.dev('/pay-password/reset', { phone: '13900000009' })).toMatchObject({ code: '0001' })
  })
})
