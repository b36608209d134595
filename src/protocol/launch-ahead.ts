// The launch's user check leaves with the app's page itself. The page's own lines (written by
// scripts/vite-launch-preload.mjs) send again what the last launch sent, for the same stored login,
// before any of the app's code has come, and keep the reply on `window`. The launch decision then
// takes that reply when it sends the very same request (the same address, the same parameters in
// the same order); its overlay, messages and callbacks run as ever. Anything else (the first
// launch after a login, a build with another key) is sent as ever and kept for the next launch.
import { AppStorage } from '@/app/storage'
import { parseBody } from '@/platform/reply-body'
import { platform } from '@/platform'
import type { AheadOutcome } from './ahead'
import { LAUNCH_CHECK } from './launch-check-key'
import type { PreparedRequest } from './request'

/** What the page keeps for the next launch: whose check it is, and the request as it went. */
export interface LaunchCheck {
  uid: string | number
  url: string
  /** The form's pairs in order, as sent. */
  params: [string, string][]
}

/** What the page's lines sent, and its reply on the way. */
export interface SentByPage {
  url: string
  params: [string, string][]
  /** When it left, on the page's clock (`performance.now()`). */
  at: number
  reply: Promise<{ status: number; text: string }>
}

declare global {
  interface Window {
    __kwLaunch?: SentByPage
  }
}

let atLaunch = false

/** Runs the launch decision: what it sends may take the page's own request's reply. */
export function sendsAtLaunch(action: () => void): void {
  atLaunch = true
  try {
    action()
  } finally {
    atLaunch = false
  }
}

const pairsOf = (req: PreparedRequest): [string, string][] =>
  Object.entries(req.params).map(([name, value]) => [name, String(value)])

/**
 * At the launch decision, the reply to `req` that the page asked for already, taken once; else
 * undefined, and `req` is kept for the next launch. Outside it, always undefined.
 */
export function takeLaunched(req: PreparedRequest, timeout: number): Promise<AheadOutcome> | undefined {
  if (!atLaunch || req.method !== 'POST') return undefined
  const sent = window.__kwLaunch
  window.__kwLaunch = undefined
  const params = pairsOf(req)
  if (sent && sent.url === req.url && JSON.stringify(sent.params) === JSON.stringify(params))
    return readReply(sent, timeout)
  const check: LaunchCheck = { uid: AppStorage.getUID() as string | number, url: req.url, params }
  platform.storage.set(LAUNCH_CHECK, check)
  return undefined
}

/**
 * The page's reply read as the platform reads its own, within the time limit counted from when the
 * page sent it; none when it failed or came too late.
 */
function readReply(sent: SentByPage, timeout: number): Promise<AheadOutcome> {
  const read: Promise<AheadOutcome> = sent.reply.then(
    ({ status, text }) => ({ res: { status, data: parseBody(text) } }),
    () => ({}),
  )
  const late = new Promise<AheadOutcome>((resolve) => {
    const timer = setTimeout(() => resolve({}), timeout - (performance.now() - sent.at))
    void read.then(() => clearTimeout(timer))
  })
  return Promise.race([read, late])
}
