import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { useDoublePlatform, type PlatformDouble } from '@/platform/double'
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
    ['&x', ''],
  ])('the reply src %s gives %s', (src, address) => {
    const callback = vi.fn()
    Upload.order('blob:photo', callback)
    d.lastRequest().respond(JSON.stringify({ code: '0000', src }))
    expect(callback).toHaveBeenCalledWith(address)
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
