/*
 * Answers two payment requests: one reports the amount due, the other pays it from the wallet or
 * starts an Alipay order. Both read the request through readAsk and hand the same ask to the
 * wallet modules with the user's id and the server's time, so no amount of money is taken from the
 * request.
 */
import { ok, refuse } from '../protocol/envelope'
import { requireId, requireInt } from '../protocol/checks'
import type { Operation, Params } from '../protocol/operation'
import { startAlipay } from '../wallet/alipay'
import { PAY_TYPE, paymentDue, payFromWallet, type PaymentAsk } from '../wallet/payments'

/**
 * A missing pay_total counts as 0, while pay_id and pay_by have no default.
 */
function readAsk(params: Params): PaymentAsk {
  return {
    pay_id: requireId(params.pay_id),
    pay_by: requireInt(params.pay_by, 0, 1),
    pay_total: requireInt(params.pay_total ?? '0', 0, 1),
  }
}

// The /pay/ group: what is due, and paying it.
export const payOperations: Operation[] = [
  {
    path: '/pay/getPayMoney',
    signed: ['u_id', 'pay_id', 'pay_by'],
    auth: true,
    handle({ params, user, ctx }) {
      const ask = readAsk(params)
      const due = paymentDue(ctx.db, user!.id, ask, ctx.now())
      return ok({ pay_id: ask.pay_id, pay_by: ask.pay_by, pay_total: ask.pay_total, pay_money: due.amount })
    },
  },
  {
    path: '/pay/toPay',
    signed: ['u_id', 'pay_id', 'pay_by', 'pay_type'],
    auth: true,
    handle({ params, user, ctx }) {
      const ask = readAsk(params)
      const type = requireInt(params.pay_type, 0, 2)
      if (type === PAY_TYPE.wechat) refuse('暂不支持微信支付')
      // With the type held to 0 to 2 and refuse never returning, what passes this branch goes to
      // Alipay.
      if (type === PAY_TYPE.wallet) {
        payFromWallet(ctx.db, user!.id, ask, ctx.now())
        return ok(null, '支付成功')
      }
      // The order string for the phone's Alipay service; the payment completes when Alipay confirms.
      return ok(startAlipay(ctx.db, user!.id, ask, ctx.now()))
    },
  },
]
