/*
 * Declares three operations, each requiring a live account by signed u_id: two read that account's
 * trades, and the third files a cash-out and answers with its own message.
 */
import { ok } from '../protocol/envelope'
import { requireId } from '../protocol/checks'
import type { Operation } from '../protocol/operation'
import { requestCashout } from '../wallet/cashouts'
import { findTrade, listTrades } from '../wallet/trades'

// The wallet's trade records under /pay/, and the cash-out.
export const walletOperations: Operation[] = [
  {
    path: '/pay/getUserPayList',
    signed: ['u_id'],
    auth: true,
    // user! holds because registerOperation refuses the request before handle runs when auth finds
    // no live account.
    handle: ({ user, ctx }) => ok(listTrades(ctx.db, user!.id)),
  },
  {
    path: '/pay/getUserPayInfo',
    signed: ['u_id', 'p_id'],
    auth: true,
    handle: ({ params, user, ctx }) => ok(findTrade(ctx.db, user!.id, requireId(params.p_id))),
  },
  {
    path: '/cashOut/outPay',
    signed: ['u_id', 'total_fee', 'cashout_pwd', 'pay_channel'],
    auth: true,
    async handle({ params, user, ctx }) {
      return ok(await requestCashout(ctx, user!, params), '提现申请已提交')
    },
  },
]
