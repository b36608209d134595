import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { requestOrigin } from '../protocol/operation'

/**
 * A form post from this server's own page: the browser does not call it cross-site, the origin (when
 * sent) is this server's, and the page's token came along.
 */
export function fromOwnPage(request: FastifyRequest, token: string, sent: unknown): boolean {
  const site = request.headers['sec-fetch-site']
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  if (typeof origin === 'string' && origin !== requestOrigin(request)) return false
  if (typeof sent !== 'string' || sent.length !== token.length) return false
  return crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(token))
}
