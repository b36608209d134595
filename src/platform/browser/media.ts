// Picture from the camera or the album through a file input; sizes through an Image.
import type { MediaService } from '../types'

/** Tells when a page closes, so the pictures chosen on it can be let go. */
export interface PageWatch {
  /** The id of the page on top now, if any. */
  topPage(): number | undefined
  onPageClosed(listener: (pageId: number) => void): void
}

export function createBrowserMedia(pages?: PageWatch): MediaService {
  // object URLs by the page that was on top when they were chosen
  const held = new Map<number | undefined, string[]>()
  pages?.onPageClosed((id) => {
    for (const url of held.get(id) ?? []) URL.revokeObjectURL(url)
    held.delete(id)
  })
  function keep(url: string) {
    const page = pages?.topPage()
    held.set(page, [...(held.get(page) ?? []), url])
    return url
  }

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
        if (file) success(keep(URL.createObjectURL(file)))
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
