/*
 * Drives the launch decision and the account operations end to end on a platform double: a test
 * seeds the store or fills input models, calls Start, answers the recorded requests in turn and
 * checks the page stack, toasts and stored records. A successful login or a launch with a stored
 * login leads to a second step, the basic-info fetch, whose nickname decides the page. One group
 * also plays the part of the page that sent this fetch ahead through window.__kwLaunch. Login
 * state, messages and timers are reset between tests so that none of them steers the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { REQUEST_TIMEOUT } from '@/config'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { inputModel, type InputModel } from '@/protocol/input-model'
import { Start } from './start'
import { digest, signOf } from '@/testing/expected-signature'

/**
 * Collects the validators' complaints in the order they ran, which is how the tests see which
 * field stopped a form. It is emptied in place because the field helper holds on to this same
 * array.
 */
const messages: string[] = []
const field = (val: string, message: string, extra?: Record<string, unknown>) => {
  // The validator returns true for a usable value; extra carries further model properties, such as
  // the md5 a password needs.
  const m = inputModel((_m: InputModel, empty: boolean) => {
    if (empty) messages.push(message)
    return !empty
  }, extra)
  m.val = val
  return m
}
/**
 * Start sends the md5 property and never val, so the model needs both; an empty password keeps an
 * empty digest.
 */
const password = (val: string, message = '请输入密码') => field(val, message, { md5: val ? digest(val) : '' })

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  messages.length = 0
  // Begin logged out: the launch branches on the stored user id, and a leftover one would send a
  // request where none is expected.
  AppStorage.setData('LOGIN_INFO', '', false)
  AppStorage.setData('USER_INFO', '', false)
})
afterEach(() => {
  // Stop the pending Feedback timer while the clock it was started under is still installed, then
  // bring the real clock back.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

/**
 * Answers the user check that must already be the latest request; call it after the step that
 * triggers it, or the URL check fails.
 */
const basicInfo = (record: Record<string, unknown>) => {
  const req = d.lastRequest()
  expect(req.url).toMatch(/\/kwr-mobile\/user\/getBasicInfo$/)
  req.respond({ code: '0000', data: record })
}

describe('launch', () => {
  it('without a login record goes to the password login, asking nothing', () => {
    d.start('pages/index/index')
    Start.onLoad()
    expect(d.requests).toHaveLength(0)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })

  it('a stored user with a nickname lands on the home tab after one fetch', () => {
    // Written straight into the double's store, as an earlier run would have left it, and before
    // onLoad reads it.
    d.store.set('LOGIN_INFO', JSON.stringify({ u_id: 11, phone: '13800000000' }))
    d.start('pages/index/index')
    Start.onLoad()
    expect(d.requests).toHaveLength(1)
    expect(d.lastRequest().data).toMatchObject({ u_id: '11', user_id: '11' })
    basicInfo({ p_name: '老李', money: 0 })
    expect(d.paths()).toEqual(['pages/home/Home'])
    expect(d.requests).toHaveLength(1)
  })

  it('a stored user without a nickname gets the login screen, not the profile form', () => {
    d.store.set('LOGIN_INFO', JSON.stringify({ u_id: 11, phone: '13800000000' }))
    d.start('pages/index/index')
    Start.onLoad()
    // The empty nickname selects the fallback page, and launch passes the password login as its
    // fallback, whereas a login passes the profile form.
    basicInfo({ p_name: '', money: 0 })
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })

  it('a failed fetch leaves the entry screen and the record, and says why to the screen', () => {
    d.store.set('LOGIN_INFO', JSON.stringify({ u_id: 11, phone: '13800000000' }))
    d.start('pages/index/index')
    const failed = vi.fn()
    Start.onLoad(failed)
    d.lastRequest().fail()
    // The second try can go out because the failed one has ended. A lost reply is reported as
    // "offline", a "0002" reply as "error", and neither touches the login record.
    Start.onLoad(failed)
    d.lastRequest().respond({ code: '0002', msg: 'db down' })
    expect(d.paths()).toEqual(['pages/index/index'])
    expect(d.toasts.map((t) => t.title)).toEqual(['请求失败,请稍后再试!', '系统异常'])
    expect(failed.mock.calls).toEqual([['offline'], ['error']])
    expect(d.store.has('LOGIN_INFO')).toBe(true)
  })

  it('a record the server refuses is dropped and the password login opens', () => {
    d.store.set('LOGIN_INFO', JSON.stringify({ u_id: 11, phone: '13800000000' }))
    d.store.set('USER_INFO', JSON.stringify({ p_name: '老李' }))
    d.start('pages/index/index')
    Start.onLoad()
    d.lastRequest().respond({ code: '0001', msg: '请先登录' })
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
    // An empty store means the user record went along with the login record.
    expect(d.store.size).toBe(0)
    expect(d.lastToast().title).toBe('请先登录')
    // the next start goes straight to the login, asking nothing
    Start.onLoad()
    // Still the one request from the first launch; the second found no user id to ask about.
    expect(d.requests).toHaveLength(1)
  })
})

describe("the launch's user check, sent by the app's page", () => {
  const stored = (uid: number) =>
    d.store.set('LOGIN_INFO', JSON.stringify({ u_id: uid, phone: '13800000000' }))
  // Gives null when nothing was kept, since JSON.parse would throw on a missing value.
  const kept = () => JSON.parse(d.store.get('launchCheck') ?? 'null')
  const reply = (body: unknown) => Promise.resolve({ status: 200, text: JSON.stringify(body) })
  // Leaves on window what the page would have left: the request's address and ordered parameters,
  // the moment it was sent and a promise of its reply. Sent "now", it has nearly the whole time
  // limit ahead of it.
  const sentByPage = (params: [string, string][], answer: ReturnType<typeof reply>) => {
    window.__kwLaunch = { url: '/kwr-mobile/user/getBasicInfo', params, at: performance.now(), reply: answer }
  }
  // A zero timeout fires after the promise callbacks already queued, so the reply has been handled
  // once this resolves. It needs the real clock; under fake timers it would hang.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  // An answer that a test leaves untaken must not be there for the next one.
  afterEach(() => {
    window.__kwLaunch = undefined
  })

  it('is kept by a launch that sent it, and its reply taken by the next launch: one request in all', async () => {
    stored(11)
    d.start('pages/index/index')
    Start.onLoad()
    // Put into ordered string pairs, the form in which the check is kept and the page hands it
    // over.
    const params = Object.entries(d.lastRequest().data).map(([k, v]) => [k, String(v)])
    expect(kept()).toEqual({ uid: 11, url: '/kwr-mobile/user/getBasicInfo', params })
    expect(params).toEqual([
      ['u_id', '11'],
      ['user_id', '11'],
      ['sign', signOf('11')],
    ])
    basicInfo({ p_name: '老李', money: 0 })

    // Starting again stands for the next launch. The page's answer carries money 5 where the first
    // reply had 0, so the stored 5 below proves which reply was used.
    d.start('pages/index/index')
    sentByPage(params as [string, string][], reply({ code: '0000', data: { p_name: '老李', money: 5 } }))
    Start.onLoad()
    await settle()
    expect(d.requests).toHaveLength(1)
    expect(d.paths()).toEqual(['pages/home/Home'])
    expect(AppStorage.getUserInfo()).toMatchObject({ p_name: '老李', money: 5 })
    // taken once: a launch tried again sends for itself
    expect(window.__kwLaunch).toBeUndefined()
  })

  it('of another login or another key is not taken: the launch sends its own and keeps that', async () => {
    stored(12)
    d.start('pages/index/index')
    // The parameters belong to user 11 while user 12 is stored, so they do not match what this
    // launch would send. Taking the reply would show one user another's record.
    sentByPage(
      [
        ['u_id', '11'],
        ['user_id', '11'],
        ['sign', signOf('11')],
      ],
      reply({ code: '0000', data: { p_name: '别人' } }),
    )
    Start.onLoad()
    await settle()
    expect(d.requests).toHaveLength(1)
    expect(d.lastRequest().data).toMatchObject({ u_id: '12', user_id: '12' })
    expect(kept()).toMatchObject({
      uid: 12,
      params: [
        ['u_id', '12'],
        ['user_id', '12'],
        ['sign', signOf('12')],
      ],
    })
    basicInfo({ p_name: '老王', money: 0 })
    expect(d.paths()).toEqual(['pages/home/Home'])
    expect(AppStorage.getUserInfo()).toMatchObject({ p_name: '老王' })
  })

  it("that got no reply is reported as a lost reply, and a refusal as the server's", async () => {
    stored(11)
    const params: [string, string][] = [
      ['u_id', '11'],
      ['user_id', '11'],
      ['sign', signOf('11')],
    ]
    d.start('pages/index/index')
    const failed = vi.fn()
    sentByPage(params, Promise.reject(new TypeError('Failed to fetch')))
    Start.onLoad(failed)
    await settle()
    // The first answer was used up by the failed launch, so a new one is placed for the second.
    sentByPage(params, reply({ code: '0002', msg: 'db down' }))
    Start.onLoad(failed)
    await settle()
    expect(d.requests).toHaveLength(0)
    expect(d.toasts.map((t) => t.title)).toEqual(['请求失败,请稍后再试!', '系统异常'])
    expect(failed.mock.calls).toEqual([['offline'], ['error']])
    expect(d.paths()).toEqual(['pages/index/index'])
  })

  it('still unanswered when the time limit has passed since the page sent it, counts as a lost reply', async () => {
    stored(11)
    d.start('pages/index/index')
    const failed = vi.fn()
    vi.useFakeTimers()
    window.__kwLaunch = {
      url: '/kwr-mobile/user/getBasicInfo',
      params: [
        ['u_id', '11'],
        ['user_id', '11'],
        ['sign', signOf('11')],
      ],
      // it left 50 s before the app took it: 10 s of the minute are left
      at: performance.now() - (REQUEST_TIMEOUT - 10_000),
      reply: new Promise(() => undefined),
    }
    Start.onLoad(failed)
    // With 10,000 ms left, 9,900 ms must not yet fail; 200 ms more makes 10,100 and passes the
    // limit. A limit counted afresh from onLoad would still be waiting.
    await vi.advanceTimersByTimeAsync(9_900)
    expect(failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(failed.mock.calls).toEqual([['offline']])
    expect(d.lastToast().title).toBe('请求失败,请稍后再试!')
    expect(d.requests).toHaveLength(0)
  })

  it("is neither taken nor kept by a login's own user check", () => {
    d.start('pages/start/LoginPwd')
    const params: [string, string][] = [
      ['u_id', '7'],
      ['user_id', '7'],
      ['sign', signOf('7')],
    ]
    // These parameters are exactly what the login's check will send, so a mismatch cannot explain
    // why the answer is ignored. The launch path alone is wrapped in sendsAtLaunch.
    sentByPage(params, reply({ code: '0000', data: { p_name: '小李' } }))
    Start.loginPwd(field('13800000000', '请输入手机号'), password('secret1'))
    d.lastRequest().respond({ code: '0000', data: { u_id: 7, phone: '13800000000' } })
    expect(d.lastRequest().url).toMatch(/getBasicInfo$/)
    // The login itself and its own user check.
    expect(d.requests).toHaveLength(2)
    expect(d.store.has('launchCheck')).toBe(false)
  })
})

describe('login', () => {
  it('by password: phone and digest signed, join_type 0 and join_entry 1 plain, no u_id', () => {
    d.start('pages/start/LoginPwd')
    Start.loginPwd(field('13800000000', '请输入手机号'), password('secret1'))
    const req = d.lastRequest()
    expect(req).toMatchObject({ method: 'POST' })
    expect(req.url).toMatch(/\/kwr-mobile\/join\/toJoin$/)
    // user_id is empty because nobody is logged in yet. The join fields carry no check mark, which
    // keeps them out of the signature.
    expect(req.data).toEqual({
      phone: '13800000000',
      password: digest('secret1'),
      join_type: '0',
      join_entry: '1',
      user_id: '',
      sign: signOf('13800000000', digest('secret1')),
    })
    expect(Object.values(req.data)).not.toContain('secret1')

    req.respond({ code: '0000', data: { u_id: 21, phone: '13800000000', token: 't' } })
    expect(AppStorage.getLoginInfo()).toEqual({ u_id: 21, phone: '13800000000', token: 't' })
    expect(JSON.parse(d.store.get('LOGIN_INFO')!)).toMatchObject({ u_id: 21 })
    // The login record is stored before the user check is sent; in the other order this request
    // would go out without user 21.
    expect(d.lastRequest().data).toMatchObject({ u_id: '21', user_id: '21' })
    basicInfo({ p_name: '小张' })
    expect(d.paths()).toEqual(['pages/home/Home'])
  })

  it('by code: phone, code and 3 signed; a user without nickname goes to the profile form', () => {
    d.start('pages/start/LoginPwd')
    // Opens the code screen above the password login, so the final stack can show that the profile
    // form replaced the code screen and left the login below.
    d.platform.nav.navigateTo('pages/start/LoginCode')
    Start.loginCode(field('13800000000', '请输入手机号'), field('654321', '请输入验证码'))
    const req = d.lastRequest()
    expect(Object.keys(req.data)).toEqual([
      'phone',
      'note_number',
      'note_type',
      'join_type',
      'join_entry',
      'user_id',
      'sign',
    ])
    expect(req.data).toMatchObject({ note_type: '3', join_type: '1', join_entry: '1' })
    // note_type is signed here, unlike join_type and join_entry, which are sent beside it.
    expect(req.data.sign).toBe(signOf('13800000000', '654321', '3'))
    req.respond({ code: '0000', data: { u_id: 22, phone: '13800000000' } })
    basicInfo({ money: 100 })
    expect(d.paths()).toEqual(['pages/start/LoginPwd', 'pages/user/UserInfo'])
  })

  it('a refused login stays with a toast; an empty field sends nothing', () => {
    d.start('pages/start/LoginPwd')
    Start.loginPwd(field('', '请输入手机号'), password(''))
    // Both fields are empty but one message appears: validation stops at the first field that
    // fails.
    expect(messages).toEqual(['请输入手机号'])
    expect(d.requests).toHaveLength(0)
    Start.loginPwd(field('13800000000', '请输入手机号'), password('x'))
    d.lastRequest().respond({ code: '0001', msg: '密码错误' })
    expect(d.lastToast().title).toBe('密码错误')
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
    expect(AppStorage.getUID()).toBeUndefined()
  })

  it.each([
    ['loginPwd', () => Start.loginPwd(field('13800000000', ''), password('x'))],
    ['reg', () => Start.reg(field('13800000000', ''), password('x'), field('x', ''), field('1234', ''))],
  ])('%s pressed again while its request is under way sends nothing more', (_, send) => {
    d.start('pages/start/LoginPwd')
    send()
    send()
    expect(d.requests).toHaveLength(1)
    // The failure ends the first request and frees the action, so the third press is sent and the
    // count goes from 1 to 2.
    d.lastRequest().fail()
    send()
    expect(d.requests).toHaveLength(2)
  })
})

describe('registration and recovery', () => {
  it('reg signs phone, digest, code, 0, 0; success shows "成功" then goes back after 2000 ms', () => {
    // The fake clock must be in place before the success toast starts its 2000 ms wait.
    vi.useFakeTimers()
    d.start('pages/start/LoginPwd')
    d.platform.nav.navigateTo('pages/start/reg')
    Start.reg(field('13800000000', 'p'), password('secret1'), password('secret1'), field('1234', 'c'))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/userRegister$/)
    expect(Object.keys(req.data)).toEqual([
      'phone',
      'password',
      'note_number',
      'note_type',
      'in_id',
      'user_id',
      'sign',
    ])
    expect(req.data.sign).toBe(signOf('13800000000', digest('secret1'), '1234', '0', '0'))
    req.respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: '成功', mask: true, duration: 2000 })
    // One millisecond short of the delay the registration page still has to be open; the next one
    // closes it.
    vi.advanceTimersByTime(1999)
    expect(d.paths()).toEqual(['pages/start/LoginPwd', 'pages/start/reg'])
    vi.advanceTimersByTime(1)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
    // Registering stores no login, so the user still has to sign in.
    expect(AppStorage.getUID()).toBeUndefined()
  })

  it('reg checks phone, password, password again, code in that order', () => {
    // Stands in for the screen's "password again" field, whose validator compares against the
    // first password instead of testing for emptiness.
    const again = inputModel((m) => {
      const ok = m.val === 'secret1'
      if (!ok) messages.push('两次密码不一致')
      return ok
    })
    again.val = 'secret2'
    Start.reg(field('13800000000', 'p'), password('secret1'), again, field('', '请输入验证码'))
    // The empty code adds no message, because the mismatch before it already ended the check.
    expect(messages).toEqual(['两次密码不一致'])
    expect(again.err).toBe(true)
    expect(d.requests).toHaveLength(0)
  })

  it('forgetPwd signs 0, digest, phone, code, 1, 0, 0 in that order', () => {
    Start.forgetPwd(field('13800000000', 'p'), password('newpass'), password('newpass'), field('8888', 'c'))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/alterLoginPwd$/)
    // Here u_id is a real "0" that is sent and signed, whereas login and registration pass null
    // and leave the field out. The signature takes the values in the order the parameters are
    // listed, so reordering them in forgetPwd would change it.
    expect(req.data).toEqual({
      u_id: '0',
      password: digest('newpass'),
      phone: '13800000000',
      note_number: '8888',
      note_type: '1',
      alter_type: '0',
      old_password: '0',
      user_id: '',
      sign: signOf('0', digest('newpass'), '13800000000', '8888', '1', '0', '0'),
    })
  })
})
