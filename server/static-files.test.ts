// How the built client goes out: precompressed by what the browser accepts, cached by what the file is,
// and pictures as WebP where the browser takes them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'

const PAGE = '<!doctype html><div id="app"></div>'
const SCRIPT = 'console.log("kestrow")'.repeat(40)

/** A built client in miniature: the page, one hashed script, the worker, a picture in two formats. */
function writeClient(dir: string) {
  const write = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), body)
  }
  for (const [file, body] of [
    ['index.html', PAGE],
    ['assets/index-AbC123.js', SCRIPT],
  ]) {
    write(file, body)
    write(`${file}.br`, brotliCompressSync(body))
    write(`${file}.gz`, gzipSync(body))
  }
  write('sw.js', 'self.addEventListener("fetch", () => {})')
  write('static/logo_kwr.png', Buffer.from('png'))
  write('static/logo_kwr.webp', Buffer.from('webp'))
  write('static/icon_alipay.png', Buffer.from('png only'))
}

describe('delivery of the built client', () => {
  let s: TestServer
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-delivery-'))
    writeClient(dir)
    s = await startTestServer({ staticDir: dir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  // These requests name the encodings they take (fetch would otherwise offer its own); it decodes
  // the body, so the size that travelled is read from the headers.
  const get = (p: string, headers: Record<string, string> = {}) =>
    fetch(s.url + p, { headers: { 'accept-encoding': 'identity', ...headers } })

  it.each([
    ['br, gzip', 'br', brotliCompressSync(SCRIPT)],
    ['gzip, deflate', 'gzip', gzipSync(SCRIPT)],
    ['identity', null, Buffer.from(SCRIPT)],
  ])('sends a script with Accept-Encoding %s as %s', async (accept, encoding, body) => {
    const res = await get('/assets/index-AbC123.js', { 'accept-encoding': accept })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
  })

  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // a page path of the app falls back to the page, which is asked again each time too
    ['/pages/work/OrderList', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/static/icon_alipay.png', 'public, max-age=86400'],
  ])('keeps %s in the cache as "%s"', async (p, cacheControl) => {
    const res = await get(p, { 'accept-encoding': 'br' })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
  })

  it('sends the page path fallback compressed as well', async () => {
    const res = await get('/pages/me/me', { 'accept-encoding': 'br' })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
  })

  it.each([
    ['image/avif,image/webp,image/apng,*/*', '/static/logo_kwr.png', 'image/webp', 'webp'],
    ['image/png,*/*', '/static/logo_kwr.png', 'image/png', 'png'],
    ['image/avif,image/webp,*/*', '/static/icon_alipay.png', 'image/png', 'png only'],
  ])('with Accept %s sends %s as %s', async (accept, p, type, body) => {
    const res = await get(p, { accept })
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('vary')).toMatch(/accept/i)
    expect(await res.text()).toBe(body)
  })

  it('keeps the server’s own paths and missing files out of the fallback', async () => {
    for (const p of ['/share/nothing', '/static/missing.png', '/kwr-mobile/x'])
      expect((await get(p)).status, p).toBe(404)
  })
})
