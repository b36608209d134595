// The one road to the server: input check, parameter set, overlay, transport and reply dispatch.
import { Feedback } from '@/app/feedback'
import { md5 } from '@/common/md5'
import { API_PREFIX, REQUEST_TIMEOUT, config } from '@/config'
import {
  ownerPage,
  platform,
  runAsPage,
  type FormValue,
  type HttpResponse,
  type PictureLimits,
} from '@/platform'
import { aheadFor, sendAhead, takeAhead } from './ahead'
import { takeLaunched } from './launch-ahead'
import { buildParams, submit, type InputModels, type ParamMap } from './params'

/* eslint-disable @typescript-eslint/no-explicit-any -- reply data is whatever the server sends; callers know its shape */
export interface ResponseEnvelope<T = any> {
  code?: string
  msg?: string
  data?: T
  /** HTTP status of an error body without `code`. */
  status?: number
  /** Upload replies: address of the stored file. */
  src?: string
  [field: string]: unknown
}

export interface Callbacks<T = any> {
  /** Every parsed reply, whatever its code; nothing else runs when given. */
  onResponse?: (res: ResponseEnvelope<T>) => void
  onSuccess?: (res: ResponseEnvelope<T>) => void
  /** Any code but "0000"; the standard message is not shown when given. */
  onFail?: (res: ResponseEnvelope<T>) => void
  /** Last of all, once the request has ended: a reply of any kind, or none (transport failure). */
  onComplete?: () => void
  /** Uploads: the share of the file sent so far, 0 to 1, as it goes. */
  onProgress?: (sent: number) => void
  /**
   * Sent ahead for a screen on its way, a success of this request is heard ahead too, so that the
   * request it leads to can go ahead as well (a place looked up, then the work near it). Only for
   * a reply whose handling changes nothing but what is sent next.
   */
  leadsOn?: boolean
  /**
   * The app's own bookkeeping (the unread counts), asked for silently: its reply is taken even once
   * the screen that asked has closed, since it belongs to no screen.
   */
  outlivesScreen?: boolean
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface RequestSpec {
  /** Names the request for diagnostics; never sent. */
  tag: string
  method?: string
  loading?: boolean
  path?: string
  url?: string
  params?: ParamMap
  /** Ready-made fields sent unchanged: no user id, no signature. */
  data?: Record<string, FormValue>
  validate?: InputModels
  src?: string
}

export interface PreparedRequest {
  tag: string
  method: string
  loading: boolean
  url: string
  params: Record<string, FormValue>
  src?: string
}

/**
 * Every upload is a picture: sent upright, at most 1920 px long, as JPEG of about 0.8 and under
 * 1 MB, so a camera photo goes in a fraction of its size and well within the server's limit.
 */
export const UPLOAD_PICTURE: PictureLimits = { maxSide: 1920, quality: 0.8, maxBytes: 1_000_000 }

export const SUCCESS = '0000'
export const TRANSPORT_FAILURE = '请求失败,请稍后再试!'

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function standardMessage(res: ResponseEnvelope, httpStatus: number): string {
  const code = res.code === undefined || res.code === null || res.code === '' ? undefined : res.code
  // a refusal whose reason is not text (an object, nothing) shows as the code would
  if (code === '0001' && typeof res.msg === 'string' && res.msg !== '') return res.msg
  if (code === '0002') return '系统异常'
  return '请求失败:' + (code ?? res.status ?? httpStatus)
}

/** The message a reply without its own handling shows; for callers that handle some codes only. */
export function showStandardMessage(res: ResponseEnvelope, httpStatus = 200): void {
  Feedback.message(standardMessage(res, httpStatus))
}

function dispatch(res: ResponseEnvelope, httpStatus: number, callbacks: Callbacks): void {
  if (callbacks.onResponse) callbacks.onResponse(res)
  else if (res.code === SUCCESS) callbacks.onSuccess?.(res)
  else if (callbacks.onFail) callbacks.onFail(res)
  else showStandardMessage(res, httpStatus)
}

/** A body that is not a JSON object (an error page, a bare value) is read as a reply without code. */
function envelope(body: unknown, httpStatus: number): ResponseEnvelope {
  return isObject(body) ? (body as ResponseEnvelope) : { status: httpStatus }
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

// Overlay requests under way, counted per place on screen (the platform's toast). A request
// started from another one's reply (login, then the profile) opens before the first one ends,
// so the overlay stays up, masking touches, until the last one is done.
const openOverlays = new WeakMap<object, number>()
const overlayCount = (place: object) => openOverlays.get(place) ?? 0

// The requests of one action: those it sends, and those started from their replies. A request
// joins the action under way when it is sent; its reply is handled within the same action.
interface Flight {
  count: number
  done: () => void
}
let flight: Flight | undefined

function within<T>(f: Flight | undefined, work: () => T): T {
  const outer = flight
  flight = f
  try {
    return work()
  } finally {
    flight = outer
  }
}

/** Runs `action`, then `next` once its requests have all ended (at once when it sent none). */
export function afterRequests(action: () => void, next: () => void): void {
  const f: Flight = { count: 0, done: next }
  try {
    within(f, action)
  } finally {
    if (f.count === 0) next()
  }
}

function send(req: PreparedRequest, callbacks?: Callbacks): void {
  const owner = ownerPage() ?? platform.nav.pages().at(-1)
  // a screen on its way: the reply waits for the screen, which handles it as its own
  const ahead = aheadFor(owner)
  if (ahead) {
    const lead = callbacks?.leadsOn ? callbacks.onSuccess : undefined
    return sendAhead(
      ahead,
      req,
      lead &&
        ((res) => {
          const body = envelope(res.data, res.status)
          if (body.code === SUCCESS) runAsPage(owner, () => lead(body))
        }),
    )
  }

  const place = platform.toast
  const own = flight
  if (own) own.count += 1
  // the action hears its requests end once: at the reply, or when its screen is gone
  let counted = Boolean(own)
  const uncount = () => {
    if (!counted || !own) return
    counted = false
    if (--own.count === 0) own.done()
  }
  let holdsOverlay = req.loading
  if (holdsOverlay) {
    openOverlays.set(place, overlayCount(place) + 1)
    Feedback.loading()
  }
  const releaseOverlay = () => {
    if (!holdsOverlay) return
    holdsOverlay = false
    openOverlays.set(place, overlayCount(place) - 1)
  }

  // A reply belongs to the screen that asked for it. Once that screen is gone (the user went back
  // rather than wait) nobody waits for it: its overlay goes at once, not to cover the screen gone
  // back to, and the reply, when it comes, is dropped.
  let gone = false
  const stopWatching =
    owner && !callbacks?.outlivesScreen
      ? platform.nav.onClose(owner.id, () => {
          gone = true
          releaseOverlay()
          if (overlayCount(place) === 0) Feedback.stop()
          uncount()
        })
      : () => undefined

  const finish = (work: () => void) => {
    stopWatching()
    // what a reply starts belongs to the same screen, and to the same action
    runAsPage(owner, () => {
      try {
        if (!gone) within(own, work)
      } finally {
        if (!gone) {
          releaseOverlay()
          if (overlayCount(place) === 0) Feedback.stop()
        }
        // the caller's own bookkeeping (a queue of changes) hears the end either way
        within(own, () => callbacks?.onComplete?.())
        uncount()
      }
    })
  }
  const progress = callbacks?.onProgress
  const onProgress = progress
    ? (sent: number) => {
        if (!gone) progress(sent)
      }
    : undefined
  const onFailure = () => finish(() => Feedback.message(TRANSPORT_FAILURE))
  const onReply = (res: HttpResponse, text: boolean) =>
    finish(() => {
      if (isEmptyBody(res.data) || !callbacks) return
      let body = res.data
      if (text) {
        try {
          body = JSON.parse(String(res.data))
        } catch {
          // The file may or may not have been stored; the user can only try again.
          Feedback.message(TRANSPORT_FAILURE)
          return
        }
      }
      dispatch(envelope(body, res.status), res.status, callbacks)
    })

  const method = req.method.toUpperCase()
  if (method === 'UPLOAD') {
    platform.http.upload(
      {
        url: req.url,
        filePath: req.src ?? '',
        name: 'file',
        formData: req.params,
        timeout: REQUEST_TIMEOUT,
        picture: UPLOAD_PICTURE,
        onProgress,
      },
      (res) => onReply(res, true),
      onFailure,
    )
  } else {
    // sent ahead for this screen already: its reply is this one's
    const early = (owner && takeAhead(owner, req)) || takeLaunched(req, REQUEST_TIMEOUT)
    if (early) void early.then(({ res }) => (res ? onReply(res, false) : onFailure()))
    else
      platform.http.request(
        {
          url: req.url,
          method: method === 'POST' ? 'POST' : 'GET',
          data: req.params,
          timeout: REQUEST_TIMEOUT,
        },
        (res) => onReply(res, false),
        onFailure,
      )
  }
}

export const RequestClient = {
  /** Checks the inputs, then prepares the request and hands it on; nothing is sent. */
  create(spec: RequestSpec, next: (req: PreparedRequest) => void): void {
    if (!submit(spec.validate)) return
    const req: PreparedRequest = {
      tag: spec.tag,
      method: (spec.method ?? 'GET').toUpperCase(),
      loading: spec.loading === true,
      url: spec.url ? spec.url : config.apiBase + API_PREFIX + (spec.path ?? ''),
      params: spec.data ? { ...spec.data } : buildParams(spec.params ?? {}),
    }
    if (spec.src !== undefined) req.src = spec.src
    next(req)
  },

  start(spec: RequestSpec, callbacks?: Callbacks): void {
    RequestClient.create(spec, (req) => send(req, callbacks))
  },

  get(req: PreparedRequest, callbacks?: Callbacks): void {
    send({ ...req, method: 'GET' }, callbacks)
  },

  post(req: PreparedRequest, callbacks?: Callbacks): void {
    send({ ...req, method: 'POST' }, callbacks)
  },

  upload(req: PreparedRequest, callbacks?: Callbacks): void {
    send({ ...req, method: 'UPLOAD' }, callbacks)
  },

  validate(models?: InputModels | null): boolean {
    return submit(models)
  },

  md5,
}
