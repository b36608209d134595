/*
 * Posts pictures to a running server and checks the reply together with what lands in the upload
 * folder. Most tests send their form through one helper; the cut-off body is put together by hand,
 * since FormData cannot produce one. Refusals also arrive with HTTP status 200, so they are told
 * by code and msg, and by a file count that stays the same. The hourly limit is tried on a server
 * of its own, so filling it holds back no other test.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { GIF_1x1, JPEG_HEAD, PNG_1x1, WEBP_HEAD } from '../testing/images'
import { DEFAULT_UPLOADS_PER_ADDRESS_HOUR } from '../app'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * A null file leaves the file part out altogether. The status check holds for refusals as well,
 * because those are reported in the body.
 */
async function upload(file: Buffer | null, fields: Record<string, string> = { type: 'head', fileType: '0' }) {
  const form = new FormData()
  // Claimed name and type say "png" whatever the bytes are: the server must not believe them.
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'picture.png')
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const res = await fetch(`${s.url}/kwr-mobile/fileHandle/uploadFile`, { method: 'POST', body: form })
  expect(res.status).toBe(200)
  return res.json()
}

describe('/fileHandle/uploadFile', () => {
  it.each([
    ['png', PNG_1x1, 'image/png'],
    ['gif', GIF_1x1, 'image/gif'],
    ['jpeg', JPEG_HEAD, 'image/jpeg'],
    ['webp', WEBP_HEAD, 'image/webp'],
  ])('stores a %s and serves it back with its own type', async (_, bytes, mime) => {
    const reply = await upload(bytes)
    expect(reply).toMatchObject({ code: '0000', msg: '上传成功', data: null })
    // The name is made by the server, 36 hex digits and dashes, and its ending follows the bytes:
    // the gif was sent as picture.png and comes back as .gif.
    expect(reply.src).toMatch(new RegExp(`^${s.url}/uploads/[0-9a-f-]{36}\\.(png|gif|jpg|webp)$`))
    const served = await fetch(reply.src)
    expect(served.headers.get('content-type')).toBe(mime)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // An undefined in the third column makes the helper fall back on its valid default fields, so
  // only the file can be at fault. The oversized case begins with a real PNG and is padded past 5
  // MB, so its size is what refuses it.
  it.each([
    [
      'a text file named .png',
      Buffer.from('<svg onload=alert(1)>'),
      undefined,
      '只能上传png、jpg、gif或webp格式的图片',
    ],
    [
      'a picture over 5 MB',
      Buffer.concat([PNG_1x1, Buffer.alloc(5 * 1024 * 1024)]),
      undefined,
      '图片不能超过5MB',
    ],
    ['an unknown purpose', PNG_1x1, { type: 'avatar', fileType: '0' }, '上传类型不正确'],
    ['no file part', null, undefined, '请选择图片'],
  ])('refuses %s and stores nothing', async (_, file, fields, msg) => {
    const before = fs.readdirSync(s.uploadDir).length
    expect(await upload(file, fields)).toMatchObject({ code: '0001', msg })
    expect(fs.readdirSync(s.uploadDir).length).toBe(before)
  })

  it('refuses a multipart body cut off in the middle of the file, as bad input', async () => {
    const boundary = 'kestrow-cut'
    // The type part is complete and the file part is opened, but the body ends after 20 bytes of
    // the picture with no closing boundary.
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nhead\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'
    const before = fs.readdirSync(s.uploadDir).length
    const res = await fetch(`${s.url}/kwr-mobile/fileHandle/uploadFile`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.concat([Buffer.from(head), PNG_1x1.subarray(0, 20)]),
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: '0001', msg: '图片上传不完整,请重新上传', data: null })
    expect(fs.readdirSync(s.uploadDir).length).toBe(before)
  })

  it('serves nothing outside the upload folder', async () => {
    // The encoded slashes reach the server as written, while fetch itself shortens the second path
    // to /package.json before sending. The third asks for the folder and must not get a listing.
    for (const p of ['/uploads/..%2f..%2fetc%2fpasswd', '/uploads/../package.json', '/uploads/']) {
      const res = await fetch(s.url + p)
      expect(res.status).toBeGreaterThanOrEqual(400)
      expect(await res.text()).not.toContain('root:')
    }
  })
})

describe('uploads from one address', () => {
  it('take so many pictures an hour, and again once the hour has passed', async () => {
    // An undefined limit puts the default in force, the same number the loop below uses up.
    const limited = await startTestServer({ uploadsPerAddressHour: undefined })
    try {
      for (let i = 0; i < DEFAULT_UPLOADS_PER_ADDRESS_HOUR; i++)
        expect(await limited.upload('head')).toMatch(/\/uploads\//)
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PNG_1x1)], { type: 'image/png' }), 'p.png')
      form.append('type', 'head')
      const refused = await fetch(`${limited.url}/kwr-mobile/fileHandle/uploadFile`, {
        method: 'POST',
        body: form,
      })
      expect(await refused.json()).toEqual({ code: '0001', msg: '上传图片过于频繁,请稍后再试', data: null })
      // The folder holds exactly as many files as the limit, so the refused picture was not
      // written.
      expect(fs.readdirSync(limited.uploadDir)).toHaveLength(DEFAULT_UPLOADS_PER_ADDRESS_HOUR)
      limited.clock.advance(3_600_000)
      expect(await limited.upload('head')).toMatch(/\/uploads\//)
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await limited.close()
    }
  })
})
