/*
 * Tests how SMS codes are requested, and how they are spent by logging in. Each case starts its
 * own server through start, which also loads the demo users, and the hook closes it afterwards, so
 * codes, wrong guesses and clock changes do not reach the next case. Codes are read back through
 * the development lookup, and expiry is tested by moving the server's clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { seedDemoData } from '../seed'

/**
 * The cases rely on the demo data having an account with this phone and none with the next one.
 */
const WORKER = '13800000001'
const STRANGER = '13900000009'

let s: TestServer
afterEach(() => s?.close())

async function start(opts = {}) {
  // The server is assigned before seeding, so the hook can still close it if seeding throws.
  s = await startTestServer(opts)
  await seedDemoData(s.app.kestrow.db, { password: 'pw123456' })
  return s
}

/**
 * Entries marked true are the signed ones. The purpose defaults to 3, login; passing another shows
 * that the call itself refuses it.
 */
function loginByCode(phone: string, code: string, noteType = 3) {
  return s.post('/join/toJoin', [
    ['phone', phone, true],
    ['note_number', code, true],
    ['note_type', noteType, true],
    ['join_type', 1],
    ['join_entry', 1],
    ['user_id', ''],
  ])
}

describe('/smsSend/send', () => {
  it.each([
    ['a short phone', '1380000000', 3, '手机号格式不正确'],
    ['a phone with letters', '1380000000a', 3, '手机号格式不正确'],
    ['registration for a registered phone', WORKER, 0, '该手机号已注册'],
    ['recovery for an unknown phone', STRANGER, 1, '该手机号未注册'],
    ['login for an unknown phone', STRANGER, 3, '该手机号未注册'],
    ['an unknown purpose', WORKER, 7, '参数错误'],
  ])('refuses %s', async (_, phone, type, msg) => {
    await start()
    expect(await s.sendSms(phone, type)).toMatchObject({ code: '0001', msg })
    expect((await fetch(`${s.url}/dev/sms/latest?phone=${phone}`)).status).toBe(404)
  })

  it('sends six digits bound to phone and purpose, valid for five minutes', async () => {
    await start()
    // Purpose 2 works for a phone without an account, because only purposes 0, 1 and 3 depend on
    // whether the phone is registered.
    expect(await s.sendSms(STRANGER, 2)).toEqual({ code: '0000', msg: '验证码已发送', data: null })
    expect(await s.sendSms(WORKER, 3)).toMatchObject({ code: '0000' })
    const latest = await (await fetch(`${s.url}/dev/sms/latest?phone=${WORKER}`)).json()
    // The expiry can be compared exactly because the test clock stands still between sending and
    // reading.
    expect(latest).toEqual({
      phone: WORKER,
      code: expect.stringMatching(/^\d{6}$/),
      purpose: 3,
      expires_at: new Date(s.clock.now + 5 * 60_000).toISOString(),
    })
  })

  it('a code works once, for its own purpose, before it expires, and only while it is the newest', async () => {
    await start()
    await s.sendSms(WORKER, 1)
    const recovery = await s.smsCode(WORKER)
    // The digits are right, but they were issued for purpose 1, so a login gets the same answer as
    // for a wrong code.
    expect(await loginByCode(WORKER, recovery)).toMatchObject({ msg: '验证码错误或已过期' })

    await s.sendSms(WORKER, 3)
    const first = await s.smsCode(WORKER)
    s.clock.advance(60_000)
    await s.sendSms(WORKER, 3)
    const second = await s.smsCode(WORKER)
    // Two random codes can come out equal, and then the first would rightly be accepted, so the
    // check is skipped in that case.
    if (first !== second) expect(await loginByCode(WORKER, first)).toMatchObject({ code: '0001' })
    expect(await loginByCode(WORKER, second)).toMatchObject({ code: '0000', data: { phone: WORKER } })
    // The same code, accepted one line earlier, is now spent.
    expect(await loginByCode(WORKER, second)).toMatchObject({ code: '0001', msg: '验证码错误或已过期' })

    s.clock.advance(60_000)
    await s.sendSms(WORKER, 3)
    const late = await s.smsCode(WORKER)
    // The clock lands exactly on the moment of expiry, which already counts as expired.
    s.clock.advance(5 * 60_000)
    expect(await loginByCode(WORKER, late)).toMatchObject({ code: '0001', msg: '验证码错误或已过期' })
  })

  it('voids a code after five wrong guesses', async () => {
    await start({ smsCode: '246810' })
    await s.sendSms(WORKER, 3)
    for (let i = 0; i < 5; i++) expect(await loginByCode(WORKER, '000000')).toMatchObject({ code: '0001' })
    // The right code comes as the sixth try and is refused, so the five misses have voided it for
    // good.
    expect(await loginByCode(WORKER, '246810')).toMatchObject({ code: '0001', msg: '验证码错误或已过期' })
  })

  it('uses the fixed stand-in code when one is set', async () => {
    await start({ smsCode: '246810' })
    await s.sendSms(WORKER, 3)
    expect(await s.smsCode(WORKER)).toBe('246810')
    expect(await loginByCode(WORKER, '246810')).toMatchObject({ code: '0000' })
  })

  it('a code login needs purpose 3', async () => {
    await start({ smsCode: '246810' })
    await s.sendSms(WORKER, 3)
    // The code is valid; the answer is a parameter error, so it is the purpose in the request that
    // is refused.
    expect(await loginByCode(WORKER, '246810', 1)).toMatchObject({ code: '0001', msg: '参数错误' })
  })

  it('offers no toolbox outside stand-in mode', async () => {
    await start({ standin: false })
    // Sending still succeeds in this mode; only the lookup of the latest code is gone.
    expect(await s.sendSms(WORKER, 3)).toMatchObject({ code: '0000' })
    expect((await fetch(`${s.url}/dev/sms/latest?phone=${WORKER}`)).status).toBe(404)
  })
})
