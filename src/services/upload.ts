// Pictures from the phone to the server, one purpose each; calls back with the stored address.
import { Feedback } from '@/app/feedback'
import { ApiCatalogue } from '@/protocol/catalogue'

type Done = (src: string) => void

export const UPLOAD_FAILED = '图片上传失败,请重试'

export const Upload = {
  image(tag: string, src: string, fileName: string, callback: Done): void {
    ApiCatalogue.uploadImage(
      tag,
      { src, fileName, fileType: 0 },
      {
        onSuccess: (res) => {
          // The address ends at the first "&"; what follows is the server's own bookkeeping.
          const address = typeof res.src === 'string' ? res.src.split('&')[0] : ''
          // a success without an address stored nothing we could use
          if (address === '') Feedback.message(UPLOAD_FAILED)
          else callback(address)
        },
      },
    )
  },

  idCard: (src: string, callback: Done) => Upload.image('上传身份证', src, 'idCard', callback),
  headIcon: (src: string, callback: Done) => Upload.image('上传用户头像', src, 'head', callback),
  boss: (src: string, callback: Done) => Upload.image('上传商家信息', src, 'boss', callback),
  order: (src: string, callback: Done) => Upload.image('上传订单图片', src, 'order', callback),
  remark: (src: string, callback: Done) => Upload.image('上传备注图片', src, 'remark', callback),
}
