// The installed shell: once the service worker holds it, a reload takes the app's code from there,
// a reload without a network opens the app's own 网络不可用 screen instead of the browser's error
// page, the server's own paths are never answered from the cache, and the app starts as soon as
// the network is back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { startApp, type Journey } from './harness'

describe('offline shell', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('offline', { serviceWorkers: 'allow' })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('takes the shell from the service worker on a repeat visit', async () => {
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const scripts: Response[] = []
    app.page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res)
    })
    await app.page.reload()
    await app.expectText('欢迎登录Kestrow')
    expect(await app.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((res) => !res.fromServiceWorker()).map((res) => res.url())).toEqual([])
  })

  it('shows its own 网络不可用 screen when opened without a network, and starts once it is back', async () => {
    await app.context.setOffline(true)
    await app.page.reload()
    await app.expectText('网络不可用')
    await app.expectText('重新加载')
    await app.shot('offline')
    expect(app.page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    // the server's own paths go to the network, which is not there
    const reply = await app.page.evaluate(() =>
      fetch('/kwr-mobile/sys/getVersion', { method: 'POST' }).then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(reply).toBe('failed')

    await app.context.setOffline(false)
    await app.expectText('欢迎登录Kestrow')
    expect(await app.page.getByText('网络不可用').count()).toBe(0)
    await app.shot('back-online')
  })

  it('never answers the server’s own pages from the cache', async () => {
    await app.context.setOffline(true)
    try {
      for (const path of [
        '/share/register',
        '/kwr-mobile/sys/getVersion',
        '/dev/sms/latest',
        '/uploads/x.png',
      ])
        await expect(app.page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    } finally {
      await app.context.setOffline(false)
    }
  })
})
