import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './http'
import type { HttpResponse } from '../types'

type Call = { url: string; init: RequestInit }

describe('browser http', () => {
  let calls: Call[]
  let reply: (call: Call) => Promise<Response>
  beforeEach(() => {
    calls = []
    reply = async () =>
      new Response('{"code":"0000","data":{"n":1}}', { headers: { 'content-type': 'application/json' } })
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
    expect(calls[0].init.body).toBe('z=b+c&a=1&sign=%E4%B8%AD%26%3D')
    expect(res.ok).toEqual({ status: 200, data: { code: '0000', data: { n: 1 } } })
  })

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

    vi.useFakeTimers()
    reply = (call) =>
      new Promise((_resolve, reject) =>
        call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    const pending = request({ timeout: 60000 })
    await vi.advanceTimersByTimeAsync(59999)
    expect(calls[1].init.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).err).toBeInstanceOf(Error)
  })

  it('uploads the picture at the local path in the named part, with the fields, and gives the body text', async () => {
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    reply = async (call) =>
      call.url === 'blob:local/1'
        ? new Response(picture)
        : new Response('{"code":"0000","src":"/up/a.png&x"}')
    const append = vi.spyOn(FormData.prototype, 'append')
    const res = await new Promise<{ status: number; data: string }>((resolve, reject) =>
      createBrowserHttp().upload(
        {
          url: '/kwr-mobile/upload',
          filePath: 'blob:local/1',
          name: 'file',
          formData: { type: 'head', fileType: 0 },
          timeout: 60000,
        },
        resolve,
        reject,
      ),
    )
    expect(res).toEqual({ status: 200, data: '{"code":"0000","src":"/up/a.png&x"}' })
    const form = calls[1].init.body as FormData
    expect([...form.keys()]).toEqual(['type', 'fileType', 'file'])
    expect(form.get('fileType')).toBe('0')
    expect(append).toHaveBeenLastCalledWith('file', expect.any(Blob), 'image.png')
    const file = form.get('file') as Blob
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    append.mockRestore()
  })

  it.each([
    ['', 0],
    ['/static/missing.png', 1],
  ])('fails without sending when the picture at %j cannot be read', async (filePath, reads) => {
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
  })
})
