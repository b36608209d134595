// HTTPS as a phone meets it: the page and the app's requests over HTTP/2 with the certificate the
// server made, a secure page (the position and the camera need one), and the login working.
import { X509Certificate } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoAccounts, startApp, type Journey } from './harness'

const worker = demoAccounts.find((a) => a.p_name !== '')!

describe('HTTPS start', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('https', { https: true })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('serves the app over HTTP/2 with its own certificate, and the login works over it', async () => {
    expect(app.url.startsWith('https://127.0.0.1:')).toBe(true)
    const response = await app.page.goto('/')
    const security = await response!.securityDetails()
    await app.expectText('欢迎登录Kestrow')
    await app.shot('login')

    // the certificate the browser was given is the one made for this run
    const made = new X509Certificate(app.certificate!)
    expect(security?.subjectName).toBe('Kestrow stand-in')
    expect(security?.validTo).toBe(Date.parse(made.validTo) / 1000)

    expect(await app.page.evaluate(() => window.isSecureContext)).toBe(true)

    const login = app.page.waitForResponse((r) => r.url().endsWith('/kwr-mobile/join/toJoin'))
    await app.typeInto('请输入账号', worker.phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    expect((await login).status()).toBe(200)
    await app.expectText('任务列表')
    expect(await app.pagePath()).toBe('pages/home/Home')
    await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await app.shot('home')

    const protocols = await app.page.evaluate(() =>
      (performance.getEntries() as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('/kwr-mobile/') || e.entryType === 'navigation')
        .map((e) => e.nextHopProtocol),
    )
    expect(protocols.length).toBeGreaterThan(1)
    expect(new Set(protocols)).toEqual(new Set(['h2']))
    expect(app.errors).toEqual([])
  })
})
