import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { browserSession } from '../protocol/session-cookie'
import { SESSION_LOST } from '../protocol/operation'
import { Refusal } from '../protocol/envelope'
import { confirmAlipay, describeAlipay, failAlipay, findAlipayPayer } from '../wallet/payments'
import { isOperator } from './access'
import { toolboxAnswer, toolboxInput } from './answer'

function orderInfoOf(request: FastifyRequest): string {
  const v = toolboxInput(request).orderInfo
  return typeof v === 'string' ? v : ''
}

const NOT_FOUND = '支付订单不存在'

/**
 * What Alipay would do for the client's simulated payment sheet: describe an order string (amount in
 * fen and subject), confirm the payment (applied once however often it arrives) or fail it. The app
 * opens the sheet on the phone, so beside the operator it answers the browser whose session belongs
 * to the user who started the payment, and only about that payment.
 */
export function registerAlipayToolbox(app: FastifyInstance, ctx: ServerContext): void {
  /** Refuses (and answers) a caller who may not act on the payment; true when he may. */
  const mayAct = (request: FastifyRequest, reply: FastifyReply, orderInfo: string): boolean => {
    if (isOperator(ctx, request)) return true
    const session = browserSession(ctx, request)
    if (!session) {
      void reply.code(403).send({ code: '0001', status: 403, msg: SESSION_LOST, data: null })
      return false
    }
    if (findAlipayPayer(ctx.db, orderInfo) === session.user_id) return true
    void reply.code(404).send({ code: '0001', status: 404, msg: NOT_FOUND, data: null })
    return false
  }

  app.get('/dev/alipay/order', async (request, reply) => {
    const orderInfo = orderInfoOf(request)
    if (!mayAct(request, reply, orderInfo)) return reply
    try {
      return { code: '0000', msg: '成功', data: describeAlipay(ctx.db, orderInfo) }
    } catch (err) {
      if (err instanceof Refusal)
        return reply.code(404).send({ code: '0001', status: 404, msg: err.message, data: null })
      throw err
    }
  })
  app.post('/dev/alipay/confirm', async (request, reply) => {
    const orderInfo = orderInfoOf(request)
    if (!mayAct(request, reply, orderInfo)) return reply
    return toolboxAnswer(() => confirmAlipay(ctx.db, orderInfo, ctx.now()))
  })
  app.post('/dev/alipay/fail', async (request, reply) => {
    const orderInfo = orderInfoOf(request)
    if (!mayAct(request, reply, orderInfo)) return reply
    return toolboxAnswer(() => failAlipay(ctx.db, orderInfo, ctx.now()))
  })
}
