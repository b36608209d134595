import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { browserSession } from '../protocol/session-cookie'
import { SESSION_LOST } from '../protocol/operation'
import { CODE_REFUSED, coded, ok } from '../protocol/envelope'
import { confirmAlipay, describeAlipay, failAlipay, findAlipayPayer, NO_SUCH_PAYMENT } from '../wallet/alipay'
import { isOperator } from './access'
import { toolboxInput } from './answer'

function orderInfoOf(request: FastifyRequest): string {
  const v = toolboxInput(request).orderInfo
  return typeof v === 'string' ? v : ''
}

/**
 * What Alipay would do for the client's simulated payment sheet: describe an order string (amount in
 * fen and subject), confirm the payment (applied once however often it arrives) or fail it. The app
 * opens the sheet on the phone, so beside the operator it answers the browser whose session belongs
 * to the user who started the payment, and only about that payment.
 */
export function registerAlipayToolbox(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * Whether the caller may act on the order string's payment: the operator may on any; a browser only
   * on one its own user started, and for it any other is as if it did not exist.
   */
  const access = (request: FastifyRequest, orderInfo: string): 'yes' | 'no session' | 'not his' => {
    if (isOperator(ctx, request)) return 'yes'
    const session = browserSession(ctx, request)
    if (!session) return 'no session'
    return findAlipayPayer(ctx.db, orderInfo) === session.user_id ? 'yes' : 'not his'
  }
  const lostSession = (reply: FastifyReply) =>
    reply.code(403).send({ code: CODE_REFUSED, status: 403, msg: SESSION_LOST, data: null })

  app.get('/dev/alipay/order', async (request, reply) => {
    const orderInfo = orderInfoOf(request)
    const may = access(request, orderInfo)
    if (may === 'no session') return lostSession(reply)
    const described = may === 'yes' ? describeAlipay(ctx.db, orderInfo) : null
    if (!described)
      return reply.code(404).send({ code: CODE_REFUSED, status: 404, msg: NO_SUCH_PAYMENT, data: null })
    return ok(described)
  })

  for (const [path, act] of [
    ['/dev/alipay/confirm', confirmAlipay],
    ['/dev/alipay/fail', failAlipay],
  ] as const) {
    app.post(path, async (request, reply) => {
      const orderInfo = orderInfoOf(request)
      const may = access(request, orderInfo)
      if (may === 'no session') return lostSession(reply)
      return may === 'yes' ? act(ctx.db, orderInfo, ctx.now()) : coded(CODE_REFUSED, NO_SUCH_PAYMENT)
    })
  }
}
