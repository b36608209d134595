import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findLiveUserByPhone } from '../accounts/users'
import { listSearchHistory, recordSearch } from '../market/search-history'
import { Refusal } from '../protocol/envelope'

type Query = { phone?: string; t_g_id?: string }

/**
 * The feed request names no user, so nothing learns a worker's searches on its own: the operator adds
 * them here (POST phone and t_g_id) and reads them back (GET ?phone=).
 */
export function registerSearchHistoryToolbox(app: FastifyInstance, ctx: ServerContext): void {
  const userOf = (phone: unknown) => (typeof phone === 'string' ? findLiveUserByPhone(ctx.db, phone) : null)

  app.get<{ Querystring: Query }>('/dev/search-history', async (request, reply) => {
    const user = userOf(request.query.phone)
    if (!user) return reply.code(404).send({ status: 404, msg: '用户不存在' })
    return { data: listSearchHistory(ctx.db, user.id) }
  })

  app.post<{ Body: Query; Querystring: Query }>('/dev/search-history', async (request, reply) => {
    const input = { ...request.query, ...(request.body ?? {}) }
    const user = userOf(input.phone)
    if (!user) return reply.code(404).send({ status: 404, msg: '用户不存在' })
    const id =
      typeof input.t_g_id === 'string' && /^[1-9]\d{0,15}$/.test(input.t_g_id) ? Number(input.t_g_id) : 0
    try {
      recordSearch(ctx.db, user.id, id, new Date(ctx.now()).toISOString())
    } catch (err) {
      if (err instanceof Refusal) return reply.code(400).send({ status: 400, msg: err.message })
      throw err
    }
    return { data: listSearchHistory(ctx.db, user.id) }
  })
}
