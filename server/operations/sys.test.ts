/*
 * Tests the dictionary lookup and the version check of the /sys/ group. Each case starts a server
 * with the settings it needs and the hook closes it. Ordinary requests go through s.post, which
 * builds the signature from the marked entries; where the signature itself is under test, the form
 * is put together by hand and sent with postForm.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sign, startTestServer, type TestServer } from '../testing/harness'
import type { ServerOptions } from '../app'

let s: TestServer
afterEach(() => s?.close())

/**
 * With undefined the field is left out altogether, which is how the case without a dictionary
 * number is made. Nothing is marked as signed.
 */
const getSign = (number?: string) =>
  s.post('/sys/getSign', [
    ...(number === undefined ? [] : [['number', number] as [string, string]]),
    ['user_id', ''],
  ])

describe('/sys/getSign', () => {
  it('names every order state 0 to 10, unsigned as the client sends it', async () => {
    s = await startTestServer()
    const reply = await getSign('SYS002005')
    expect(reply.code).toBe('0000')
    const names = new Map(reply.data.map((e: { number: number; name: string }) => [e.number, e.name]))
    // The order of the reply is left open, so the keys are sorted here, by number, because the
    // default text sort would put 10 before 2.
    expect([...names.keys()].sort((a, b) => Number(a) - Number(b))).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ])
    expect(Object.fromEntries([0, 1, 3, 5, 6, 7, 8].map((n) => [n, names.get(n)]))).toEqual({
      0: '待支付',
      1: '已完成',
      3: '未录用',
      5: '待审核',
      6: '待签到',
      7: '已签到',
      8: '已签退',
    })
    // Eleven different names for eleven states: no two may share a label, including the four whose
    // wording is not checked above.
    expect(new Set(names.values()).size).toBe(11)
  })

  // The name constructor is found on any plain object by an ordinary property read, so it shows
  // that only the dictionary table's own keys count.
  it.each([
    ['an unknown dictionary', 'SYS009999', '字典不存在'],
    ['a name of the object prototype', 'constructor', '字典不存在'],
    ['no dictionary number', undefined, '参数错误'],
  ])('refuses %s', async (_, number, msg) => {
    s = await startTestServer()
    expect(await getSign(number)).toEqual({ code: '0001', msg, data: null })
  })

  it('refuses a signature sent along that does not fit', async () => {
    s = await startTestServer()
    // This call signs no fields, so a signature over the number does not match, while one over an
    // empty list, set below, does.
    const form = new URLSearchParams({ number: 'SYS002005', user_id: '', sign: sign(['SYS002005']) })
    expect(await s.postForm('/sys/getSign', form)).toMatchObject({ code: '0001', msg: '签名错误' })
    form.set('sign', sign([]))
    expect(await s.postForm('/sys/getSign', form)).toMatchObject({ code: '0000' })
  })
})

describe('/sys/getVersion', () => {
  // The order of the entries is the order of signing: type first, then version.
  const check = (version: string, type: number | string = 0) =>
    s.post('/sys/getVersion', [
      ['type', type, true],
      ['version', version, true],
      ['user_id', ''],
    ])

  // Each row gives the server settings, the client's version and the fields expected; fields not
  // listed are not checked. The part-by-part row matters because as text 2.0.9 sorts after 2.0.10
  // and the client would seem up to date, while by number 9 is below 10.
  it.each<[string, Partial<ServerOptions>, string, object]>([
    [
      'up to date by default',
      {},
      '2.0.2',
      { is_new: 1, force_update: 0, tips: 0, version: '2.0.2', url: '' },
    ],
    [
      'a suggested update',
      { versionUpdate: 'suggested' },
      '2.0.2',
      { is_new: 0, force_update: 0, tips: 1, version: '2.1.0' },
    ],
    [
      'a mandatory update',
      { versionUpdate: 'mandatory' },
      '2.0.2',
      { is_new: 0, force_update: 1, tips: 0, version: '2.1.0' },
    ],
    [
      'a mandatory update for a client already at the latest',
      { versionUpdate: 'mandatory' },
      '2.1.0',
      { is_new: 1, force_update: 0, tips: 0 },
    ],
    [
      'a suggested update compared part by part, not as text',
      { versionUpdate: 'suggested', latestVersion: '2.0.10' },
      '2.0.9',
      { is_new: 0, tips: 1, version: '2.0.10' },
    ],
    [
      'a download address from the settings',
      { versionUpdate: 'suggested', updateUrl: 'https://example.com/kestrow.apk' },
      '2.0.2',
      { is_new: 0, url: 'https://example.com/kestrow.apk' },
    ],
  ])('%s', async (_, opts, version, expected) => {
    s = await startTestServer(opts)
    const reply = await check(version)
    expect(reply.code).toBe('0000')
    expect(reply.data).toMatchObject(expected)
  })

  it('offers this server’s own address to download from when no other is set', async () => {
    s = await startTestServer({ versionUpdate: 'suggested' })
    // With no address set, the offered one is the origin the request came to plus a slash.
    expect((await check('2.0.2', 1)).data.url).toBe(s.url + '/')
  })

  it.each([
    ['an unknown platform type', '2.0.2', 2, '参数错误'],
    ['a version that is not one', 'latest', 0, '版本号不正确'],
  ])('refuses %s', async (_, version, type, msg) => {
    s = await startTestServer()
    expect(await check(version, type)).toEqual({ code: '0001', msg, data: null })
  })

  it('refuses type and version signed in the other order', async () => {
    s = await startTestServer()
    // Both values are correct and only their order in the signature is swapped, so the order is
    // part of what is verified.
    const form = new URLSearchParams({ type: '0', version: '2.0.2', user_id: '', sign: sign(['2.0.2', '0']) })
    expect(await s.postForm('/sys/getVersion', form)).toMatchObject({ code: '0001', msg: '签名错误' })
  })

  it('refuses an update setting it does not know at start', async () => {
    // The cast gets a value past the type that it does not allow. Starting must fail, with an
    // error that names the setting.
    await expect(
      startTestServer({ versionUpdate: 'sometimes' as ServerOptions['versionUpdate'] }),
    ).rejects.toThrow(/versionUpdate/)
  })
})
