// HTTP: form-encoded POST and GET with a query on fetch, multipart upload on XMLHttpRequest (for its
// progress); each with a time limit.
import { parseBodyInTurns } from './body-in-turns'
import { bodyText } from './body-text'
import { FORM_TYPE } from './form-type'
import type { FormValue, HttpService } from '../types'

function formBody(data: Record<string, FormValue>): URLSearchParams {
  // pair by pair, in the order the caller built them
  const body = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) body.append(name, String(value))
  return body
}

function withQuery(url: string, data: Record<string, FormValue>): string {
  const qs = formBody(data).toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

async function timed(
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ status: number; text: string }> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    // reading the body counts against the same limit
    return { status: res.status, text: await bodyText(res) }
  } finally {
    clearTimeout(timer)
  }
}

function fileName(type: string): string {
  const ext =
    type
      .split('/')[1]
      ?.replace('jpeg', 'jpg')
      .replace(/[^a-z0-9]/gi, '') || 'jpg'
  return `image.${ext}`
}

const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)))

// Preparing a picture needs a worker and a library that only uploads use: loaded with the first.
const loadPicture = () => import('./picture')

function readFile(path: string): Promise<Blob> {
  // an empty path would read the app's own page, and a failed read its error page: neither is a picture
  if (!path) return Promise.reject(new Error('no picture to upload'))
  return fetch(path).then((res) => {
    if (!res.ok) throw new Error(`picture unreadable: ${res.status}`)
    return res.blob()
  })
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin
  } catch {
    return false
  }
}

/**
 * A multipart POST with XMLHttpRequest, the one browser request that tells how much of its body has
 * gone. Progress is listened to on this app's own origin only: on another one, listening would
 * turn the plain form post into one that asks the server's leave first (a CORS preflight).
 */
function post(
  url: string,
  form: FormData,
  timeout: number,
  onProgress: ((sent: number) => void) | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    // sending and the reply's body count against the same limit
    xhr.timeout = timeout
    if (onProgress && sameOrigin(url))
      xhr.upload.addEventListener('progress', (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
      })
    xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }))
    xhr.addEventListener('error', () => reject(new Error('network error')))
    xhr.addEventListener('timeout', () => reject(new Error('time limit passed')))
    xhr.addEventListener('abort', () => reject(new Error('aborted')))
    xhr.send(form)
  })
}

export function createBrowserHttp(): HttpService {
  return {
    request(o, success, fail) {
      const init: RequestInit =
        o.method === 'GET'
          ? { method: 'GET' }
          : {
              method: 'POST',
              headers: { 'Content-Type': FORM_TYPE },
              body: formBody(o.data).toString(),
            }
      const url = o.method === 'GET' ? withQuery(o.url, o.data) : o.url
      timed(url, init, o.timeout)
        .then((res) => parseBodyInTurns(res.text).then((data) => ({ status: res.status, data })))
        .then(success, (err) => fail(asError(err)))
    },
    upload(o, success, fail) {
      const limits = o.picture
      readFile(o.filePath)
        .then((blob) =>
          limits
            ? loadPicture().then(
                (m) => m.preparePicture(blob, limits),
                // without the preparing code (no network for it) the picture goes as it is
                () => blob,
              )
            : blob,
        )
        .then((blob) => {
          const form = new FormData()
          for (const [name, value] of Object.entries(o.formData)) form.append(name, String(value))
          form.append(o.name, blob, fileName(blob.type))
          return post(o.url, form, o.timeout, o.onProgress)
        })
        .then((res) => ({ status: res.status, data: res.text }))
        .then(success, (err) => fail(asError(err)))
    },
  }
}
