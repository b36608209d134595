/*
 * Sends requests to servers started for these tests and checks the path a request takes:
 * signature, login check, envelope, static files and reply compression. Each describe block starts
 * its own server in beforeAll and closes it in afterAll, so the tests of a block share one
 * database. Refused operations arrive as HTTP 200 with code 0001, and the message tells which
 * check refused, so the tests match on it.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5, sign, signedForm, startTestServer, TEST_KEY, type TestServer } from './testing/harness'
import { seedDemoData } from './seed'

const WORKER = '13800000001'
const PASSWORD = 'demo-pass-1'

describe('request form and signature', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
    await seedDemoData(s.app.kestrow.db, { password: PASSWORD })
  })
  afterAll(() => s.close())

  it('accepts a correctly signed request and answers with the envelope', async () => {
    const reply = await s.post('/map/geocoder', [
      ['location', '31.2304,121.4737', true],
      ['user_id', ''],
    ])
    expect(reply).toMatchObject({ code: '0000', data: { address_component: { city: '上海市' } } })
  })

  // A password login signs phone then password digest; each form below breaks that in one way.
  const digest = md5(PASSWORD)
  const base = { phone: WORKER, password: digest, join_type: '0', join_entry: '1', user_id: '' }
  // The foreign key is itself 32 lowercase hex characters, so it is well formed and differs in
  // value alone. The extra '0' is join_type, which the login sends but leaves out of its
  // signature.
  const tampered: [string, Record<string, string>][] = [
    ['a value changed after signing', { ...base, phone: '13800000002', sign: sign([WORKER, digest]) }],
    ['the signed values in swapped order', { ...base, sign: sign([digest, WORKER]) }],
    ['a plain value signed as well', { ...base, sign: sign([WORKER, digest, '0']) }],
    ['another key', { ...base, sign: sign([WORKER, digest], 'f'.repeat(32)) }],
    ['a lower-case signature', { ...base, sign: sign([WORKER, digest]).toLowerCase() }],
    ['no signature', base],
  ]
  it.each(tampered)('refuses %s with 签名错误 and HTTP 200', async (_, fields) => {
    const res = await fetch(`${s.url}/kwr-mobile/join/toJoin`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: '0001', msg: '签名错误', data: null })
  })

  it.each([
    ['/task/getTaskGroup', { state: '0', user_id: '' }],
    ['/task/taskList', { user_lat: '31.2304', user_lng: '121.4737', user_id: '' }],
    ['/sys/getSign', { number: 'SYS002005', user_id: '' }],
  ])('accepts %s, which signs nothing, sent without a signature', async (path, fields) => {
    // One form is sent twice, first bare and then with a sign appended. For /task/getTaskGroup the
    // filter drops the empty user_id, leaving sign(['0']).
    const form = new URLSearchParams(fields)
    expect(await s.postForm(path, form)).toMatchObject({ code: '0000', data: expect.any(Array) })
    // A client that signs a plain value by mistake is told so.
    form.append('sign', sign(Object.values(fields).filter((v) => v !== '')))
    expect(await s.postForm(path, form)).toMatchObject({ code: '0001', msg: '签名错误' })
  })

  it('the same login signed properly succeeds', async () => {
    const reply = await s.loginPwd(WORKER, PASSWORD)
    expect(reply).toMatchObject({ code: '0000', data: { phone: WORKER, p_name: '小李' } })
    expect(reply.data.u_id).toEqual(expect.any(Number))
  })

  it('skips empty signed values, so an empty u_id passes the signature but not the login check', async () => {
    // Both values are empty, so sign([]) is the right signature; getting 请先登录 rather than 签名错误
    // shows that the request passed the signature check.
    const form = new URLSearchParams({ u_id: '', user_id: '', sign: sign([]) })
    expect(await s.postForm('/user/getBasicInfo', form)).toMatchObject({ code: '0001', msg: '请先登录' })
  })

  // '999' fits the id pattern in findLiveUserById, while the other three do not. '1.0' matters
  // because Number('1.0') is 1, which a looser conversion would take for user 1.
  it.each([['999'], ['0'], ['1.0'], ['abc']])('refuses u_id %s as not logged in', async (uid) => {
    const reply = await s.post('/user/getBasicInfo', [
      ['u_id', uid, true],
      ['user_id', uid],
    ])
    expect(reply).toMatchObject({ code: '0001', msg: '请先登录' })
  })

  it('refuses a repeated parameter as malformed', async () => {
    const form = signedForm([
      ['location', '31.23,121.47', true],
      ['user_id', ''],
    ])
    // Appended after signing, so the signature still fits the first location and the repeat itself
    // draws 参数错误.
    form.append('location', '0,0')
    expect(await s.postForm('/map/geocoder', form)).toMatchObject({ code: '0001', msg: '参数错误' })
  })

  it('answers unknown paths and wrong methods with a 404 that carries status', async () => {
    // The second path exists for POST, so its 404 comes from the method alone. A raw fetch needs
    // the /kwr-mobile prefix that s.post adds.
    for (const [method, p] of [
      ['POST', '/kwr-mobile/task/nothing'],
      ['GET', '/kwr-mobile/user/getBasicInfo'],
    ]) {
      const res = await fetch(s.url + p, { method })
      expect(res.status).toBe(404)
      expect(await res.json()).toMatchObject({ status: 404 })
    }
  })
})

describe('the built client', () => {
  let s: TestServer
  let dir: string
  beforeAll(async () => {
    // A minimal client build, on disk before the server starts: the app div marks index.html, and
    // one script stands for the assets.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-client-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)')
    s = await startTestServer({ staticDir: dir })
  })
  // The server closes first, so it no longer serves from the directory when that is deleted.
  afterAll(async () => {
    await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('serves files, falls back to index.html for page paths, and keeps 404s for the rest', async () => {
    const asset = await fetch(`${s.url}/assets/main.js`)
    expect(asset.headers.get('content-type')).toMatch(/javascript/)
    for (const p of ['/', '/pages/work/OrderList']) {
      const res = await fetch(s.url + p)
      expect(res.status).toBe(200)
      expect(await res.text()).toContain('<div id="app">')
    }
    // The page fallback must not reach these: a missing script answered with index.html and 200
    // would look like a successful load.
    for (const p of ['/assets/missing.js', '/kwr-mobile/nothing', '/dev/nothing']) {
      expect((await fetch(s.url + p)).status).toBe(404)
    }
  })

  it('refuses a malformed signing key at build time', async () => {
    const { buildServer } = await import('./app')
    // buildServer is async, so its throw arrives as a rejection. The key is checked before the
    // database is opened, which leaves nothing to close here.
    await expect(
      buildServer({ dbFile: ':memory:', signKey: TEST_KEY.toUpperCase(), uploadDir: dir }),
    ).rejects.toThrow(/signKey/)
  })

  // 101 and -1 lie just past the two ends. NaN gets through the ?? default, which replaces only
  // null and undefined, so isPercent has to turn it down.
  it.each([
    [{ platformSharePercent: 101 }, /platformSharePercent/],
    [{ depositPercent: -1 }, /depositPercent/],
    [{ depositPercent: Number.NaN }, /depositPercent/],
  ])('refuses a share outside 0 to 100 at build time: %j', async (shares, message) => {
    const { buildServer } = await import('./app')
    await expect(
      buildServer({ dbFile: ':memory:', signKey: TEST_KEY, uploadDir: dir, ...shares }),
    ).rejects.toThrow(message)
  })
})

describe('reply compression', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
    await seedDemoData(s.app.kestrow.db, { password: PASSWORD })
  })
  afterAll(() => s.close())

  // inject returns the raw bytes; fetch would ask for compression by itself and unpack the reply
  // before the test saw it.
  const feed = (encoding?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/kwr-mobile/task/taskList',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      payload: new URLSearchParams({ user_lat: '31.2304', user_lng: '121.4737', user_id: '' }).toString(),
    })

  it('sends a JSON reply in Brotli or gzip to a browser that takes it, and plain to one that does not', async () => {
    const plain = await feed()
    expect(plain.headers['content-encoding']).toBeUndefined()
    const body = plain.json() as { code: string; data: unknown[] }
    expect(body.code).toBe('0000')
    // Replies under the server's 1024-byte threshold stay plain, so a smaller feed could not show
    // compression at all.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const [encoding, unpack] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const packed = await feed(`${encoding}, deflate`)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(body)
    }
  })
})
