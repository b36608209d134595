import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { Refusal } from '../protocol/envelope'
import { confirmAlipay, describeAlipay, failAlipay } from '../wallet/payments'
import { toolboxAnswer, toolboxInput } from './answer'

function orderInfoOf(request: FastifyRequest): string {
  const v = toolboxInput(request).orderInfo
  return typeof v === 'string' ? v : ''
}

/**
 * What Alipay would do for the client's simulated payment sheet: describe an order string (amount in
 * fen and subject), confirm the payment (applied once however often it arrives) or fail it.
 */
export function registerAlipayToolbox(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dev/alipay/order', async (request, reply) => {
    try {
      return { data: describeAlipay(ctx.db, orderInfoOf(request)) }
    } catch (err) {
      if (err instanceof Refusal) return reply.code(404).send({ status: 404, msg: err.message })
      throw err
    }
  })
  app.post('/dev/alipay/confirm', async (request) =>
    toolboxAnswer(() => confirmAlipay(ctx.db, orderInfoOf(request), ctx.now())),
  )
  app.post('/dev/alipay/fail', async (request) =>
    toolboxAnswer(() => failAlipay(ctx.db, orderInfoOf(request), ctx.now())),
  )
}
