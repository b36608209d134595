// Who may use the operator's toolbox: a caller on this machine, judged by the socket's own remote
// address (never by a header a client can write), or, when the server listens beyond this machine,
// one who shows the operator token printed at start.
import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ownCookie } from '../common/cookies'

export const OPERATOR_HEADER = 'x-operator-token'
export const OPERATOR_PARAM = 'operator_token'
export const OPERATOR_COOKIE = 'kestrow_operator'
export const OPERATORS_ONLY = '工具箱只对本机和持运营口令的访问开放'

/** 127.0.0.0/8 and ::1, also as IPv4 mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address)
}

/** Whether listening on this host keeps the server to this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host)
}

export function newOperatorToken(): string {
  return crypto.randomBytes(16).toString('hex')
}

function sameToken(given: unknown, token: string): boolean {
  if (typeof given !== 'string' || given.length !== token.length) return false
  return crypto.timingSafeEqual(Buffer.from(given), Buffer.from(token))
}

function tokenInQuery(request: FastifyRequest): unknown {
  const query = request.query as Record<string, unknown> | undefined
  return query?.[OPERATOR_PARAM]
}

export function isOperator(ctx: ServerContext, request: FastifyRequest): boolean {
  if (isLoopback(request.socket.remoteAddress)) return true
  const token = ctx.operatorToken
  if (!token) return false
  return [request.headers[OPERATOR_HEADER], tokenInQuery(request), request.cookies[OPERATOR_COOKIE]].some(
    (given) => sameToken(given, token),
  )
}

/**
 * Turns away everyone but the operator. A token that came in the address is kept in a cookie for the
 * toolbox's paths, so the pages' own links and forms work on without it.
 */
export function operatorsOnly(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isOperator(ctx, request))
      return reply.code(403).send({ code: '0001', status: 403, msg: OPERATORS_ONLY, data: null })
    if (ctx.operatorToken && sameToken(tokenInQuery(request), ctx.operatorToken))
      reply.setCookie(OPERATOR_COOKIE, ctx.operatorToken, ownCookie(request, '/dev'))
  }
}
