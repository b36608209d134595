import crypto from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { BOSS_STATE } from '../market/employers'
import { decideOnboarding, isDecision, listOnboarding, type OnboardingDecision } from '../market/onboarding'
import { Refusal } from '../protocol/envelope'
import { fromOwnPage } from '../common/own-page'
import { ownCookie } from '../common/cookies'
import { BOSS_DECIDE, BOSS_PAGE, renderBossPage, type BossPageData } from './boss-page'
import { PAGE_CSP } from './html'

const DONE: Readonly<Record<OnboardingDecision, string>> = {
  approve: '已通过',
  reject: '已拒绝',
  freeze: '已冻结',
  unfreeze: '已解冻',
}

/** The operator's browser on the review page: its form token is derived from this cookie. */
export const TOOLBOX_COOKIE = 'kestrow_toolbox'
const BROWSER_ID = /^[0-9a-f]{32}$/

function idOf(v: unknown): number {
  return typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v) ? Number(v) : 0
}

/**
 * The operator's review of employer onboarding at /dev/boss: a phone-sized page listing the records
 * under review with their pictures, where the operator approves, rejects with a reason or freezes one
 * (and freezes or unfreezes an employer). Decisions are form posts back to the page, guarded against
 * posts from other sites by the browser's origin headers and a token the page carries, which belongs
 * to the browser the page was shown in.
 */
export function registerBossToolbox(app: FastifyInstance, ctx: ServerContext): void {
  const secret = crypto.randomBytes(32)
  const tokenOf = (browser: string) =>
    crypto.createHmac('sha256', secret).update(browser).digest('hex').slice(0, 32)
  const browserOf = (request: FastifyRequest): string | null => {
    const id = request.cookies[TOOLBOX_COOKIE]
    return typeof id === 'string' && BROWSER_ID.test(id) ? id : null
  }

  /** The page's token for this browser; a browser seen for the first time is given its id. */
  const pageToken = (request: FastifyRequest, reply: FastifyReply): string => {
    let browser = browserOf(request)
    if (!browser) {
      browser = crypto.randomBytes(16).toString('hex')
      reply.setCookie(TOOLBOX_COOKIE, browser, ownCookie(request, '/dev'))
    }
    return tokenOf(browser)
  }

  const page = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    notice?: BossPageData['notice'],
  ) =>
    reply
      .code(status)
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(
        renderBossPage({
          review: listOnboarding(ctx.db, BOSS_STATE.review),
          approved: listOnboarding(ctx.db, BOSS_STATE.approved),
          frozen: listOnboarding(ctx.db, BOSS_STATE.frozen),
          token: pageToken(request, reply),
          notice,
        }),
      )

  app.get<{ Querystring: { done?: string; ub_id?: string } }>(BOSS_PAGE, async (request, reply) => {
    const { done, ub_id } = request.query
    let notice: BossPageData['notice']
    if (isDecision(done)) {
      const phone = ctx.db
        .prepare('SELECT u.phone FROM boss_users b JOIN users u ON u.id = b.user_id WHERE b.id = ?')
        .pluck()
        .get(idOf(ub_id)) as string | undefined
      if (phone) notice = { text: `${DONE[done]} ${phone} 的入驻资料`, error: false }
    }
    return page(request, reply, 200, notice)
  })

  app.post(BOSS_DECIDE, async (request, reply) => {
    // the form's fields only: a decision never travels in an address
    const input = (request.body ?? {}) as Record<string, unknown>
    const browser = browserOf(request)
    if (!browser || !fromOwnPage(request, tokenOf(browser), input.token))
      return page(request, reply, 403, { text: '请求来源无效,请在审核页面上操作', error: true })
    const ubId = idOf(input.ub_id)
    const decision = input.decision
    if (!isDecision(decision)) return page(request, reply, 400, { text: '未知的操作', error: true })
    try {
      const reason = typeof input.reason === 'string' ? input.reason : ''
      decideOnboarding(ctx.db, ubId, decision, reason, ctx.now())
    } catch (err) {
      if (err instanceof Refusal) return page(request, reply, 409, { text: err.message, error: true })
      throw err
    }
    return reply.redirect(`${BOSS_PAGE}?done=${decision}&ub_id=${ubId}`, 303)
  })
}
