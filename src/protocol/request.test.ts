/*
 * Drives RequestClient from a request spec to its callbacks on a platform double that records each
 * request and lets the test answer it by hand. A test starts a request first, then ends it with
 * respond or fail, and reads the effects from the recorded toasts, from what is shown now, or from
 * its own callbacks. Some tests also move the double's page stack between send and reply, since a
 * reply belongs to the screen that asked for it. The double and the stored login are shared state,
 * renewed before each test, so call order matters within a test but not between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { config } from '@/config'
import { PageEvents } from '@/app/events'
import { PageNavigator } from '@/app/navigator'
import { runAsPage } from '@/platform'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { inputModel } from './input-model'
import { RequestClient, type Callbacks } from './request'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  // Parameter sets built by buildParams read the user id from AppStorage, so a login stored by one
  // test must not reach the next one's fields.
  AppStorage.setData('LOGIN_INFO', '', false)
})

/**
 * Both callbacks push into one array, so the order across several requests can be compared, while
 * the mocks keep the arguments of each call.
 */
const spy = () => {
  const calls: string[] = []
  const callbacks = {
    onSuccess: vi.fn(() => void calls.push('success')),
    onFail: vi.fn(() => void calls.push('fail')),
  }
  return { calls, callbacks }
}

describe('reply dispatch', () => {
  // The server's own text appears for "0001" with a non-empty string msg and for no other code.
  // Otherwise the number shown is the code, then the body's status, then the HTTP status. An empty
  // code counts as absent, so { code: '', status: 404 } ends in 404, while "000" differs from the
  // success code and is shown as it stands.
  it.each([
    [{ code: '0001', msg: '手机号已注册' }, '手机号已注册'],
    [{ code: '0002', msg: 'NullPointer' }, '系统异常'],
    [{ code: '0004', msg: 'x' }, '请求失败:0004'],
    [{ code: '000', msg: 'x' }, '请求失败:000'],
    [{ status: 500, error: 'Internal' }, '请求失败:500'],
    [{ code: '', status: 404 }, '请求失败:404'],
    [{ code: '0001', msg: { reason: 'x' } }, '请求失败:0001'],
    [{ code: '0001' }, '请求失败:0001'],
  ])('%j without onFail shows "%s"', (reply, text) => {
    const onSuccess = vi.fn()
    RequestClient.start({ tag: 't', method: 'post', path: '/x' }, { onSuccess })
    d.lastRequest().respond(reply)
    // Comparing the whole list of titles also proves that exactly one toast was raised.
    expect(d.toasts.map((t) => t.title)).toEqual([text])
    expect(d.lastToast().duration).toBe(2000)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('a body that is not an object reports the HTTP status', () => {
    RequestClient.start({ tag: 't', method: 'POST', path: '/x' }, {})
    // A string body is replaced by { status: 502 } before dispatch, so the number comes from the
    // HTTP status given here, not from the text.
    d.lastRequest().respond('<html>Bad gateway</html>', 502)
    expect(d.lastToast().title).toBe('请求失败:502')
  })

  it('"0000" goes to onSuccess only; other codes to onFail without a toast', () => {
    const { calls, callbacks } = spy()
    RequestClient.start({ tag: 't', path: '/x' }, callbacks)
    d.lastRequest().respond({ code: '0000', msg: 'ok', data: { a: 1 } })
    expect(callbacks.onSuccess).toHaveBeenCalledWith({ code: '0000', msg: 'ok', data: { a: 1 } })
    RequestClient.start({ tag: 't', path: '/x' }, callbacks)
    d.lastRequest().respond({ code: '0001', msg: '不允许' })
    // One reply per request, each taking one branch: the refusal raises no toast because onFail
    // replaces the standard message.
    expect(calls).toEqual(['success', 'fail'])
    expect(d.toasts).toEqual([])
  })

  it('onResponse takes every reply and nothing else runs', () => {
    const onResponse = vi.fn()
    const { callbacks } = spy()
    for (const reply of [{ code: '0000' }, { code: '0001', msg: 'no' }]) {
      RequestClient.start({ tag: 't', path: '/x' }, { ...callbacks, onResponse })
      d.lastRequest().respond(reply)
    }
    // dispatch tests onResponse before it looks at the code, so success and refusal arrive alike,
    // in reply order.
    expect(onResponse.mock.calls.map(([r]) => r.code)).toEqual(['0000', '0001'])
    expect(callbacks.onSuccess).not.toHaveBeenCalled()
    expect(callbacks.onFail).not.toHaveBeenCalled()
    expect(d.toasts).toEqual([])
  })

  it('an empty body, or no callbacks object, is ignored', () => {
    const { callbacks } = spy()
    RequestClient.start({ tag: 't', path: '/x' }, callbacks)
    // An empty body returns before dispatch, so it counts neither as a success nor as a failure.
    d.lastRequest().respond('')
    // Leaving out the callbacks object differs from passing an empty one: with {} this refusal
    // would show its message, without it the reply is dropped.
    RequestClient.start({ tag: 't', path: '/x' })
    d.lastRequest().respond({ code: '0001', msg: 'no' })
    expect(callbacks.onSuccess).not.toHaveBeenCalled()
    expect(callbacks.onFail).not.toHaveBeenCalled()
    expect(d.toasts).toEqual([])
  })
})

describe('overlay and transport', () => {
  it('shows "请稍等..." while the request runs and takes it down after', () => {
    RequestClient.start({ tag: 't', method: 'POST', path: '/x', loading: true }, {})
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    d.lastRequest().respond({ code: '0000' })
    expect(d.state.shown).toBeNull()
  })

  it('a reply message replaces the overlay and stays', () => {
    RequestClient.start({ tag: 't', path: '/x', loading: true }, {})
    d.lastRequest().respond({ code: '0001', msg: '余额不足' })
    // The work of a reply runs before the overlay is released, so the toast is already up when
    // Feedback.stop follows. Stopping must therefore leave a toast alone.
    expect(d.state.shown).toMatchObject({ kind: 'toast', toast: { title: '余额不足' } })
  })

  it('no response: one toast, overlay down, nobody called back', () => {
    const onResponse = vi.fn()
    const { callbacks } = spy()
    RequestClient.start({ tag: 't', path: '/x', loading: true }, { ...callbacks, onResponse })
    d.lastRequest().fail()
    // A transport failure shows its message directly and bypasses dispatch, which is why even
    // onResponse stays silent.
    expect(d.toasts.map((t) => t.title)).toEqual(['请求失败,请稍后再试!'])
    expect(d.state.shown?.kind).toBe('toast')
    expect(d.log.filter((l) => l.startsWith('showLoading'))).toHaveLength(1)
    expect(onResponse).not.toHaveBeenCalled()
    expect(callbacks.onFail).not.toHaveBeenCalled()
    expect(callbacks.onSuccess).not.toHaveBeenCalled()
  })

  it('keeps the overlay up while a request started from a reply is still open', () => {
    const second = vi.fn()
    RequestClient.start(
      { tag: 'login', path: '/join', loading: true },
      {
        // This runs inside the first request's finish, before its overlay is released. The count
        // goes from 1 to 2, then back to 1, and Feedback.stop waits for 0.
        onSuccess: () =>
          RequestClient.start({ tag: 'profile', path: '/user', loading: true }, { onSuccess: second }),
      },
    )
    d.requests[0].respond({ code: '0000' })
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    // a silent request ending meanwhile leaves it alone too
    RequestClient.start({ tag: 'feed', path: '/task' }, {})
    // Requests are indexed in sending order: 0 is the login, 1 the profile, 2 the silent feed. The
    // feed never raised the count, so its end leaves it at 1.
    d.requests[2].respond({ code: '0000' })
    expect(d.state.shown?.kind).toBe('loading')
    d.requests[1].respond({ code: '0000' })
    expect(second).toHaveBeenCalledOnce()
    expect(d.state.shown).toBeNull()
  })

  it('onComplete runs last once the request ended, with a reply or without one', () => {
    const calls: string[] = []
    const callbacks = {
      onSuccess: () => void calls.push('success'),
      // Records what is on screen at the moment of the call. "nothing" after a success shows that
      // the overlay was released before onComplete ran.
      onComplete: () => void calls.push(`complete ${d.state.shown?.kind ?? 'nothing'}`),
    }
    // Four endings: success, refusal, transport failure and empty body. The last calls neither
    // onSuccess nor a toast, yet still completes.
    for (const end of [
      (r: ReturnType<typeof d.lastRequest>) => r.respond({ code: '0000' }),
      (r: ReturnType<typeof d.lastRequest>) => r.respond({ code: '0001', msg: '不行' }),
      (r: ReturnType<typeof d.lastRequest>) => r.fail(),
      (r: ReturnType<typeof d.lastRequest>) => r.respond(''),
    ]) {
      RequestClient.start({ tag: 't', path: '/x', loading: true }, callbacks)
      end(d.lastRequest())
    }
    expect(calls).toEqual([
      'success',
      'complete nothing',
      'complete toast',
      'complete toast',
      'complete nothing',
    ])
  })

  it('a failing callback still takes the overlay down', () => {
    RequestClient.start(
      { tag: 't', path: '/x', loading: true },
      {
        onSuccess: () => {
          throw new Error('screen bug')
        },
      },
    )
    // The error passes through respond to the test, because finish releases the overlay in a
    // finally block and does not catch.
    expect(() => d.lastRequest().respond({ code: '0000' })).toThrow('screen bug')
    expect(d.state.shown).toBeNull()
  })
})

describe('a reply whose screen is gone', () => {
  // the worker on a task's detail, opened from the home tab
  function onDetail() {
    d.stack.nav.switchTab('pages/home/Home')
    // Taken before the detail opens on top, so that a test can act as the home page later.
    const home = d.stack.top.value!
    d.stack.nav.navigateTo('../work/WorkDetails?tid=1')
    return home
  }
  const watched = () => {
    const calls: string[] = []
    const callbacks: Callbacks = {
      onSuccess: () => void calls.push('success'),
      onFail: () => void calls.push('fail'),
      onComplete: () => void calls.push('complete'),
    }
    return { calls, callbacks }
  }

  it.each([
    ['a success', (r: PendingRequest) => r.respond({ code: '0000' })],
    ['a refusal', (r: PendingRequest) => r.respond({ code: '0001', msg: '任务已下架' })],
    ['no reply', (r: PendingRequest) => r.fail()],
  ])('takes its overlay down as the screen closes and drops %s that comes later', (_case, end) => {
    onDetail()
    const { calls, callbacks } = watched()
    RequestClient.start({ tag: 't', path: '/task/taskInfo', loading: true }, callbacks)
    // Closing the page fires the watcher that send registered for its owner. It marks the request
    // as gone and releases the overlay, before any reply exists.
    d.stack.nav.navigateBack()
    expect(d.state.shown).toBeNull()
    end(d.lastRequest())
    // nothing runs for the screen gone, no message shows over the one gone back to
    expect(calls).toEqual(['complete'])
    expect(d.toasts).toEqual([])
    expect(d.state.shown).toBeNull()
  })

  it("hands the app's own bookkeeping its reply even once the screen that asked has closed", () => {
    onDetail()
    const { calls, callbacks } = watched()
    // With outlivesScreen no close watcher is registered, so the request is never marked as gone
    // and its reply is dispatched as usual.
    RequestClient.start({ tag: 'counts', path: '/smsSend/getMsg' }, { ...callbacks, outlivesScreen: true })
    d.stack.nav.navigateBack()
    d.lastRequest().respond({ code: '0000', data: [] })
    expect(calls).toEqual(['success', 'complete'])
  })

  it("leaves the overlay of another screen's request up", () => {
    d.stack.nav.switchTab('pages/home/Home')
    RequestClient.start({ tag: 'feed', path: '/task/taskList', loading: true }, {})
    d.stack.nav.navigateTo('../work/WorkDetails?tid=1')
    RequestClient.start({ tag: 'detail', path: '/task/taskInfo', loading: true }, {})
    d.stack.nav.navigateBack()
    // Both requests share one count: 2 while the detail is open, 1 after it closes, and 0 once the
    // feed is answered.
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    d.requests[0].respond({ code: '0000' })
    expect(d.state.shown).toBeNull()
  })

  it('keeps what a reply starts with the screen that asked, whichever is on top', () => {
    d.stack.nav.switchTab('pages/home/Home')
    const second = vi.fn()
    RequestClient.start(
      { tag: 'notice', path: '/smsSend/getNotice' },
      {
        // Sent while the first reply is handled as the home page, so home owns it although the
        // detail is on top. Owned by the top page, it would be dropped by the navigateBack below.
        onSuccess: () => RequestClient.start({ tag: 'list', path: '/task/taskList' }, { onSuccess: second }),
      },
    )
    d.stack.nav.navigateTo('../work/WorkDetails?tid=1')
    d.requests[0].respond({ code: '0000' })
    // the detail closes before the home tab's second reply
    d.stack.nav.navigateBack()
    d.requests[1].respond({ code: '0000' })
    expect(second).toHaveBeenCalledOnce()
  })

  it('keeps what a page event starts with the screen that listens, not the one that emitted and closed', () => {
    const home = onDetail()
    const onSuccess = vi.fn()
    // The listener is registered as the home page, so the request it starts belongs to home and
    // survives the closing of the detail that emitted.
    runAsPage(home, () =>
      PageEvents.on('selectAddress', () =>
        RequestClient.start({ tag: 'feed', path: '/task/taskList' }, { onSuccess }),
      ),
    )
    PageNavigator.to({ type: 'back', emit: { name: 'selectAddress', data: {} } })
    d.lastRequest().respond({ code: '0000' })
    expect(onSuccess).toHaveBeenCalledOnce()
  })
})

describe('request form', () => {
  it('addresses base + /kwr-mobile + path, form fields in order, 60000 ms', () => {
    AppStorage.setLoginInfo({ u_id: 9, phone: '13800000000' })
    RequestClient.start(
      { tag: 'never sent', method: 'Post', path: '/task/taskList', params: { b: { val: 2 }, a: { val: 1 } } },
      {},
    )
    const req = d.lastRequest()
    expect(req).toMatchObject({
      kind: 'request',
      method: 'POST',
      url: config.apiBase + '/kwr-mobile/task/taskList',
    })
    expect(req.timeout).toBe(60000)
    // The caller's b before a is kept, not sorted. u_id goes first, user_id after the caller's
    // entries and sign last. The automatic u_id is itself signed, so a signature is present
    // although neither entry is marked.
    expect(Object.keys(req.data)).toEqual(['u_id', 'b', 'a', 'user_id', 'sign'])
    expect(Object.values(req.data)).not.toContain('never sent')
  })

  it('defaults to GET; a full url replaces base, prefix and path', () => {
    // Having the key u_id at all suppresses the automatic one, and its null value leaves the field
    // out. No value is then marked for signing, so buildParams adds no signature.
    RequestClient.start(
      { tag: 't', url: 'https://other.example/x', path: '/ignored', params: { u_id: null } },
      {},
    )
    expect(d.lastRequest()).toMatchObject({
      method: 'GET',
      url: 'https://other.example/x',
      data: { user_id: '' },
    })
  })

  it('ready-made data goes as it is: no u_id, no user_id, no signature', () => {
    AppStorage.setLoginInfo({ u_id: 9, phone: '13800000000' })
    RequestClient.start(
      {
        tag: 't',
        method: 'POST',
        path: '/x',
        data: { type: 'head', fileType: 0 },
        params: { a: { val: 1 } },
      },
      {},
    )
    // Given data, create copies it and never calls buildParams, so params is ignored as well.
    expect(d.lastRequest().data).toEqual({ type: 'head', fileType: 0 })
  })

  it('create builds the parameter set at once, before the send', () => {
    AppStorage.setLoginInfo({ u_id: 1, phone: '13800000000' })
    let prepared: Parameters<typeof RequestClient.post>[0] | undefined
    // next is called synchronously, so prepared is set by the time create returns.
    RequestClient.create({ tag: 't', path: '/x' }, (req) => (prepared = req))
    expect(d.requests).toHaveLength(0)
    AppStorage.setLoginInfo({ u_id: 2, phone: '13800000000' })
    RequestClient.post(prepared!, {})
    // The id stays "1" although the login changed to 2 in between, since post replaces the method
    // and reuses the prepared fields.
    expect(d.lastRequest()).toMatchObject({ method: 'POST', data: { u_id: '1', user_id: '1' } })
  })

  it('a failing input field stops everything before the overlay', () => {
    // The validator receives whether the value is empty and returns false for this unfilled field,
    // which submit turns into err = true.
    const field = inputModel((_m, empty) => !empty)
    const next = vi.fn()
    RequestClient.create({ tag: 't', path: '/x', loading: true, validate: [field] }, next)
    RequestClient.start({ tag: 't', path: '/x', loading: true, validate: [field] }, {})
    expect(next).not.toHaveBeenCalled()
    expect(d.requests).toHaveLength(0)
    // An empty log shows that the overlay was never raised: create returns before calling next,
    // and send, which raises it, is reached only through next.
    expect(d.log).toEqual([])
    expect(field.err).toBe(true)
  })
})

describe('upload', () => {
  const upload = (callbacks: Callbacks) =>
    RequestClient.start(
      {
        tag: 't',
        method: 'UPLOAD',
        loading: true,
        path: '/fileHandle/uploadFile',
        src: 'blob:1',
        data: { type: 'order', fileType: 0 },
      },
      callbacks,
    )

  it('sends the file in part "file" and parses the reply text', () => {
    const onSuccess = vi.fn()
    upload({ onSuccess })
    expect(d.lastRequest()).toMatchObject({
      kind: 'upload',
      filePath: 'blob:1',
      fileField: 'file',
      timeout: 60000,
    })
    // Upload replies arrive as text and are parsed before dispatch, unlike the objects answered in
    // the other groups.
    d.lastRequest().respond('{"code":"0000","src":"/files/a.png&x=1"}')
    expect(onSuccess).toHaveBeenCalledWith({ code: '0000', src: '/files/a.png&x=1' })
    expect(d.state.shown).toBeNull()
  })

  it('a reply that is not JSON calls nobody back, says so, and takes the overlay down', () => {
    const onResponse = vi.fn()
    upload({ onResponse })
    d.lastRequest().respond('<html>413 Request Entity Too Large</html>', 413)
    expect(onResponse).not.toHaveBeenCalled()
    // Parsing fails before dispatch, so the general failure text appears instead of the 413. An
    // ordinary request with such a body would show its HTTP status.
    expect(d.toasts.map((t) => t.title)).toEqual(['请求失败,请稍后再试!'])
    expect(d.state.shown?.kind).toBe('toast')
  })

  it('md5 is the lowercase hex digest', () => {
    // Lower case here, whereas SignatureBuilder upper-cases the digest itself for the sign field.
    expect(RequestClient.md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
