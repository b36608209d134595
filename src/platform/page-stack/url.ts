// Page addresses: "pages/x/Y?a=1", "/pages/x/Y", or relative to the current page ("../x/Y", "./Y").
import type { Query } from '../types'

export function parseQuery(qs: string): Query {
  const query: Query = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    query[decode(i < 0 ? pair : pair.slice(0, i))] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return query
}

// A malformed escape is kept as typed rather than failing the whole navigation.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a url into a registry path and its raw query texts, resolving it against `from`. */
export function resolveUrl(url: string, from?: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const target = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  if (!target.startsWith('.')) return { path: target.replace(/^\/+/, ''), query }
  const parts = (from ?? '').split('/').slice(0, -1)
  for (const part of target.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return { path: parts.join('/'), query }
}
