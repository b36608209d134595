/*
 * Reads and changes profiles on one seeded server, over the same signed requests a client sends.
 * Setup logs two demo accounts in and keeps their ids, which the info and update helpers turn into
 * requests. Changes stay in the database from test to test, so the seeded values have to be read
 * before the first update. Refused updates are judged by comparing the whole record before and
 * after. The avatar tests use real uploads as well as two rows written straight into the uploads
 * table.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptPath, signedForm, startTestServer, type Entry, type TestServer } from '../testing/harness'
import { seedDemoData } from '../seed'
import { PNG_1x1 } from '../testing/images'

let s: TestServer
let worker: number
let newcomer: number
/** A picture this server stored (its row and file are written in the setup below). */
const stored = '6f1c2a3b-0000-4000-8000-00000000a11e.png'
/** One whose row is there but whose file is gone. */
const lost = '6f1c2a3b-0000-4000-8000-00000000a11f.png'

/**
 * Uploads a picture the way a client does and returns its full address, host included; the tests
 * cut it down with keptPath to compare it with what the profile holds.
 */
async function uploadHead(): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([PNG_1x1], { type: 'image/png' }), 'head.png')
  form.append('type', 'head')
  form.append('fileType', '0')
  const res = await fetch(`${s.url}/kwr-mobile/fileHandle/uploadFile`, { method: 'POST', body: form })
  return ((await res.json()) as { src: string }).src
}

beforeAll(async () => {
  s = await startTestServer()
  await seedDemoData(s.app.kestrow.db, { password: 'pw123456' })
  // Writing the rows directly gives the tests names they know beforehand, which an upload would
  // not, as the server picks those itself.
  const insert = s.app.kestrow.db.prepare(
    "INSERT INTO uploads (name, type, mime, size, created_at) VALUES (?, 'head', 'image/png', 1, '')",
  )
  insert.run(stored)
  insert.run(lost)
  // Only the first picture gets a file. The other keeps a row without one, which the refusal table
  // needs.
  fs.writeFileSync(path.join(s.uploadDir, stored), PNG_1x1)
  worker = (await s.loginPwd('13800000001', 'pw123456')).data.u_id
  newcomer = (await s.loginPwd('13800000002', 'pw123456')).data.u_id
})
afterAll(() => s.close())

const info = (uid: number) =>
  s.post('/user/getBasicInfo', [
    ['u_id', uid, true],
    ['user_id', uid],
  ])
/**
 * Only u_id is marked for the signature, matching the operation's signed list; the profile fields
 * go along unsigned.
 */
const update = (uid: number, fields: Entry[]) =>
  s.post('/user/upBasicInfo', [['u_id', uid, true], ...fields, ['user_id', uid]])

describe('basic information', () => {
  it('gives the seeded records', async () => {
    // toEqual compares the whole record, so a field too many fails as well. The ID card number
    // shows just its first three and last four characters.
    expect((await info(worker)).data).toEqual({
      u_id: worker,
      phone: '13800000001',
      p_name: '小李',
      p_head: '/static/icon_head_01.png',
      sex: 1,
      date_birth: '1999-04-20',
      money: 12850,
      integral: 120,
      idCard: '310***********1231',
      name: '李明',
      card_pos: '0',
    })
    expect((await info(newcomer)).data).toMatchObject({ p_name: '', money: 0, idCard: '*' })
  })

  it('the profile form round-trips, and a partial update leaves the rest', async () => {
    const form: Entry[] = [
      ['sex', 2],
      ['p_head', '/static/icon_head_05.png'],
      ['p_name', '  阿梅  '],
      ['date_birth', '1995-06-30'],
    ]
    expect(await update(newcomer, form)).toMatchObject({ code: '0000' })
    // Only the nickname is sent this time, so the other three values read back below must come
    // from the first form.
    expect(await update(newcomer, [['p_name', '梅子']])).toMatchObject({ code: '0000' })
    expect((await info(newcomer)).data).toMatchObject({
      sex: 2,
      p_head: '/static/icon_head_05.png',
      p_name: '梅子',
      date_birth: '1995-06-30',
    })
  })

  // The test clock stands at 2026-01-15 12:00 in China.
  it.each<[string, Entry, string]>([
    ['sex 0', ['sex', 0], '性别不正确'],
    ['an empty nickname', ['p_name', '   '], '昵称长度为1~20个字符'],
    ['a 21-character nickname', ['p_name', '长'.repeat(21)], '昵称长度为1~20个字符'],
    ['a date after today', ['date_birth', '2026-01-16'], '出生日期不正确'],
    ['a date that does not exist', ['date_birth', '1999-02-30'], '出生日期不正确'],
    ['a date in another form', ['date_birth', '1999/01/01'], '出生日期不正确'],
    ['a built-in avatar that does not exist', ['p_head', '/static/icon_head_09.png'], '头像地址不正确'],
    ['an avatar from elsewhere', ['p_head', 'https://evil.example/x.png'], '头像地址不正确'],
    ['an upload address never stored', ['p_head', `/uploads/${crypto.randomUUID()}.png`], '头像地址不正确'],
    ['a stored upload whose file is gone', ['p_head', `/uploads/${lost}`], '头像地址不正确'],
    ['a stored upload, protocol-relative', ['p_head', `//evil.example/uploads/${stored}`], '头像地址不正确'],
    ['a stored upload, relative', ['p_head', `uploads/${stored}`], '头像地址不正确'],
  ])('refuses %s and changes nothing', async (_, field, msg) => {
    const before = (await info(worker)).data
    // A valid nickname travels with the bad field, so an update applied halfway would show in the
    // comparison below. Where the nickname is the bad field, sex goes along instead, so that
    // p_name is not sent twice.
    const valid: Entry = field[0] === 'p_name' ? ['sex', 1] : ['p_name', '改了']
    expect(await update(worker, [field, valid])).toMatchObject({ code: '0001', msg })
    expect((await info(worker)).data).toEqual(before)
  })

  it('accepts today as a birth date and a stored upload as the avatar, by full address or path', async () => {
    // This uploads through the real route, so the address carries the test server's host. The date
    // sent with it is the clock's own day, the latest one allowed: the day after is refused in the
    // table above.
    const src = await uploadHead()
    expect(
      await update(worker, [
        ['p_head', src],
        ['date_birth', '2026-01-15'],
      ]),
    ).toMatchObject({ code: '0000' })
    // the profile keeps the picture's path, as every reader reaches this server at an address of his own
    expect((await info(worker)).data).toMatchObject({ p_head: keptPath(src), date_birth: '2026-01-15' })
    expect(await update(worker, [['p_head', `/uploads/${stored}`]])).toMatchObject({ code: '0000' })
    expect((await info(worker)).data).toMatchObject({ p_head: `/uploads/${stored}` })
  })

  it('keeps only the path of our own picture named under another host, never that host', async () => {
    const src = await uploadHead()
    // The path belongs to a picture that was really stored; only the host is foreign. The path
    // decides whether the address is taken, and the host is dropped.
    const elsewhere = `https://evil.example${keptPath(src)}`
    expect(await update(worker, [['p_head', elsewhere]])).toMatchObject({ code: '0000' })
    expect((await info(worker)).data.p_head).toBe(keptPath(src))
    // the same when the request itself names that host in its Host header
    await update(worker, [['p_head', `/uploads/${stored}`]])
    // The avatar was just set to another picture, so the last expectation holds only if this
    // request wrote the path. inject is used because it lets the test choose the Host header.
    const res = await s.app.inject({
      method: 'POST',
      url: '/kwr-mobile/user/upBasicInfo',
      headers: { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: signedForm([
        ['u_id', worker, true],
        ['p_head', elsewhere],
        ['user_id', worker],
      ]).toString(),
    })
    expect(res.json().code).toBe('0000')
    expect((await info(worker)).data.p_head).toBe(keptPath(src))
  })
})
