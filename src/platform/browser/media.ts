// Picture from the camera or the album through a file input; sizes through an Image.
import type { MediaService } from '../types'

export function createBrowserMedia(): MediaService {
  return {
    chooseImage(source, success, cancel) {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const settle = (file: File | undefined) => {
        if (settled) return
        settled = true
        input.remove()
        if (file) success(URL.createObjectURL(file))
        else cancel?.()
      }
      input.addEventListener('change', () => settle(input.files?.[0]))
      input.addEventListener('cancel', () => settle(undefined))
      document.body.appendChild(input)
      input.click()
    },
    getImageInfo(src, success, fail) {
      const img = new Image()
      img.onload = () => success({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => fail?.()
      img.src = src
    },
  }
}
