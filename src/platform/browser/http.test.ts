/*
 * Checks the browser's HTTP service in two suites: form requests over a stubbed fetch, and uploads
 * over a fake XMLHttpRequest. A request test sets the reply function and reads what was sent from
 * the recorded calls. An upload uses both: fetch reads the picture from its path, then FakeXhr
 * records the post and waits for the test to fire the outcome. The success and fail callbacks
 * become promises of ok or err, so a test can await either end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './http'
import type { HttpResponse } from '../types'

type Call = { url: string; init: RequestInit }

describe('browser http', () => {
  let calls: Call[]
  let reply: (call: Call) => Promise<Response>
  beforeEach(() => {
    calls = []
    // A new Response is made for each call, because a body can be read only once.
    reply = async () =>
      new Response('{"code":"0000","data":{"n":1}}', { headers: { 'content-type': 'application/json' } })
    // The stub looks up reply at each call, so a test can swap it after this setup. The default
    // for init covers reading a picture, which calls fetch with a path alone.
    vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
      const call = { url: String(url), init }
      calls.push(call)
      return reply(call)
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // A failure resolves as err instead of rejecting, so a test reads either outcome from the same
  // result. Fields passed in override the defaults.
  function request(o: Partial<Parameters<ReturnType<typeof createBrowserHttp>['request']>[0]>) {
    return new Promise<{ ok?: HttpResponse; err?: Error }>((resolve) =>
      createBrowserHttp().request(
        { url: 'https://api.test/kwr-mobile/x', method: 'POST', data: {}, timeout: 60000, ...o },
        (ok) => resolve({ ok }),
        (err) => resolve({ err }),
      ),
    )
  }

  it('posts the form pair by pair in the order given', async () => {
    const res = await request({ data: { z: 'b c', a: 1, sign: '中&=' } })
    expect(calls[0].init.method).toBe('POST')
    expect(new Headers(calls[0].init.headers).get('content-type')).toMatch(
      /^application\/x-www-form-urlencoded/,
    )
    // URLSearchParams writes a space as + and escapes & and = inside a value, so they are not
    // taken for separators. The pairs keep the order z, a, sign and are not sorted.
    expect(calls[0].init.body).toBe('z=b+c&a=1&sign=%E4%B8%AD%26%3D')
    expect(res.ok).toEqual({ status: 200, data: { code: '0000', data: { n: 1 } } })
  })

  // The rows cover the three ways a query is joined: with ? on a plain address, with & where a
  // query is there already, and not at all for empty data, which leaves no trailing ?.
  it.each([
    ['https/x/sms', { phone: '138', t: 1 }, 'https/x/sms?phone=138&t=1'],
    ['https/x/sms?v=2', { phone: '138' }, 'https/x/sms?v=2&phone=138'],
    ['https/x/sms', {}, 'https/x/sms'],
  ])('GET %s puts the data in the query', async (url, data, sent) => {
    await request({ url, method: 'GET', data })
    expect(calls[0].url).toBe(sent)
    expect(calls[0].init.body).toBeUndefined()
  })

  it('passes the status on, and the text when the body is not JSON', async () => {
    reply = async () => new Response('Bad Gateway', { status: 502, headers: { 'content-type': 'text/html' } })
    expect((await request({})).ok).toEqual({ status: 502, data: 'Bad Gateway' })
    // The content type is not consulted: the text itself decides, so JSON labelled as plain text
    // is still parsed.
    reply = async () => new Response('{"code":"0001"}', { headers: { 'content-type': 'text/plain' } })
    expect((await request({})).ok).toEqual({ status: 200, data: { code: '0001' } })
    reply = async () => new Response(null, { status: 204 })
    expect((await request({})).ok).toEqual({ status: 204, data: '' })
  })

  it('fails on a network error and when the time limit passes', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch')
    }
    expect((await request({})).err?.message).toBe('Failed to fetch')

    // The fake clock goes in before the next request, so that the time limit's timer is set on it.
    vi.useFakeTimers()
    // This reply settles only through the abort signal, as a fetch that hangs does.
    reply = (call) =>
      new Promise((_resolve, reject) =>
        call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    const pending = request({ timeout: 60000 })
    await vi.advanceTimersByTimeAsync(59999)
    // The request that failed above was calls[0], so this one is calls[1]. At 59,999 ms the signal
    // is still open; one more millisecond aborts it, and the rejection reaches fail.
    expect(calls[1].init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).err).toBeInstanceOf(Error)
  })

  // The second column is the number of fetches expected: an empty path is refused before any, a
  // missing file costs the one that answers 404.
  it.each([
    ['', 0],
    ['/static/missing.png', 1],
  ])('fails without sending when the picture at %j cannot be read', async (filePath, reads) => {
    // An empty address answers 200 here, as the app's own page would, so the status check alone
    // would not stop it.
    reply = async (call) => new Response('<html>Not Found</html>', { status: call.url ? 404 : 200 })
    const err = await new Promise<Error>((resolve) =>
      createBrowserHttp().upload(
        { url: '/kwr-mobile/upload', filePath, name: 'file', formData: {}, timeout: 60000 },
        () => resolve(new Error('sent')),
        resolve,
      ),
    )
    expect(err.message).not.toBe('sent')
    expect(calls).toHaveLength(reads)
    expect(FakeXhr.sent).toHaveLength(0)
  })
})

/** XMLHttpRequest as the upload uses it: what was sent, and the events a test fires. */
class FakeXhr {
  /**
   * The code under test makes the request object itself, so tests find it through this shared
   * list, which is emptied before each upload test.
   */
  static sent: FakeXhr[] = []
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  body?: FormData
  private listeners: Record<string, Array<(e: unknown) => void>> = {}
  /**
   * Open to the tests: a type has no entry until its first listener is added, so undefined shows
   * that nobody listens.
   */
  readonly uploadListeners: Record<string, Array<(e: unknown) => void>> = {}
  readonly upload = {
    addEventListener: (type: string, fn: (e: unknown) => void) =>
      (this.uploadListeners[type] ??= []).push(fn),
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  addEventListener(type: string, fn: (e: unknown) => void) {
    ;(this.listeners[type] ??= []).push(fn)
  }
  /**
   * Nothing answers by itself: the upload stays pending until the test calls answer or fire.
   */
  send(body: FormData) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  fire(type: string) {
    for (const fn of this.listeners[type] ?? []) fn({})
  }
  progress(loaded: number, total: number) {
    for (const fn of this.uploadListeners.progress ?? []) fn({ lengthComputable: true, loaded, total })
  }
  /**
   * The status and text must be set before the event fires, because the load handler reads them
   * from the request at once.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.fire('load')
  }
}

// The mock also serves the import() made at the first upload with limits. A PNG comes back as a
// two-byte JPEG, so a test can tell a prepared picture from the original by its bytes and its
// name.
vi.mock('./picture', () => ({
  preparePicture: vi.fn(async (blob: Blob) =>
    blob.type === 'image/png' ? new Blob([new Uint8Array([9, 9])], { type: 'image/jpeg' }) : blob,
  ),
}))

describe('browser upload', () => {
  const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
  // the name the picture is sent under (happy-dom's FormData does not keep it)
  let append: { mock: { calls: unknown[][] }; mockRestore(): void }
  const sentName = () => append.mock.calls.find(([name]) => name === 'file')?.[2]
  beforeEach(() => {
    FakeXhr.sent = []
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // The reply takes its content type from the blob, so the picture read back is still image/png,
    // which its file name is built from.
    vi.stubGlobal('fetch', async () => new Response(picture))
    append = vi.spyOn(FormData.prototype, 'append')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    append.mockRestore()
  })

  type UploadOptions = Parameters<ReturnType<typeof createBrowserHttp>['upload']>[0]
  function upload(o: Partial<UploadOptions> = {}) {
    const done = new Promise<{ ok?: { status: number; data: string }; err?: Error }>((resolve) =>
      createBrowserHttp().upload(
        {
          url: '/kwr-mobile/fileHandle/uploadFile',
          filePath: 'blob:local/1',
          name: 'file',
          formData: { type: 'head', fileType: 0 },
          timeout: 60000,
          ...o,
        },
        (ok) => resolve({ ok }),
        (err) => resolve({ err }),
      ),
    )
    // The post goes out only after the picture has been read, several promise steps later, so this
    // polls until send has recorded it.
    const sent = vi.waitFor(() => {
      if (!FakeXhr.sent[0]) throw new Error('not sent yet')
      return FakeXhr.sent[0]
    })
    return { done, sent }
  }

  it('posts the fields and then the picture in the named part, within the time limit, and gives the body text', async () => {
    const { done, sent } = upload()
    const xhr = await sent
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', '/kwr-mobile/fileHandle/uploadFile', 60000])
    // The order matters here: the plain fields are appended first and the picture last.
    expect([...xhr.body!.keys()]).toEqual(['type', 'fileType', 'file'])
    expect(xhr.body!.get('fileType')).toBe('0')
    const file = xhr.body!.get('file') as File
    expect(sentName()).toBe('image.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    // An upload hands on the reply's text unparsed, unlike a request, so the JSON is expected back
    // as a string.
    xhr.answer(200, '{"code":"0000","src":"/up/a.png&x"}')
    expect((await done).ok).toEqual({ status: 200, data: '{"code":"0000","src":"/up/a.png&x"}' })
  })

  it('sends a picture prepared to the limits, as JPEG', async () => {
    const { sent } = upload({ picture: { maxSide: 1920, quality: 0.8, maxBytes: 1e6 } })
    const file = (await sent).body!.get('file') as File
    // The name follows the type of the blob that is sent: image/jpeg gives jpeg, which is
    // shortened to jpg.
    expect(sentName()).toBe('image.jpg')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([9, 9]))
  })

  it('tells the share sent as it goes, on its own origin only', async () => {
    const seen: number[] = []
    const own = upload({ onProgress: (f) => seen.push(f) })
    const xhr = await own.sent
    // 250 of 1000 bytes gives 0.25. The relative address resolves to the app's own origin, so
    // progress is listened to.
    xhr.progress(250, 1000)
    xhr.progress(1000, 1000)
    expect(seen).toEqual([0.25, 1])

    // The first upload was never answered and is still at index 0, where the second would
    // otherwise be looked for.
    FakeXhr.sent = []
    const other = upload({ url: 'https://api.elsewhere.test/kwr-mobile/x', onProgress: (f) => seen.push(f) })
    expect((await other.sent).uploadListeners.progress).toBeUndefined()
  })

  it.each(['error', 'timeout'])('fails on %s without a reply', async (event) => {
    const { done, sent } = upload()
    ;(await sent).fire(event)
    expect((await done).err).toBeInstanceOf(Error)
  })
})
