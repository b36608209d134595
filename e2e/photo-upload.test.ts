// A camera photo as a phone takes it (4000 × 3000, about 8 MB, stored sideways with the EXIF
// orientation 6) goes up as a work photo: upright, scaled and compressed before it leaves, its
// tile showing the share sent, and a retry on the tile when the upload is lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'
import { openOrderInProgress } from './worker-steps'

const WORKER = '13800000001'
const APPROVED = '大剧院演出引座员'

/** A JPEG's APP1 segment holding only the EXIF orientation 6 (turn 90° clockwise to show). */
function exifOrientation6(): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, IFD0 at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation = 6
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const length = Buffer.alloc(2)
  length.writeUInt16BE(body.length + 2)
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body])
}

/** Width and height from a JPEG's frame header. */
function jpegSize(file: Buffer): { width: number; height: number } {
  let i = 2
  while (i < file.length) {
    const marker = file[i + 1]
    const length = file.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: file.readUInt16BE(i + 5), width: file.readUInt16BE(i + 7) }
    i += 2 + length
  }
  throw new Error('no frame header')
}

describe('a camera photo as a work photo', () => {
  let app: Journey
  let photo: Buffer
  beforeAll(async () => {
    app = await startApp('photo-upload')
  })
  afterAll(async () => {
    await app?.close()
  })

  const going = () => app.page.locator('[data-page="pages/work/OrderGoing"]').filter({ visible: true })
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const stored = () => going().locator('.image-upload__tile:not(.image-upload__tile--uploading) img')
  const uploading = () => going().locator('.image-upload__tile--uploading')

  async function choosePhoto(trigger: string) {
    await going().getByRole('button', { name: trigger }).tap()
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('拍照').tap(),
    ])
    await chooser.setFiles({ name: 'IMG_20260101_090000.jpg', mimeType: 'image/jpeg', buffer: photo })
  }

  it('opens the order in progress', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await app.page.locator('[data-page="pages/home/Home"]').filter({ visible: true }).waitFor()
    await noOverlay()

    // a sensor's noise over a gradient compresses like a photo: about 8 MB at the camera's quality;
    // a red block marks the corner the sensor read first (top left as stored)
    const encoded = await app.page.evaluate(async () => {
      const w = 4000
      const h = 3000
      const canvas = new OffscreenCanvas(w, h)
      const ctx = canvas.getContext('2d')!
      const img = ctx.createImageData(w, h)
      const d = img.data
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4
          const n = (Math.random() - 0.5) * 100
          d[i] = 60 + x / 40 + n
          d[i + 1] = 140 + n
          d[i + 2] = 60 + y / 30 + n
          d[i + 3] = 255
        }
      ctx.putImageData(img, 0, 0)
      ctx.fillStyle = '#ff0000'
      ctx.fillRect(0, 0, 600, 600)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    })
    const jpeg = Buffer.from(encoded, 'base64')
    photo = Buffer.concat([jpeg.subarray(0, 2), exifOrientation6(), jpeg.subarray(2)])
    expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 })
    expect(photo.length).toBeGreaterThan(6_000_000)
    expect(photo.length).toBeLessThan(10_000_000)

    await openOrderInProgress(app, APPROVED)
    await app.shot('order')
  })

  it('sends it upright, at most 1920 px and under 1 MB, showing the share sent as it goes', async () => {
    // a slow uplink, so the tile can be seen on its way
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 120 * 1024,
    })
    const uploaded = app.page.waitForResponse((r) => r.url().endsWith('/fileHandle/uploadFile'), {
      timeout: 60000,
    })
    await choosePhoto('上传图片')
    const bar = uploading().locator('[role="progressbar"]')
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow').catch(() => '0')), { timeout: 30000 })
      .toBeGreaterThan(5)
    await bar.scrollIntoViewIfNeeded()
    await app.shot('uploading')

    const reply = (await (await uploaded).json()) as { code: string; src: string }
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    expect(reply.code).toBe('0000')
    await expect.poll(() => stored().count()).toBe(1)
    expect(await uploading().count()).toBe(0)
    await noOverlay()
    await stored().first().scrollIntoViewIfNeeded()
    await app.shot('uploaded')

    // what the server keeps: a fraction of the photo, turned as it is to be seen
    const address = reply.src.split('&')[0]
    const file = Buffer.from(await (await fetch(new URL(address, app.url))).arrayBuffer())
    expect(file.length).toBeLessThan(1_000_000)
    expect(jpegSize(file)).toEqual({ width: 1440, height: 1920 })
    // turned a quarter clockwise: the corner read first is now the top right
    const red = await app.page.evaluate(async (src) => {
      const bitmap = await createImageBitmap(await (await fetch(src)).blob())
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const isRed = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data
        return r > 200 && g < 80 && b < 80
      }
      const { width: w, height: h } = bitmap
      return { topRight: isRed(w - 60, 60), topLeft: isRed(60, 60), bottomRight: isRed(w - 60, h - 60) }
    }, address)
    expect(red).toEqual({ topRight: true, topLeft: false, bottomRight: false })
    expect(app.errors).toEqual([])
  })

  it('keeps a lost upload on its tile with a retry, which sends it again', async () => {
    await app.page.route('**/kwr-mobile/fileHandle/uploadFile', (route) => route.abort())
    await choosePhoto('添加图片')
    await app.waitToast('请求失败,请稍后再试!')
    const retry = uploading().getByRole('button', { name: /点击重试/ })
    await retry.waitFor()
    expect(await stored().count()).toBe(1)
    await retry.scrollIntoViewIfNeeded()
    await app.shot('upload-failed')

    await app.page.unroute('**/kwr-mobile/fileHandle/uploadFile')
    await retry.tap()
    await expect.poll(() => stored().count(), { timeout: 30000 }).toBe(2)
    expect(await uploading().count()).toBe(0)
    await noOverlay()
    await stored().last().scrollIntoViewIfNeeded()
    await app.shot('retried')
    // a lost upload is reported as such; nothing else went wrong
    expect(app.errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([])
  })
})
