// The session cookie beside the protocol: HttpOnly, so no script reads it; SameSite=Strict, so no
// other site's page sends it; Secure when the page came over HTTPS. It lasts as long as the session,
// so the login stored in the app survives a reload and a restart of the browser.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ownCookie } from '../common/cookies'
import {
  endSession,
  findSession,
  openSession,
  renewSession,
  RENEW_AFTER_MS,
  SESSION_MS,
  type SessionRow,
} from '../accounts/sessions'

export const SESSION_COOKIE = 'kestrow_session'

function setCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeMs: number): void {
  reply.setCookie(SESSION_COOKIE, token, ownCookie(request, '/', maxAgeMs))
}

/** The live session the browser's cookie names, or null. */
export function browserSession(ctx: ServerContext, request: FastifyRequest): SessionRow | null {
  return findSession(ctx.db, request.cookies[SESSION_COOKIE], ctx.now())
}

/** A session in use lives on: its end moves back, and so does the cookie's. */
export function keepSession(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: SessionRow,
): void {
  const now = ctx.now()
  if (now - session.renewed_at < RENEW_AFTER_MS) return
  renewSession(ctx.db, session.id, now)
  setCookie(request, reply, request.cookies[SESSION_COOKIE]!, SESSION_MS)
}

/** Logs the browser in as the user: the session it held before ends, a new one begins. */
export function startBrowserSession(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): void {
  const before = browserSession(ctx, request)
  if (before) endSession(ctx.db, before.id)
  setCookie(request, reply, openSession(ctx.db, userId, ctx.now()), SESSION_MS)
}

/** The browser logged out: its session ends and the cookie goes. */
export function endBrowserSession(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  session: SessionRow,
): void {
  endSession(ctx.db, session.id)
  setCookie(request, reply, '', 0)
}
