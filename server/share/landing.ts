// The invitation's landing page at /share/register: anyone with the link registers there, with an SMS
// code of the registration purpose, and the link's in_id becomes the inviter. Its form posts come only
// from the page itself (the browser's origin headers and the page's token), and one address gets only
// a few codes an hour, so the page cannot be used to send SMS in bulk.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { md5Hex } from '../accounts/passwords'
import { PHONE_TAKEN, registerAccount } from '../accounts/registration'
import { ADDRESS_LIMIT, issueCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { findLiveUserByPhone } from '../accounts/users'
import { fromOwnPage } from '../common/own-page'
import { PAGE_CSP } from '../dev/html'
import { startBrowserSession } from '../protocol/session-cookie'
import { callerAddress } from '../protocol/operation'
import { SlidingWindow } from '../common/sliding-window'
import { Refusal, refuse } from '../protocol/envelope'
import { isPhone } from '../protocol/checks'
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  renderLandingForm,
  renderWelcome,
  type LandingForm,
} from './landing-page'
import { LANDING_PAGE, LANDING_SMS, SHARE_POSTER } from './paths'
import { POSTER_SVG } from './poster'

/** Codes one client address may have sent from the page within the window. */
export const LANDING_SMS_PER_ADDRESS = 5
export const LANDING_SMS_WINDOW_MS = 3600_000

type Fields = Record<string, unknown>

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const inviterOf = (v: unknown) => (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) ? Number(v) : 0)

export function registerLanding(app: FastifyInstance, ctx: ServerContext): void {
  const token = crypto.randomBytes(16).toString('hex')
  const sent = new SlidingWindow(LANDING_SMS_PER_ADDRESS, LANDING_SMS_WINDOW_MS)

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin')
      .type('text/html; charset=utf-8')
      .send(html)

  const form = (reply: FastifyReply, status: number, f: Omit<LandingForm, 'token'>) =>
    send(reply, status, renderLandingForm({ ...f, token }))

  /** The form's fields; a post from elsewhere is answered with the page and nothing done. */
  const postOf = (request: FastifyRequest) => {
    const input = (request.body && typeof request.body === 'object' ? request.body : {}) as Fields
    return {
      own: fromOwnPage(request, token, input.token),
      in_id: inviterOf(input.in_id),
      phone: text(input.phone).trim(),
      code: text(input.code).trim(),
      password: text(input.password),
    }
  }

  app.get(SHARE_POSTER, async (_request, reply) =>
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .type('image/svg+xml')
      .send(POSTER_SVG),
  )

  app.get<{ Querystring: { in_id?: unknown } }>(LANDING_PAGE, async (request, reply) =>
    form(reply, 200, { in_id: inviterOf(request.query.in_id), phone: '' }),
  )

  app.post(LANDING_SMS, async (request, reply) => {
    const p = postOf(request)
    const keep = { in_id: p.in_id, phone: isPhone(p.phone) ? p.phone : '' }
    if (!p.own)
      return form(reply, 403, { ...keep, notice: { text: '请求来源无效,请重新打开邀请链接', error: true } })
    try {
      if (!isPhone(p.phone)) refuse('请输入11位手机号')
      if (findLiveUserByPhone(ctx.db, p.phone)) refuse(PHONE_TAKEN)
      const from = callerAddress(request)
      if (!sent.allows(from, ctx.now())) refuse(ADDRESS_LIMIT)
      issueCode(ctx, p.phone, SMS_PURPOSE.register)
      sent.count(from, ctx.now())
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return form(reply, 400, { ...keep, notice: { text: err.message, error: true } })
    }
    return form(reply, 200, { ...keep, notice: { text: '验证码已发送', error: false } })
  })

  app.post(LANDING_PAGE, async (request, reply) => {
    const p = postOf(request)
    const keep = { in_id: p.in_id, phone: isPhone(p.phone) ? p.phone : '' }
    if (!p.own)
      return form(reply, 403, { ...keep, notice: { text: '请求来源无效,请重新打开邀请链接', error: true } })
    try {
      if (!isPhone(p.phone)) refuse('请输入11位手机号')
      if (p.code === '') refuse('请输入验证码')
      const length = [...p.password].length
      if (length < PASSWORD_MIN || length > PASSWORD_MAX)
        refuse(`请输入${PASSWORD_MIN}~${PASSWORD_MAX}位密码`)
      // the app sends the MD5 of the typed password, so that is what the account keeps
      const id = await registerAccount(ctx, {
        phone: p.phone,
        digest: md5Hex(p.password),
        code: p.code,
        inviter: p.in_id,
      })
      startBrowserSession(ctx, request, reply, id)
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      return form(reply, 400, { ...keep, notice: { text: err.message, error: true } })
    }
    return send(reply, 200, renderWelcome(p.phone))
  })
}
