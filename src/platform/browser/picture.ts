// A picture made ready for sending: decoded, turned upright by its EXIF orientation, scaled down
// and compressed as JPEG, in a worker so the page keeps answering. A camera's 12 megapixels become
// a few hundred kilobytes. Its own chunk: only an upload brings it.
import imageCompression from 'browser-image-compression'
// the worker loads the library from this app's own files, never from elsewhere
import libraryUrl from 'browser-image-compression/dist/browser-image-compression.js?url'
import type { PictureLimits } from '../types'

// what the browser can decode and the library can redraw; anything else goes as it is
const PREPARED = /^image\/(jpeg|png|webp|bmp)$/i

export function preparePicture(file: Blob, limits: PictureLimits): Promise<Blob> {
  if (!PREPARED.test(file.type)) return Promise.resolve(file)
  const picture = file instanceof File ? file : new File([file], 'image', { type: file.type })
  return imageCompression(picture, {
    maxWidthOrHeight: limits.maxSide,
    maxSizeMB: limits.maxBytes / (1024 * 1024),
    initialQuality: limits.quality,
    fileType: 'image/jpeg',
    useWebWorker: true,
    libURL: new URL(libraryUrl, window.location.href).href,
  }).then(
    (prepared) => prepared,
    // a picture the browser cannot redraw (a format it does not know) goes as it came
    () => file,
  )
}
