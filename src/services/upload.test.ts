import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Upload } from './upload'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000000' })
})

describe('Upload', () => {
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
  })

  it.each([
    ['/upload/a.png', '/upload/a.png'],
    ['/upload/a.png&w=1&h=2', '/upload/a.png'],
  ])('the reply src %s gives %s', (src, address) => {
    const callback = vi.fn()
    Upload.order('blob:photo', callback)
    d.lastRequest().respond(JSON.stringify({ code: '0000', src }))
    expect(callback).toHaveBeenCalledWith(address)
  })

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
})
