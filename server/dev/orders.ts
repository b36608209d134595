import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { approveOrder, refuseOrder } from '../market/order-review'
import { findOrder } from '../market/orders'
import { refuse } from '../protocol/envelope'
import { toolboxAnswer, toolboxInput, type ToolboxInput } from './answer'

function orderOf(ctx: ServerContext, input: ToolboxInput) {
  const id = typeof input.o_id === 'string' && /^[1-9]\d{0,15}$/.test(input.o_id) ? Number(input.o_id) : 0
  return findOrder(ctx.db, id) ?? refuse('订单不存在')
}

/**
 * The employer's review of an applicant, done by the operator: POST o_id to approve (state 6, sign
 * places at the task's place) or to refuse (state 3, the deposit back to the wallet; allow_state 0
 * lets the worker sign up again).
 */
export function registerOrdersToolbox(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/dev/orders/approve', async (request) =>
    toolboxAnswer(() => approveOrder(ctx.db, orderOf(ctx, toolboxInput(request)), ctx.now())),
  )
  app.post('/dev/orders/refuse', async (request) =>
    toolboxAnswer(() => {
      const input = toolboxInput(request)
      refuseOrder(ctx.db, orderOf(ctx, input), input.allow_state === '0' ? 0 : 1, ctx.now())
    }),
  )
}
