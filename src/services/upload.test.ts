/*
 * Drives the upload operations against a platform double and answers each pending request by hand:
 * with an address, a refusal, a broken reply or none at all. The callback hears an address only
 * when the reply carries a usable one. Otherwise a toast tells the user, and a watcher, if one was
 * passed, hears that the upload failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { Upload } from './upload'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000000' })
})

describe('Upload', () => {
  // The purpose can differ from the operation's name: `headIcon` goes out as `head`. `as const`
  // keeps the names literal, so `Upload[operation]` type-checks.
  it.each([
    ['idCard', 'idCard'],
    ['headIcon', 'head'],
    ['boss', 'boss'],
    ['order', 'order'],
    ['remark', 'remark'],
  ] as const)('%s uploads with the purpose "%s" and nothing else', (operation, purpose) => {
    Upload[operation]('blob:photo', () => {})
    const req = d.lastRequest()
    expect(req).toMatchObject({ kind: 'upload', filePath: 'blob:photo', fileField: 'file' })
    expect(req.data).toEqual({ type: purpose, fileType: 0 })
    // a camera photo goes upright, scaled and compressed, well within the server's 5 MB
    expect(req.picture).toEqual({ maxSide: 1920, quality: 0.8, maxBytes: 1_000_000 })
  })

  it.each([
    ['/upload/a.png', '/upload/a.png'],
    ['/upload/a.png&w=1&h=2', '/upload/a.png'],
  ])('the reply src %s gives %s', (src, address) => {
    const callback = vi.fn()
    Upload.order('blob:photo', callback)
    // The reply to an upload is handed over as JSON text, not as an object, so the double gets a
    // string.
    d.lastRequest().respond(JSON.stringify({ code: '0000', src }))
    expect(callback).toHaveBeenCalledWith(address)
  })

  // Each of these comes down to an empty address: `'&x'` has nothing before its `&`, and 5 is not
  // a string.
  it.each([
    { code: '0000' },
    { code: '0000', src: '' },
    { code: '0000', src: '&x' },
    { code: '0000', src: 5 },
  ])('a success without an address (%j) is a failed upload', (reply) => {
    const callback = vi.fn()
    Upload.headIcon('blob:photo', callback)
    d.lastRequest().respond(JSON.stringify(reply))
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('图片上传失败,请重试')
  })

  it('a refused upload shows the message and calls nobody back', () => {
    const callback = vi.fn()
    Upload.headIcon('blob:photo', callback)
    d.lastRequest().respond(JSON.stringify({ code: '0001', msg: '文件过大' }))
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('文件过大')
    expect(d.state.shown?.kind).toBe('toast')
  })

  describe('watched from a tile', () => {
    const watched = () => {
      const watch = { progress: vi.fn(), failed: vi.fn() }
      const callback = vi.fn()
      Upload.order('blob:photo', callback, watch)
      return { watch, callback, req: d.lastRequest() }
    }

    it('hears the share sent as it goes, and no failure once the picture is stored', () => {
      const { watch, callback, req } = watched()
      req.progress(0.4)
      req.progress(1)
      expect(watch.progress.mock.calls).toEqual([[0.4], [1]])
      req.respond(JSON.stringify({ code: '0000', src: '/u/a.jpg' }))
      expect(callback).toHaveBeenCalledWith('/u/a.jpg')
      // `onComplete` looks at the `stored` flag, which is set just before the callback runs; that
      // is what keeps `failed` quiet after a success.
      expect(watch.failed).not.toHaveBeenCalled()
    })

    // The last case is a success by its code and fails only for want of an address, so its message
    // comes from Upload itself. All four endings reach `failed` through `onComplete`.
    const ends: Array<[string, (r: PendingRequest) => void, string]> = [
      [
        'refused',
        (r) => r.respond(JSON.stringify({ code: '0001', msg: '图片不能超过5MB' })),
        '图片不能超过5MB',
      ],
      ['no reply', (r) => r.fail(), '请求失败,请稍后再试!'],
      ['not JSON', (r) => r.respond('<html>502</html>', 502), '请求失败,请稍后再试!'],
      ['no address', (r) => r.respond(JSON.stringify({ code: '0000' })), '图片上传失败,请重试'],
    ]
    it.each(ends)('hears the failure when %s, after the message', (_case, end, message) => {
      const { watch, callback, req } = watched()
      end(req)
      expect(d.lastToast().title).toBe(message)
      expect(watch.failed).toHaveBeenCalledOnce()
      expect(callback).not.toHaveBeenCalled()
    })
  })
})
