/*
 * Serves the latest code for a phone as JSON, with its expiry turned into an ISO time.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { latestCode } from '../accounts/sms-codes'

/** The code an SMS would have carried: the stand-in sends none. */
export function registerSmsToolbox(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: { phone?: string } }>('/dev/sms/latest', async (request, reply) => {
    const phone = typeof request.query.phone === 'string' ? request.query.phone : ''
    // A missing, empty or repeated phone skips the lookup and ends in the same 404 as a phone
    // without a code.
    const row = phone ? latestCode(ctx, phone) : null
    if (!row) return reply.code(404).send({ status: 404, msg: '没有验证码' })
    return {
      phone: row.phone,
      code: row.code,
      purpose: row.purpose,
      expires_at: new Date(row.expires_at).toISOString(),
    }
  })
}
