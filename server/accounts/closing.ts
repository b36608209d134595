// Closing an account at its owner's request. Nothing may be lost: while money is in the wallet or on
// its way out, or an order or a posted task is under way, the account stays open and the reply says
// why. A closed account keeps its row and records for the ledger; its phone and identity are freed.
import type { Db } from '../db/database'
import { chinaDate, chinaDateTime } from '../common/china-time'
import { ORDER_STATE } from '../market/order-states'
import { moveOrder, type OrderRow } from '../market/orders'
import { TASK_PUBLISHED } from '../market/tasks'
import { yuan } from '../market/order-messages'
import { hasPendingCashout } from '../wallet/cashouts'
import { refuse } from '../protocol/envelope'
import { sweepFor } from '../sweeps'
import { closeAccount, findLiveUserById } from './users'
import { hasPayPassword, spendPayGrant } from './pay-passwords'

/** Orders that still hold money or work: paid and not settled, or in a dispute. */
const UNDER_WAY = [
  ORDER_STATE.review,
  ORDER_STATE.approved,
  ORDER_STATE.signedIn,
  ORDER_STATE.signedOut,
  ORDER_STATE.dispute,
].join(', ')

function whyNotClosable(db: Db, userId: number, money: number, today: string): string | null {
  if (money > 0) return `您的钱包还有余额${yuan(money)}元,请先提现后再注销`
  if (hasPendingCashout(db, userId)) return '您有提现正在处理中,请到账后再注销'
  const working = db
    .prepare(`SELECT 1 FROM orders WHERE user_id = ? AND order_state IN (${UNDER_WAY})`)
    .get(userId)
  if (working) return '您有进行中的订单,请完成后再注销'
  const posted = db
    .prepare(
      `SELECT 1 FROM tasks t WHERE t.boss_id = ? AND ((t.state = ? AND t.end_data >= ?)
         OR EXISTS (SELECT 1 FROM orders o WHERE o.task_id = t.id AND o.order_state IN (${UNDER_WAY})))`,
    )
    .get(userId, TASK_PUBLISHED, today)
  if (posted) return '您发布的工作还在进行中,请结束后再注销'
  return null
}

/**
 * Closes the account in one transaction, checked inside it, after a good pay-password check when the
 * account has a pay password: sign-ups whose deposit was never
 * paid are cancelled (they hold neither money nor a place), the bound card is unbound, and the
 * account is closed.
 */
export function closeOwnAccount(db: Db, userId: number, now: number): void {
  // what the sweep would bring back to him now (a deposit, an unused advance) comes first, so nothing
  // is left behind in an account that then closes
  sweepFor(db, userId, now)
  db.transaction(() => {
    const user = findLiveUserById(db, String(userId))
    if (!user) refuse('请先登录')
    // like unbinding a card or paying from the wallet: the pay password checked right before
    if (hasPayPassword(db, user.id)) spendPayGrant(db, user.id, now)
    const why = whyNotClosable(db, user.id, user.money, chinaDate(now))
    if (why) refuse(why)
    const unpaid = db
      .prepare('SELECT * FROM orders WHERE user_id = ? AND order_state = ?')
      .all(user.id, ORDER_STATE.unpaid) as OrderRow[]
    for (const o of unpaid) moveOrder(db, o, [ORDER_STATE.unpaid], ORDER_STATE.cancelled, now)
    db.prepare('UPDATE bank_cards SET removed_at = ? WHERE user_id = ? AND removed_at IS NULL').run(
      chinaDateTime(now),
      user.id,
    )
    closeAccount(db, user.id)
  })()
}
