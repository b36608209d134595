// HTTPS for phones: when it is on, the certificate kept beside the database, and HTTP/2 with it.
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import { X509Certificate } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { phoneAddresses, phoneNotice } from './phone-address'
import { TEST_KEY } from './testing/harness'
import { CERT_FILE, KEY_FILE, loadCertificate, wantsHttps } from './tls'

/**
 * A fresh folder for each call, since loadCertificate would reuse a fitting certificate left by
 * another test.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-tls-'))
/**
 * Fixed names instead of certificateNames(), so the results do not depend on the machine's own
 * networks.
 */
const NAMES = ['localhost', '127.0.0.1', '::1']
const DAY = 24 * 60 * 60 * 1000

describe('when HTTPS is on', () => {
  it.each([
    [undefined, '127.0.0.1', false],
    [undefined, 'localhost', false],
    [undefined, '::1', false],
    [undefined, '0.0.0.0', true],
    [undefined, '192.168.1.20', true],
    ['0', '0.0.0.0', false],
    ['1', '127.0.0.1', true],
  ])('HTTPS=%s on %s: %s', (setting, host, on) => {
    expect(wantsHttps(setting, host)).toBe(on)
  })
})

describe('the certificate', () => {
  it('is made once, names the addresses asked for, and keeps its key private', async () => {
    const dir = tempDir()
    const made = await loadCertificate(dir, [...NAMES, '192.168.1.20'])
    expect(made.created).toBe(true)
    const cert = new X509Certificate(fs.readFileSync(path.join(dir, CERT_FILE), 'utf8'))
    expect(cert.subjectAltName).toContain('IP Address:192.168.1.20')
    expect(cert.subjectAltName).toContain('DNS:localhost')
    expect(cert.checkHost('localhost')).toBe('localhost')
    // The mask drops the file-type bits that mode also carries: 0o100600 becomes 0o600.
    expect(fs.statSync(path.join(dir, KEY_FILE)).mode & 0o777).toBe(0o600)

    const kept = await loadCertificate(dir, [...NAMES, '192.168.1.20'])
    expect(kept.created).toBe(false)
    // An equal fingerprint shows that the stored certificate was read back, not a new one made for
    // the same names.
    expect(kept.fingerprint).toBe(made.fingerprint)
  })

  it('is made again when it no longer fits', async () => {
    const dir = tempDir()
    const first = await loadCertificate(dir, NAMES)
    const cases: Array<[string, () => Promise<{ created: boolean; fingerprint: string }>]> = [
      // the machine moved to another network
      ['a new address', () => loadCertificate(dir, [...NAMES, '10.0.0.7'])],
      ['near its end', () => loadCertificate(dir, [...NAMES, '10.0.0.7'], Date.now() + 360 * DAY)],
      [
        'a damaged file',
        () => {
          fs.writeFileSync(path.join(dir, CERT_FILE), 'not a certificate')
          return loadCertificate(dir, NAMES)
        },
      ],
      [
        'a key of another certificate',
        async () => {
          // Made in its own folder for the same names, so the key on disk is valid by itself but
          // does not belong to the certificate beside it.
          const other = await loadCertificate(tempDir(), NAMES)
          fs.writeFileSync(path.join(dir, KEY_FILE), other.key)
          return loadCertificate(dir, NAMES)
        },
      ],
    ]
    // Moves on with each case, so a certificate is compared with its direct predecessor and not
    // just with the first one.
    let last = first.fingerprint
    for (const [why, load] of cases) {
      const again = await load()
      expect(again.created, why).toBe(true)
      expect(again.fingerprint, why).not.toBe(last)
      last = again.fingerprint
    }
  })
})

describe('the server over HTTPS', () => {
  it('answers HTTP/2 and HTTP/1.1 with the certificate', async () => {
    const dir = tempDir()
    const certificate = await loadCertificate(dir, NAMES)
    const app = await buildServer({
      dbFile: ':memory:',
      signKey: TEST_KEY,
      uploadDir: path.join(dir, 'uploads'),
      tls: certificate,
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    // Port 0 lets the system pick a free port, so the address can be read only after listen() has
    // finished.
    const origin = `https://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    try {
      const h2 = await new Promise<{ status: number; alpn: string | false | undefined; body: string }>(
        (resolve, reject) => {
          // The certificate is its own root, so giving it as the CA lets the client verify the
          // connection with its checks left on.
          const session = http2.connect(origin, { ca: certificate.cert })
          session.on('error', reject)
          const req = session.request({ ':path': '/share/register?in_id=1' })
          let body = ''
          let status = 0
          req.on('response', (h) => (status = Number(h[':status'])))
          req.setEncoding('utf8')
          req.on('data', (chunk: string) => (body += chunk))
          // The protocol is read while the session is still open; closing it then releases the
          // connection before the server shuts down.
          req.on('end', () => {
            const alpn = session.alpnProtocol
            session.close()
            resolve({ status, alpn, body })
          })
          req.on('error', reject)
        },
      )
      expect(h2.alpn).toBe('h2')
      expect(h2.status).toBe(200)
      expect(h2.body).toContain('<html')

      // The https client speaks HTTP/1.1, so a 200 here shows that the same port also serves
      // clients without HTTP/2.
      const h1 = await new Promise<number>((resolve, reject) => {
        https
          .get(`${origin}/share/register?in_id=1`, { ca: certificate.cert }, (res) => {
            // The body is not needed, but unread data would hold the response open.
            res.resume()
            resolve(res.statusCode ?? 0)
          })
          .on('error', reject)
      })
      expect(h1).toBe(200)
    } finally {
      // Runs after a failed expectation too, so the listening server does not outlive the test.
      await app.close()
    }
  })
})

describe('the addresses printed for a phone', () => {
  it.each([
    ['127.0.0.1', true, []],
    ['0.0.0.0', true, ['https://192.168.1.20:8080/', 'https://10.0.0.7:8080/']],
    ['192.168.1.20', false, ['http://192.168.1.20:8080/']],
  ])('listening on %s (HTTPS %s)', (host, secure, expected) => {
    // The LAN addresses are passed in, which keeps the result independent of the machine. A
    // wildcard host lists them all in the given order, a specific one only itself, and loopback
    // none.
    expect(phoneAddresses(host, 8080, secure, ['192.168.1.20', '10.0.0.7'])).toEqual(expected)
  })

  it('come with a QR code of the first and what to do about the certificate', async () => {
    const text = await phoneNotice(['https://192.168.1.20:8080/'], true, 'AB:CD')
    expect(text).toContain('https://192.168.1.20:8080/')
    // The half block is a character the QR code is drawn with, so this checks that one is there
    // without fixing its pattern.
    expect(text).toContain('▄')
    expect(text).toContain('SHA-256 AB:CD')
    expect(await phoneNotice([], true)).toBe('')
  })
})
