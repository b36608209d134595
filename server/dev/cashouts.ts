import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { refuse } from '../protocol/envelope'
import { completeCashout, failCashout, listPendingCashouts } from '../wallet/cashouts'
import { toolboxAnswer, toolboxInput } from './answer'

function cashoutIdOf(v: unknown): number {
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) refuse('参数错误')
  return Number(v)
}

/**
 * The payout side of cash-outs, which a payment provider would report: list the pending ones, fail
 * one (POST co_id, optional reason: the money goes back to the wallet) or pay one out (POST co_id).
 */
export function registerCashoutToolbox(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dev/cashouts', async () => ({ data: listPendingCashouts(ctx.db) }))
  app.post('/dev/cashouts/fail', async (request) =>
    toolboxAnswer(() => {
      const input = toolboxInput(request)
      const reason = typeof input.reason === 'string' ? input.reason : ''
      failCashout(ctx.db, cashoutIdOf(input.co_id), reason, ctx.now())
    }),
  )
  app.post('/dev/cashouts/complete', async (request) =>
    toolboxAnswer(() => completeCashout(ctx.db, cashoutIdOf(toolboxInput(request).co_id), ctx.now())),
  )
}
