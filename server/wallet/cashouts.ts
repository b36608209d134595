// Cash-outs: a verified user moves money from the wallet to WeChat, Alipay or his bound card. The
// amount leaves the wallet at once, in one transaction with its record; the payout stays pending until
// it is paid out or fails, and a failure brings the money back with a "提现失败" record.
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import type { UserRow } from '../accounts/users'
import { isPasswordDigest } from '../accounts/passwords'
import { checkPayPassword } from '../accounts/pay-passwords'
import { chinaDateTime } from '../common/china-time'
import { findBoundCard } from '../identity/bank-cards'
import { maskCardNumber } from '../identity/card-number'
import { requireVerified } from '../identity/verification'
import { yuan } from '../market/order-messages'
import { MSG_SYSTEM, sendMessage } from '../messages/messages'
import { refuse } from '../protocol/envelope'
import { requireInt } from '../protocol/checks'
import type { Params } from '../protocol/operation'
import { moveMoney, TRADE_KIND } from './ledger'

/** The smallest cash-out, in fen. */
export const MIN_CASHOUT = 200
export const PAY_CHANNEL = { wechat: 1, alipay: 2, card: 3 } as const
export const CASHOUT_STATE = { pending: 0, paidOut: 1, failed: 2 } as const
export const DEFAULT_FAILURE = '收款账户异常'

const CHANNEL_NAME: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

export interface CashoutRow {
  id: number
  user_id: number
  amount: number
  pay_channel: number
  card_id: number | null
  account: string
  state: number
  reason: string
  created_at: string
  settled_at: string | null
}

/** The cash-out as its requester and the operator read it. */
export function toCashoutRecord(c: CashoutRow) {
  return {
    co_id: c.id,
    total_fee: c.amount,
    pay_channel: c.pay_channel,
    account: c.account,
    state: c.state,
    st_time: c.created_at,
  }
}

function findCashout(db: Db, id: number): CashoutRow | null {
  return (db.prepare('SELECT * FROM cashouts WHERE id = ?').get(id) as CashoutRow | undefined) ?? null
}

const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/**
 * Checks in the order a person meets them: verified, a known channel, the least amount, a bound card
 * for the card channel, the pay password (a wrong one counts toward the lockout of every check), and
 * then the balance, which the ledger refuses to take below 0 ("余额不足").
 */
export async function requestCashout(ctx: ServerContext, user: UserRow, params: Params) {
  const { db } = ctx
  requireVerified(user)
  const channel = requireInt(params.pay_channel, PAY_CHANNEL.wechat, PAY_CHANNEL.card)
  const amount = requireInt(params.total_fee)
  if (amount < MIN_CASHOUT) refuse(`提现金额必须≥${yuan(MIN_CASHOUT)}元`)
  const card = findBoundCard(db, user.id)
  if (channel === PAY_CHANNEL.card && !card) refuse('请先绑定银行卡')
  const digest = params.cashout_pwd
  if (!isPasswordDigest(digest)) refuse('密码格式不正确')
  await checkPayPassword(ctx, user.id, digest, { grant: false })
  return db.transaction(() => {
    const now = ctx.now()
    // the card may have been unbound while the password was checked
    const to = channel === PAY_CHANNEL.card ? findBoundCard(db, user.id) : null
    if (channel === PAY_CHANNEL.card && !to) refuse('请先绑定银行卡')
    const account = to
      ? `${to.bank_name} ${maskCardNumber(to.account_no)}`
      : `${CHANNEL_NAME[channel]} ${maskPhone(user.phone)}`
    const info = db
      .prepare(
        `INSERT INTO cashouts (user_id, amount, pay_channel, card_id, account, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, amount, channel, to?.id ?? null, account, chinaDateTime(now))
    const id = Number(info.lastInsertRowid)
    moveMoney(db, { user_id: user.id, kind: TRADE_KIND.cashout, amount, cashout_id: id }, now)
    return toCashoutRecord(findCashout(db, id)!)
  })()
}

function settleCashout(db: Db, id: number, state: number, reason: string, now: number): CashoutRow {
  const changed = db
    .prepare('UPDATE cashouts SET state = ?, reason = ?, settled_at = ? WHERE id = ? AND state = ?')
    .run(state, reason, chinaDateTime(now), id, CASHOUT_STATE.pending)
  if (changed.changes === 0) refuse('没有这笔待处理的提现')
  return findCashout(db, id)!
}

/** The payout failed: the money comes back to the wallet with its record, and the user is told why. */
export function failCashout(db: Db, id: number, reason: string, now: number): void {
  const why = reason.trim().slice(0, 100) || DEFAULT_FAILURE
  db.transaction(() => {
    const c = settleCashout(db, id, CASHOUT_STATE.failed, why, now)
    moveMoney(
      db,
      { user_id: c.user_id, kind: TRADE_KIND.cashoutFailed, amount: c.amount, cashout_id: id },
      now,
    )
    sendMessage(
      db,
      {
        user_id: c.user_id,
        msg_type: MSG_SYSTEM,
        title: '提现失败',
        message: `您于${c.created_at}申请提现${yuan(c.amount)}元到${c.account}未能到账(${why}),款项已退回钱包。`,
      },
      now,
    )
  })()
}

/** The payout arrived. */
export function completeCashout(db: Db, id: number, now: number): void {
  db.transaction(() => {
    const c = settleCashout(db, id, CASHOUT_STATE.paidOut, '', now)
    sendMessage(
      db,
      {
        user_id: c.user_id,
        msg_type: MSG_SYSTEM,
        title: '提现到账',
        message: `您于${c.created_at}申请提现的${yuan(c.amount)}元已到账${c.account}。`,
      },
      now,
    )
  })()
}

export function hasPendingCashout(db: Db, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM cashouts WHERE user_id = ? AND state = ?')
    .get(userId, CASHOUT_STATE.pending)
}

/** The pending cash-outs, the oldest first, with the phone of who asked. */
export function listPendingCashouts(db: Db) {
  const rows = db
    .prepare(
      `SELECT c.*, u.phone FROM cashouts c JOIN users u ON u.id = c.user_id WHERE c.state = ? ORDER BY c.id`,
    )
    .all(CASHOUT_STATE.pending) as (CashoutRow & { phone: string })[]
  return rows.map((c) => ({ ...toCashoutRecord(c), phone: c.phone }))
}
