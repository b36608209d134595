/*
 * Checks what `preparePicture` hands to the compression library and what it returns, with the
 * library replaced by a mock, so no real picture is decoded. Results are compared by identity:
 * either the library's own output or the very blob that was passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { preparePicture } from './picture'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted as well.
 */
const compress = vi.hoisted(() => vi.fn())
vi.mock('browser-image-compression', () => ({ default: compress }))

const LIMITS = { maxSide: 1920, quality: 0.8, maxBytes: 1_000_000 }
const picture = (type: string) => new Blob([new Uint8Array([1, 2, 3])], { type })

describe('preparing a picture', () => {
  beforeEach(() => {
    compress.mockReset()
  })

  it('scales and compresses it as JPEG in a worker that loads the library from this app', async () => {
    const jpeg = new File([new Uint8Array([7])], 'image.jpg', { type: 'image/jpeg' })
    compress.mockResolvedValue(jpeg)
    expect(await preparePicture(picture('image/png'), LIMITS)).toBe(jpeg)
    const [file, options] = compress.mock.calls[0]
    // A plain Blob went in; it is wrapped in a File before the library gets it.
    expect(file).toBeInstanceOf(File)
    expect(options).toMatchObject({
      maxWidthOrHeight: 1920,
      initialQuality: 0.8,
      fileType: 'image/jpeg',
      useWebWorker: true,
    })
    // The byte limit is passed on in units of 1024 * 1024: 1,000,000 bytes become about 0.954.
    // Turning it back may leave a rounding error, hence the loose comparison.
    expect(options.maxSizeMB * 1024 * 1024).toBeCloseTo(1_000_000)
    // never the library's default address on a public CDN
    expect(new URL(options.libURL).origin).toBe(window.location.origin)
  })

  it('sends a format it does not redraw as it came, for the server to judge', async () => {
    const heic = picture('image/heic')
    expect(await preparePicture(heic, LIMITS)).toBe(heic)
    expect(compress).not.toHaveBeenCalled()
  })

  it('sends a picture the browser cannot decode as it came', async () => {
    // The rejection is made when the library is called, and `preparePicture` turns it into the
    // original blob.
    compress.mockImplementation(() => Promise.reject(new Error('decode')))
    const broken = picture('image/jpeg')
    expect(await preparePicture(broken, LIMITS)).toBe(broken)
  })
})
