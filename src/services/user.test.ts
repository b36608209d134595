/*
 * Exercises the account operations end to end on a platform double: a call validates its input
 * models, a request is recorded, the test answers it, and then storage, toasts and the page stack
 * are inspected. Expected signatures are built with `signOf` from the values in the order they are
 * signed, so a changed order or a missing value fails the test. Several operations chain requests,
 * an upload before a profile or a refresh after a verification, and `lastRequest()` then means a
 * different request after each reply. Operations that finish with a delay are tested on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { inputModel, type InputModel } from '@/protocol/input-model'
import { Home } from './home'
import { User } from './user'
import { authForm, idCardSide, type AuthForm } from './card-form'
import { digest, signOf } from '@/testing/expected-signature'

/**
 * Builds a check for an input model: told that the field is empty, it records the message and
 * returns false, which stops the operation. `AppToast` is declared further down, but it is read
 * only when a check runs, after the module has loaded.
 */
const required = (message: string) => (_m: InputModel, empty: boolean) => {
  if (empty) AppToast.push(message)
  return !empty
}
/**
 * Collects messages from the checks made by `required`, apart from the toasts the double records
 * in `d.toasts`. It is emptied through `length` because the checks hold on to this same array.
 */
const AppToast: string[] = []

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppToast.length = 0
  AppStorage.setLoginInfo({ u_id: 8, phone: '13900000000' })
  // This page is the bottom of the stack; tests that open a settings page expect to come back to
  // it.
  d.start('pages/me/me')
})
// Clean-up between tests: the timer kept under `Feedback` is stopped first, while the clock a test
// installed is still in place, and then the real timers return.
afterEach(() => {
  TickTimer.stop(Feedback)
  vi.useRealTimers()
})

describe('getBasicInfo', () => {
  it('stores the record with $money and calls back', () => {
    const callback = vi.fn()
    User.getBasicInfo(callback)
    expect(d.state.shown?.kind).toBe('loading')
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/getBasicInfo$/)
    // The ids go out as text although the login stored the number 8, and the signature here covers
    // the id alone.
    expect(req.data).toEqual({ u_id: '8', user_id: '8', sign: signOf('8') })
    req.respond({ code: '0000', data: { p_name: '小王', money: 123456, idCard: '*' } })
    const record = { p_name: '小王', money: 123456, idCard: '*', $money: '1,234.56' }
    expect(callback).toHaveBeenCalledWith(record)
    expect(AppStorage.getUserInfo()).toEqual(record)
    // The record is kept twice, in memory and as JSON under `USER_INFO`, and both copies carry the
    // added `$money`.
    expect(JSON.parse(d.store.get('USER_INFO')!)).toEqual(record)
  })

  it('can fetch silently; a failure calls nobody back', () => {
    const callback = vi.fn()
    User.getBasicInfo(callback, false)
    expect(d.log).toEqual([])
    d.lastRequest().respond({ code: '0002' })
    expect(callback).not.toHaveBeenCalled()
    // Passing false silences only the loading overlay; a failed fetch still shows its toast.
    expect(d.lastToast().title).toBe('系统异常')
  })

  it('a success without a record object calls back with an empty record', () => {
    const callback = vi.fn()
    User.getBasicInfo(callback)
    // The reply is a success by its code but its data is a string. The result is still an object,
    // holding nothing but an empty `$money`, and the overlay is closed.
    d.lastRequest().respond({ code: '0000', data: 'ok' })
    expect(callback).toHaveBeenCalledWith({ $money: '' })
    expect(d.state.shown).toBeNull()
  })
})

describe('modifyUserInfo', () => {
  const form = () => {
    const nickname = inputModel(required('请输入昵称'))
    const birthday = inputModel(required('请选择出生年月'))
    nickname.val = '阿强'
    birthday.val = '1990-01-02'
    return { nickname, birthday }
  }

  it('sends a built-in avatar as it is, then switches to the home tab', () => {
    // Relaunching makes this the only page on the stack.
    d.platform.nav.reLaunch('pages/user/UserInfo')
    const { nickname, birthday } = form()
    // Sex is accepted as an option object here and as a bare number in the next tests; either way
    // its value is sent as text. The `/static/` path needs no upload, hence the single request.
    User.modifyUserInfo({ name: '女', value: 2 }, '/static/icon_head_01.png', nickname, birthday)
    expect(d.requests).toHaveLength(1)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/upBasicInfo$/)
    expect(req.data).toEqual({
      u_id: '8',
      sex: '2',
      p_head: '/static/icon_head_01.png',
      p_name: '阿强',
      date_birth: '1990-01-02',
      user_id: '8',
      sign: signOf('8'),
    })
    req.respond({ code: '0000' })
    expect(d.paths()).toEqual(['pages/home/Home'])
  })

  it('uploads a camera picture first and sends the returned address', () => {
    const { nickname, birthday } = form()
    User.modifyUserInfo(1, 'blob:camera-1', nickname, birthday)
    const upload = d.lastRequest()
    expect(upload).toMatchObject({
      kind: 'upload',
      filePath: 'blob:camera-1',
      data: { type: 'head', fileType: 0 },
    })
    // This reply sets off the second request, the profile itself. The part from `&` on is cut off
    // the address, so `/files/h.png` is what gets sent.
    upload.respond(JSON.stringify({ code: '0000', src: '/files/h.png&t=1' }))
    expect(d.requests).toHaveLength(2)
    expect(d.lastRequest().data).toMatchObject({ sex: '1', p_head: '/files/h.png' })
  })

  it('a failed avatar upload sends no profile', () => {
    const { nickname, birthday } = form()
    User.modifyUserInfo(1, 'blob:camera-1', nickname, birthday)
    d.lastRequest().fail()
    // The single request is the failed upload.
    expect(d.requests).toHaveLength(1)
  })

  it('checks the nickname, then the birth date, before anything', () => {
    const { nickname, birthday } = form()
    nickname.val = ''
    birthday.val = ''
    User.modifyUserInfo(1, 'blob:camera-1', nickname, birthday)
    // Both fields are empty, yet only the nickname is reported: the first failing check ends the
    // run.
    expect(AppToast).toEqual(['请输入昵称'])
    nickname.val = 'x'
    User.modifyUserInfo(1, 'blob:camera-1', nickname, birthday)
    expect(AppToast).toEqual(['请输入昵称', '请选择出生年月'])
    // Not even the picture upload may start before both checks have passed.
    expect(d.requests).toHaveLength(0)
  })
})

describe('nickname and avatar settings', () => {
  it('updateNickname sends p_name, then "成功" and back after 2 s', () => {
    // Fake timers go in before the call, so that the delay started by the reply runs on them.
    vi.useFakeTimers()
    d.platform.nav.navigateTo('pages/setting/SettingName')
    const nickname = inputModel(required('请输入昵称'))
    nickname.val = '新名字'
    User.updateNickname(nickname)
    // The new name is sent but is not part of the signature, which covers the id only.
    expect(d.lastRequest().data).toEqual({ u_id: '8', p_name: '新名字', user_id: '8', sign: signOf('8') })
    d.lastRequest().respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true, duration: 2000 })
    // One millisecond short of the delay the settings page is still open; the next one completes
    // 2000 and goes back.
    vi.advanceTimersByTime(1999)
    expect(d.paths()).toEqual(['pages/me/me', 'pages/setting/SettingName'])
    vi.advanceTimersByTime(1)
    expect(d.paths()).toEqual(['pages/me/me'])
  })

  it('modifyHeadIcon runs the avatar check; a picked picture is uploaded and sent', () => {
    // Passes only once a picture has been selected, so the first run below must end without a
    // request although `src` is already filled.
    const check = vi.fn((m: InputModel) => m.selected === true)
    const avatar = inputModel(check, { src: 'blob:album-2', selected: false })
    User.modifyHeadIcon(avatar)
    expect(check).toHaveBeenCalledTimes(1)
    expect(d.requests).toHaveLength(0)
    avatar.selected = true
    User.modifyHeadIcon(avatar)
    d.lastRequest().respond(JSON.stringify({ code: '0000', src: '/files/b.png' }))
    // `lastRequest()` was the upload a line ago; its reply has since produced the profile request
    // read here.
    expect(d.lastRequest().data).toMatchObject({ p_head: '/files/b.png' })
    // Comparing the key list shows that neither the nickname nor the other profile fields travel
    // with an avatar change.
    expect(Object.keys(d.lastRequest().data)).toEqual(['u_id', 'p_head', 'user_id', 'sign'])
  })
})

describe('leaving', () => {
  it('onExit empties the persistent storage and relaunches at the login screen', () => {
    // An extra entry written straight into the store, so that an empty store afterwards means more
    // than a removed login record.
    d.store.set('MSG_NUM', '{"total":1}')
    User.onExit()
    expect(d.store.size).toBe(0)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })

  it('onExit forgets the user in memory too: no user id goes out, no badge keeps its count', () => {
    AppStorage.setMsgNum({ total: 3, sys: 2, order: 1 })
    User.onExit()
    expect(AppStorage.getUID()).toBeUndefined()
    expect(AppStorage.getMsgNum()).toBe('')
    User.hasPayPwd(() => undefined)
    // A missing id and an empty one both pass; what matters is that the former user's id is gone.
    expect(d.lastRequest().data.user_id ?? '').toBe('')
    expect(d.lastRequest().data.u_id ?? '').toBe('')
  })

  it('replies of the session that ended are dropped: nothing is written back, nobody called', () => {
    const shown = vi.fn()
    Home.unreadMsgNum()
    User.getBasicInfo(shown)
    // Both requests are picked up before the exit, in the order they were made, so that they can
    // be answered after the session has ended.
    const [counts, record] = d.requests.slice(-2)
    User.onExit()
    counts.respond({ code: '0000', data: [{ sm_id: 1, msg_type: 0, read_state: 0 }] })
    record.respond({ code: '0000', data: { p_name: '老王', money: 100 } })
    expect(AppStorage.getMsgNum()).toBe('')
    expect(AppStorage.getUserInfo()).toBe('')
    // Had either late reply been stored, the emptied store would hold an entry again.
    expect(d.store.size).toBe(0)
    expect(shown).not.toHaveBeenCalled()
  })

  it('loginOut deletes the account with state 2 signed, then logs out', () => {
    User.loginOut()
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/logout$/)
    // Unlike the nickname change, this request signs a second value: the state follows the id.
    expect(req.data).toEqual({ u_id: '8', state: '2', user_id: '8', sign: signOf('8', '2') })
    // The stored login must survive until the server agrees; clearing it earlier would log out a
    // user whose deletion is then refused.
    expect(d.store.size).toBeGreaterThan(0)
    req.respond({ code: '0000' })
    expect(d.store.size).toBe(0)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })

  it('a refused deletion keeps the user logged in', () => {
    User.loginOut()
    d.lastRequest().respond({ code: '0001', msg: '请先结清订单' })
    expect(d.paths()).toEqual(['pages/me/me'])
    expect(d.store.has('LOGIN_INFO')).toBe(true)
  })

  it('modifyLoginPwd signs the new digest, the phone, 0, 0, 1 and the old digest, then logs out', () => {
    vi.useFakeTimers()
    // The three models come out in the order of the literals: old, new, repeated. Each gets both
    // the text and its digest.
    const [old, pwd, again] = ['abc123', 'xyz789', 'xyz789'].map((val) => {
      const m = inputModel(required('x'), { md5: digest(val) })
      m.val = val
      return m
    })
    User.modifyLoginPwd(old, pwd, again)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/alterLoginPwd$/)
    expect(Object.keys(req.data)).toEqual([
      'u_id',
      'password',
      'phone',
      'note_number',
      'note_type',
      'alter_type',
      'old_password',
      'user_id',
      'sign',
    ])
    // The signed values follow the order of the body above, with the old digest last; `user_id` is
    // left out because `u_id` already stands first.
    expect(req.data.sign).toBe(signOf('8', digest('xyz789'), '13900000000', '0', '0', '1', digest('abc123')))
    req.respond({ code: '0000' })
    // The logout waits out the same two seconds as the other delayed endings, so storage and page
    // are checked after them.
    vi.advanceTimersByTime(2000)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
    expect(d.store.size).toBe(0)
  })
})

describe('pay password', () => {
  // Only 0, as a number or as text, reports that no password is set. The number 1 and the longer
  // string both count as set.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['e10adc3949ba59abbe56e057f20f883e', true],
  ])('hasPayPwd with cashout_pwd %j reports %s', (state, has) => {
    const done = vi.fn()
    User.hasPayPwd(done)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/verifyPwd$/)
    expect(req.data).toEqual({ u_id: '8', user_id: '8', sign: signOf('8') })
    req.respond({ code: '0000', data: { cashout_pwd: state } })
    expect(done).toHaveBeenCalledOnce()
    // The first argument is checked by itself, since a negative answer brings a second one: a
    // dialog whose confirm button offers to set the password.
    expect(done.mock.calls[0][0]).toBe(has)
    if (!has) expect(done.mock.calls[0][1].confirm.text).toBe('去设置')
  })

  it('hasPayPwd calls nobody back on a failure', () => {
    const done = vi.fn()
    User.hasPayPwd(done)
    d.lastRequest().respond({ code: '0002' })
    expect(done).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('系统异常')
  })

  // 1 means accepted, 2 a wrong password and 3 everything else. Code 0001 is split by its message:
  // the wrong-password text gives 2 without a toast, while another message gives 3 and is shown.
  // The last row has an HTTP status in place of a reply code.
  it.each([
    [{ code: '0000' }, 1, []],
    [{ code: '0001', msg: '密码错误' }, 2, []],
    [{ code: '0001', msg: '账户已冻结' }, 3, ['账户已冻结']],
    [{ code: '0002' }, 3, ['系统异常']],
    [{ code: '0009' }, 3, ['请求失败:0009']],
    [{ status: 502 }, 3, ['请求失败:502']],
  ])('confirmPwd answered %j gives %i', (reply, code, toasts) => {
    const done = vi.fn()
    // The model starts with an outdated digest, so sending it unchanged would fail the comparison
    // below.
    const pwd = inputModel(() => true, { md5: 'stale' })
    pwd.val = '246810'
    User.confirmPwd(pwd, done)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/verifPayPwd$/)
    // the digest of what was typed, never an old one and never the digits
    expect(req.data).toEqual({
      u_id: '8',
      cashout_pwd: digest('246810'),
      user_id: '8',
      sign: signOf('8', digest('246810')),
    })
    req.respond(reply)
    expect(done).toHaveBeenCalledWith(code)
    expect(d.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('confirmPwd sends nothing when the field fails its check', () => {
    const done = vi.fn()
    User.confirmPwd(
      inputModel(() => false),
      done,
    )
    expect(d.requests).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })

  it('modifyPayPwd checks both passwords and the code in order, then signs digest, phone, code and 1', async () => {
    vi.useFakeTimers()
    const { payPwdModel, payPwdAgainModel } = await import('./pay-password')
    d.platform.nav.navigateTo('pages/setting/SettingPwdPay')
    const raised: string[] = []
    // The handlers note only calls with a truthy `show`, so `raised` lists the fields that were
    // opened for input. The second model is given the first to compare itself with.
    const pwd = payPwdModel((show) => show && raised.push('first'))
    const pwd2 = payPwdAgainModel(pwd, (show) => show && raised.push('second'))
    const code = inputModel(required('请输入验证码'))
    const phone = inputModel()
    phone.val = '13900000000'
    // Sets all three fields each time, so that no attempt depends on what an earlier one left
    // behind.
    const attempt = (a: string, b: string, c: string) => {
      pwd.val = a
      pwd2.val = b
      code.val = c
      User.modifyPayPwd(phone, pwd, pwd2, code)
    }
    // Each attempt gets one check further: password empty, too short, confirmation empty,
    // confirmation different, code empty.
    attempt('', '', '')
    attempt('123', '', '')
    attempt('123456', '', '')
    attempt('123456', '123465', '')
    attempt('123456', '123456', '')
    expect(d.toasts.map((t) => t.title)).toEqual([
      '请输入密码',
      '请输入6位数字密码',
      '请输入确认密码',
      '密码不一致',
    ])
    // The fifth message lands here because the code field uses `required`, while the password
    // models show theirs as real toasts.
    expect(AppToast).toEqual(['请输入验证码'])
    expect(raised).toEqual(['first', 'first', 'second', 'second'])
    expect(d.requests).toHaveLength(0)
    attempt('123456', '123456', '5521')
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/register\/alterPayPwd$/)
    expect(req.data).toEqual({
      u_id: '8',
      cashout_pwd: digest('123456'),
      phone: '13900000000',
      note_number: '5521',
      note_type: '1',
      user_id: '8',
      sign: signOf('8', digest('123456'), '13900000000', '5521', '1'),
    })
    req.respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true })
    vi.advanceTimersByTime(2000)
    expect(d.paths()).toEqual(['pages/me/me'])
  })
})

describe('verification and identity-card photos', () => {
  // Writes just the fields it is given and leaves the rest, which lets the steps below build up
  // one form.
  const fill = (form: AuthForm, values: Partial<Record<keyof AuthForm, string>>) => {
    for (const [name, val] of Object.entries(values)) form[name as keyof AuthForm].val = val
  }

  it('checks card, name, identity number, bank phone and code in order, marking only the failing field', () => {
    const form = authForm()
    // Each step fixes the fault reported by the one before. The phone takes two steps: ten digits
    // are no longer empty but still one short of eleven.
    const steps: Array<Partial<Record<keyof AuthForm, string>>> = [
      {},
      { cardNum: '6222020200112233445' },
      { name: '张三' },
      { idCard: '110101199003074514' },
      { phone: '1381234567' },
      { phone: '13812345678' },
    ]
    const marked: string[] = []
    for (const values of steps) {
      fill(form, values)
      // Marks from the previous step are wiped first; otherwise `find` could return an old one in
      // place of the field that has just failed.
      for (const m of Object.values(form)) m.err = false
      User.auth(form, () => {})
      marked.push(Object.entries(form).find(([, m]) => m.err)![0])
    }
    expect(d.toasts.map((t) => t.title)).toEqual([
      '请输入银行卡号',
      '请输入持卡人姓名',
      '请输入持卡人身份证号码',
      '请输入银行预留手机号',
      '请输入11位手机号',
      '请输入验证码',
    ])
    expect(marked).toEqual(['cardNum', 'name', 'idCard', 'phone', 'phone', 'code'])
    expect(d.requests).toHaveLength(0)
  })

  it('sends the six values signed, with the overlay; calls back only on success', () => {
    const form = authForm()
    fill(form, {
      cardNum: '6222020200112233445',
      name: '张三',
      idCard: '11010119900307451X',
      phone: '13812345678',
      code: '5521',
    })
    const done = vi.fn()
    User.auth(form, done)
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/bindBankInfo$/)
    // Form and request name some fields differently: `cardNum` is sent as `accountNo` and `phone`
    // as `mobile`. The signature takes the values in body order, with `note_type` 2 at the end.
    expect(req.data).toEqual({
      u_id: '8',
      name: '张三',
      idCard: '11010119900307451X',
      accountNo: '6222020200112233445',
      mobile: '13812345678',
      note_number: '5521',
      note_type: '2',
      user_id: '8',
      sign: signOf('8', '张三', '11010119900307451X', '6222020200112233445', '13812345678', '5521', '2'),
    })
    req.respond({ code: '0001', msg: '身份证号码有误' })
    expect(d.lastToast().title).toBe('身份证号码有误')
    expect(done).not.toHaveBeenCalled()
    // Puts a record in storage that counts as not verified, so the later change of `isAuth` must
    // come from the refreshed record.
    AppStorage.setUserInfo({ idCard: '*', name: '', money: 0 })
    User.auth(form, done)
    d.lastRequest().respond({ code: '0000' })
    // the stored record still says "not verified" until it is fetched anew
    expect(AppStorage.isAuth()).toBe(false)
    // The bank reply alone is not enough: the callback waits for the user record to be fetched, so
    // that whoever continues finds the new state in storage.
    expect(done).not.toHaveBeenCalled()
    expect(d.lastRequest().url).toMatch(/\/user\/getBasicInfo$/)
    d.lastRequest().respond({ code: '0000', data: { idCard: '1101**********451X', name: '张三', money: 0 } })
    expect(AppStorage.isAuth()).toBe(true)
    expect(AppStorage.getUserInfo()).toMatchObject({ name: '张三' })
    expect(done).toHaveBeenCalledOnce()
  })

  it('a verification whose refresh gets no reply still goes on', () => {
    const form = authForm()
    // The short card and identity numbers get through the checks, so the request goes out.
    fill(form, { cardNum: '6222', name: '张三', idCard: '1', phone: '13812345678', code: '5521' })
    const done = vi.fn()
    User.auth(form, done)
    d.lastRequest().respond({ code: '0000' })
    // This is the refresh, not the verification. The verification has already succeeded, so losing
    // the refresh must not hold the user back.
    d.lastRequest().fail()
    expect(done).toHaveBeenCalledOnce()
  })

  it('updateIdCard asks for the missing side with its chooser, then sends both addresses plain', () => {
    vi.useFakeTimers()
    const opened: string[] = []
    const front = idCardSide('front', (tag) => opened.push(tag))
    const back = idCardSide('back', (tag) => opened.push(tag))
    const done = vi.fn()
    // Both sides are missing, but only the front is asked for and only its chooser opens.
    User.updateIdCard(front, back, done)
    // The models are changed in place, as a finished upload would leave them, and the next run
    // moves on to the back.
    Object.assign(front, { src: '/files/f.png', selected: true })
    User.updateIdCard(front, back, done)
    expect(d.toasts.map((t) => t.title)).toEqual(['请选择您的身份证正面照', '请选择您的身份证反面照'])
    expect(opened).toEqual(['front', 'back'])
    expect(d.requests).toHaveLength(0)
    Object.assign(back, { src: '/files/b.png', selected: true })
    User.updateIdCard(front, back, done)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/upUserInfo$/)
    expect(req.data).toEqual({
      u_id: '8',
      card_pos: '/files/f.png',
      card_rev: '/files/b.png',
      user_id: '8',
      sign: signOf('8'),
    })
    req.respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: '成功', icon: 'success', mask: true, duration: 2000 })
    vi.advanceTimersByTime(1999)
    // The callback comes with the end of the two-second success message, not with the reply:
    // nothing at 1999 ms, one call at 2000.
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
  })
})
