// HTTP on fetch: form-encoded POST, GET with a query, multipart upload; each with a time limit.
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

// JSON whenever the text is JSON (some servers label it text/html), else the text itself.
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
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
    return { status: res.status, text: await res.text() }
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

export function createBrowserHttp(): HttpService {
  return {
    request(o, success, fail) {
      const init: RequestInit =
        o.method === 'GET'
          ? { method: 'GET' }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
              body: formBody(o.data).toString(),
            }
      const url = o.method === 'GET' ? withQuery(o.url, o.data) : o.url
      timed(url, init, o.timeout)
        .then((res) => ({ status: res.status, data: parseBody(res.text) }))
        .then(success, (err) => fail(asError(err)))
    },
    upload(o, success, fail) {
      // an empty path would read the app's own page, and a failed read its error page: neither is a picture
      const picture = o.filePath ? fetch(o.filePath) : Promise.reject(new Error('no picture to upload'))
      picture
        .then((res) => {
          if (!res.ok) throw new Error(`picture unreadable: ${res.status}`)
          return res.blob()
        })
        .then((blob) => {
          const form = new FormData()
          for (const [name, value] of Object.entries(o.formData)) form.append(name, String(value))
          form.append(o.name, blob, fileName(blob.type))
          return timed(o.url, { method: 'POST', body: form }, o.timeout)
        })
        .then((res) => ({ status: res.status, data: res.text }))
        .then(success, (err) => fail(asError(err)))
    },
  }
}
