// How the built app travels to the browser: the page always asked again, the files named by their
// content kept for a year, both compressed; pictures in the format the browser takes; a manifest
// named once the page has loaded, whose icons exist at the sizes it names, so the app can be put on
// the home screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { startApp, type Journey } from './harness'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

describe('delivery', () => {
  let app: Journey
  const responses: Response[] = []
  beforeAll(async () => {
    app = await startApp('delivery')
    app.page.on('response', (res) => responses.push(res))
    await app.open('/')
    await app.expectText('欢迎登录Kestrow')
    await app.page.waitForLoadState('networkidle')
  })
  afterAll(async () => {
    await app?.close()
  })

  const path = (res: Response) => new URL(res.url()).pathname

  it('sends the page to be asked again each time and the hashed files to be kept a year, as Brotli', async () => {
    const page = responses.find((res) => res.request().resourceType() === 'document')!
    expect(path(page)).toBe('/')
    expect(await page.headerValue('cache-control')).toBe('no-cache')
    expect(await page.headerValue('content-encoding')).toBe('br')

    // the app's code, which the entry script only names
    const entry = responses.find((res) => /^\/assets\/app-[\w-]+\.js$/.test(path(res)))!
    expect(await entry.headerValue('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(await entry.headerValue('content-encoding')).toBe('br')

    const worker = await fetch(`${app.url}/sw.js`)
    expect(worker.headers.get('cache-control')).toBe('no-cache')
  })

  it('asks for the login’s pictures beside the script, the logo first, and carries a small tab icon in the page', async () => {
    const links = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((l) => [
        l.rel,
        new URL(l.href).pathname,
        l.fetchPriority,
      ]),
    )
    expect(links).toEqual(
      expect.arrayContaining([
        ['preload', '/static/logo_kwr.png', 'high'],
        ['preload', '/static/icon_eye_close.png', 'auto'],
      ]),
    )
    // no request of its own on the way to the first screen
    const href = await app.page.locator('link[rel=icon]').getAttribute('href')
    expect(href).toMatch(/^data:image\/png;base64,/)
    expect(pngSize(Buffer.from(href!.split(',')[1], 'base64'))).toBe('32x32')
    expect(responses.map(path)).not.toContain('/icons/icon-32.png')
  })

  it('shows the logo as WebP at twice its size', async () => {
    const logo = responses.find((res) => path(res) === '/static/logo_kwr.png')!
    expect(await logo.headerValue('content-type')).toBe('image/webp')
    const shown = await app.page
      .locator('img[src="/static/logo_kwr.png"]')
      .filter({ visible: true })
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width])
    expect(shown).toEqual([128, 64])
  })

  it('keeps a small copy of each built-in head for the cards, at twice their 28 px', async () => {
    for (let i = 1; i <= 8; i++) {
      const res = await fetch(`${app.url}/static/small/icon_head_0${i}.png`)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe('56x56')
    }
  })

  it('names its manifest only once loaded, with home-screen icons that exist at the sizes it gives', async () => {
    // the page as sent does not name it: its icon would be fetched beside the first screen's files
    const sent = await (await fetch(`${app.url}/`)).text()
    expect(sent).not.toContain('rel="manifest"')

    const link = await app.page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(link!, app.url))).json()) as {
      start_url: string
      display: string
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, app.url))
      expect(res.headers.get('content-type'), icon.src).toBe('image/png')
      expect(pngSize(Buffer.from(await res.arrayBuffer())), icon.src).toBe(icon.sizes)
    }
  })
})
