// Pictures from the phone to the server, one purpose each; calls back with the stored address.
import { Feedback } from '@/app/feedback'
import { ApiCatalogue } from '@/protocol/catalogue'

type Done = (src: string) => void

/** What a screen that draws an upload (a tile with its progress) hears besides the address. */
export interface UploadWatch {
  /** The share of the picture sent, 0 to 1. */
  progress?(sent: number): void
  /** The upload ended without a stored picture: refused, no reply, or no address in it. */
  failed?(): void
}

export const UPLOAD_FAILED = '图片上传失败,请重试'

export const Upload = {
  image(tag: string, src: string, fileName: string, callback: Done, watch?: UploadWatch): void {
    let stored = false
    ApiCatalogue.uploadImage(
      tag,
      { src, fileName, fileType: 0 },
      {
        onSuccess: (res) => {
          // The address ends at the first "&"; what follows is the server's own bookkeeping.
          const address = typeof res.src === 'string' ? res.src.split('&')[0] : ''
          // a success without an address stored nothing we could use
          if (address === '') Feedback.message(UPLOAD_FAILED)
          else {
            stored = true
            callback(address)
          }
        },
        onProgress: watch?.progress && ((sent) => watch.progress?.(sent)),
        // the request layer has shown why (its message, or the transport failure) by now
        onComplete: () => {
          if (!stored) watch?.failed?.()
        },
      },
    )
  },

  idCard: (src: string, callback: Done, watch?: UploadWatch) =>
    Upload.image('上传身份证', src, 'idCard', callback, watch),
  headIcon: (src: string, callback: Done, watch?: UploadWatch) =>
    Upload.image('上传用户头像', src, 'head', callback, watch),
  boss: (src: string, callback: Done, watch?: UploadWatch) =>
    Upload.image('上传商家信息', src, 'boss', callback, watch),
  order: (src: string, callback: Done, watch?: UploadWatch) =>
    Upload.image('上传订单图片', src, 'order', callback, watch),
  remark: (src: string, callback: Done, watch?: UploadWatch) =>
    Upload.image('上传备注图片', src, 'remark', callback, watch),
}
