/*
 * Exercises the account operations through requests to a test server: registration, password
 * login, recovery by SMS code, password change and closing. The tests share one server and one
 * phone and must run in order, since the first registers the account and keeps its uid for the
 * rest. The password goes from first-pass to second-pass by recovery and to third-pass by the
 * logged-in change; the last test closes the account and registers the phone anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5, startTestServer, type TestServer } from '../testing/harness'

const PHONE = '13700000001'
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ smsCode: '135790' })
})
afterAll(() => s.close())

/**
 * Recovery names no logged-in user: u_id is 0 and user_id is empty. With alter_type 0 the SMS code
 * of type 1 is the proof, so old_password is sent as 0.
 */
function recover(phone: string, password: string, code: string) {
  return s.post('/register/alterLoginPwd', [
    ['u_id', 0, true],
    ['password', md5(password), true],
    ['phone', phone, true],
    ['note_number', code, true],
    ['note_type', 1, true],
    ['alter_type', 0, true],
    ['old_password', 0, true],
    ['user_id', ''],
  ])
}

/**
 * This shares its path with recovery, but alter_type 1 makes the old password's digest the proof,
 * so the code and its type are sent as 0.
 */
function change(uid: number, phone: string, oldPwd: string, newPwd: string) {
  return s.post('/register/alterLoginPwd', [
    ['u_id', uid, true],
    ['password', md5(newPwd), true],
    ['phone', phone, true],
    ['note_number', 0, true],
    ['note_type', 0, true],
    ['alter_type', 1, true],
    ['old_password', md5(oldPwd), true],
    ['user_id', uid],
  ])
}

describe('registration, login, recovery and account closing', () => {
  let uid: number

  it('registers a new phone, which can then log in by password but not register again', async () => {
    const reply = await s.register(PHONE, 'first-pass')
    expect(reply).toMatchObject({ code: '0000', msg: '注册成功', data: { u_id: expect.any(Number) } })
    uid = reply.data.u_id
    expect(await s.loginPwd(PHONE, 'first-pass')).toMatchObject({
      code: '0000',
      data: { u_id: uid, phone: PHONE },
    })
    expect(await s.register(PHONE, 'other-pass')).toMatchObject({ code: '0001', msg: '该手机号已注册' })
    // Sent directly, past the SMS step, the registration is still refused for the registered phone.
    const direct = await s.post('/register/userRegister', [
      ['phone', PHONE, true],
      ['password', md5('x'), true],
      ['note_number', '135790', true],
      ['note_type', 0, true],
      ['in_id', 0, true],
      ['user_id', ''],
    ])
    expect(direct).toMatchObject({ code: '0001', msg: '该手机号已注册' })
  })

  it('stores a salted hash, never the received digest', () => {
    const row = s.app.kestrow.db
      .prepare('SELECT pwd_salt, pwd_hash FROM users WHERE phone = ?')
      .get(PHONE) as {
      pwd_salt: string
      pwd_hash: string
    }
    // The server receives an MD5 digest in place of the password, so the row is searched for that
    // digest too. The salt is 16 bytes written as 32 hex digits.
    expect(row.pwd_salt).toMatch(/^[0-9a-f]{32}$/)
    expect(row.pwd_hash).not.toContain(md5('first-pass'))
    expect(row.pwd_hash.length).toBe(128)
  })

  it.each([
    ['a wrong password', PHONE, 'wrong-pass', '账号或密码错误'],
    ['an unknown phone', '13700000099', 'first-pass', '账号或密码错误'],
  ])('refuses a login with %s', async (_, phone, pwd, msg) => {
    // Both cases must get the very same reply, so that it does not tell whether a phone is
    // registered.
    expect(await s.loginPwd(phone, pwd)).toEqual({ code: '0001', msg, data: null })
  })

  it('refuses a registration with a wrong code or a password that is not a digest', async () => {
    // A code is sent first so that each request below has a single fault: a proper digest with the
    // wrong code, then the right code with a password that is no digest.
    await s.sendSms('13700000002', 0)
    const entries = (pwd: string, code: string) =>
      s.post('/register/userRegister', [
        ['phone', '13700000002', true],
        ['password', pwd, true],
        ['note_number', code, true],
        ['note_type', 0, true],
        ['in_id', 0, true],
        ['user_id', ''],
      ])
    expect(await entries(md5('p'), '000000')).toMatchObject({ msg: '验证码错误或已过期' })
    expect(await entries('plain-text-password', '135790')).toMatchObject({ msg: '密码格式不正确' })
  })

  it('recovery by SMS code replaces the password', async () => {
    s.clock.advance(60_000)
    // The right digits are not enough yet: no recovery code has been sent, and the one from
    // registration does not count. The same request passes once a code of type 1 is asked for.
    expect(await recover(PHONE, 'second-pass', '135790')).toMatchObject({
      code: '0001',
      msg: '验证码错误或已过期',
    })
    await s.sendSms(PHONE, 1)
    expect(await recover(PHONE, 'second-pass', '135790')).toMatchObject({ code: '0000' })
    expect(await s.loginPwd(PHONE, 'first-pass')).toMatchObject({ msg: '账号或密码错误' })
    expect(await s.loginPwd(PHONE, 'second-pass')).toMatchObject({ code: '0000' })
  })

  it('a logged-in change needs the old password and the account phone', async () => {
    // The three refused changes must leave second-pass in force, because the successful one after
    // them gives it as the old password.
    expect(await change(uid, PHONE, 'not-it', 'third-pass')).toMatchObject({ msg: '旧密码错误' })
    expect(await change(uid, '13700000002', 'second-pass', 'third-pass')).toMatchObject({
      msg: '手机号不正确',
    })
    expect(await change(uid, PHONE, 'second-pass', 'second-pass')).toMatchObject({
      msg: '输入的新密码和旧密码相同',
    })
    expect(await change(uid, PHONE, 'second-pass', 'third-pass')).toMatchObject({ code: '0000' })
    expect(await s.loginPwd(PHONE, 'third-pass')).toMatchObject({ code: '0000' })
  })

  it('closing the account blocks login and every operation, and frees the phone', async () => {
    const close = (state: number) =>
      s.post('/user/logout', [
        ['u_id', uid, true],
        ['state', state, true],
        ['user_id', uid],
      ])
    expect(await close(1)).toMatchObject({ code: '0001', msg: '参数错误' })
    expect(await close(2)).toMatchObject({ code: '0000' })
    expect(await s.loginPwd(PHONE, 'third-pass')).toMatchObject({ code: '0001', msg: '账号或密码错误' })
    const info = await s.post('/user/getBasicInfo', [
      ['u_id', uid, true],
      ['user_id', uid],
    ])
    expect(info).toMatchObject({ code: '0001', msg: '请先登录' })
    s.clock.advance(60_000)
    const again = await s.register(PHONE, 'new-life')
    expect(again).toMatchObject({ code: '0000' })
    // The new account gets an id of its own, so the closed one is not reopened.
    expect(again.data.u_id).not.toBe(uid)
  })
})
