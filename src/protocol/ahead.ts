// Requests sent ahead for a screen that is on its way: a screen's first requests leave as soon as
// navigation to it begins, beside its code, and wait there for the screen. When the screen sends
// the same request (the same address, the same parameters in the same order) it takes the reply
// instead of sending again; nothing else changes for it: its overlay, its messages and its
// callbacks run as they would have. A reply the screen does not take is dropped with it.
import { REQUEST_TIMEOUT } from '@/config'
import { platform, runAsPage, type HttpResponse, type PageInstance } from '@/platform'
import type { PreparedRequest } from './request'

/** What became of a request sent ahead: its response, or none (no network, time limit). */
export type AheadOutcome = { res: HttpResponse } | { res?: undefined }

interface Kept {
  key: string
  outcome: Promise<AheadOutcome>
}

/** The stand-ins that send ahead, each for the page it sends for. */
const standIns = new WeakMap<PageInstance, PageInstance>()
/** Replies waiting for their page. */
const kept = new WeakMap<PageInstance, Kept[]>()

const keyOf = (req: PreparedRequest) =>
  `${req.method} ${req.url}\n${JSON.stringify(Object.entries(req.params))}`

/**
 * Runs `ask` (the screen's first steps) for `page` before the screen is there: what it sends, now
 * or from a callback of the platform it started (the position), is sent and kept for the page.
 */
export function runAhead(page: PageInstance, ask: () => void): void {
  // a copy of the page stands in for it, so that what the stand-in sends is known as such however
  // late it comes, while the page itself sends as ever
  const standIn: PageInstance = { ...page }
  standIns.set(standIn, page)
  runAsPage(standIn, ask)
}

/** The page a stand-in sends for; undefined for the page itself and anything else. */
export function aheadFor(owner: PageInstance | undefined): PageInstance | undefined {
  return owner && standIns.get(owner)
}

/**
 * Sends a request ahead for `page`. Uploads are never asked for ahead. `leadOn` hears the reply
 * too, as it comes, when what the stand-in sends next depends on it.
 */
export function sendAhead(
  page: PageInstance,
  req: PreparedRequest,
  leadOn?: (res: HttpResponse) => void,
): void {
  if (req.method === 'UPLOAD') return
  const outcome = new Promise<AheadOutcome>((resolve) => {
    platform.http.request(
      {
        url: req.url,
        method: req.method === 'POST' ? 'POST' : 'GET',
        data: req.params,
        timeout: REQUEST_TIMEOUT,
      },
      (res) => {
        resolve({ res })
        // only while the page still waits for what was sent ahead
        if (leadOn && kept.has(page)) leadOn(res)
      },
      () => resolve({}),
    )
  })
  const list = kept.get(page) ?? []
  list.push({ key: keyOf(req), outcome })
  kept.set(page, list)
}

/** The reply sent ahead for this page's request, taken once; undefined when there is none. */
export function takeAhead(page: PageInstance, req: PreparedRequest): Promise<AheadOutcome> | undefined {
  const list = kept.get(page)
  const key = keyOf(req)
  const i = list?.findIndex((k) => k.key === key) ?? -1
  if (!list || i < 0) return undefined
  const [taken] = list.splice(i, 1)
  if (list.length === 0) kept.delete(page)
  return taken.outcome
}

/** The page has been left: what was sent ahead for it and not taken is dropped. */
export function dropAhead(page: PageInstance): void {
  kept.delete(page)
}
