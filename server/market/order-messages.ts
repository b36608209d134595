// The order message a worker gets for each move of his order.
import type { Db } from '../db/database'
import { MSG_ORDER, sendMessage } from '../messages/messages'
import { ORDER_STATE } from './order-states'

/** Fen as yuan text: two decimals, a zero fraction dropped. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.00$/, '')
}

const TEXTS: Readonly<Record<number, readonly [title: string, text: (task: string) => string]>> = {
  [ORDER_STATE.review]: ['报名成功', (t) => `您已报名「${t}」,请等待商家审核,也可以主动联系商家。`],
  [ORDER_STATE.approved]: ['报名已通过', (t) => `商家已通过您对「${t}」的报名,请按时到岗签到。`],
  [ORDER_STATE.refused]: ['报名未通过', (t) => `很遗憾,商家未录用您对「${t}」的报名。`],
  [ORDER_STATE.signedIn]: ['签到成功', (t) => `您已在「${t}」签到,祝工作顺利!`],
  [ORDER_STATE.signedOut]: ['签退成功', (t) => `您已在「${t}」签退,工资将在商家结算后进入钱包。`],
  [ORDER_STATE.done]: ['工资已结算', (t) => `「${t}」的工资已结算到您的钱包。`],
  [ORDER_STATE.cancelled]: ['订单已取消', (t) => `您对「${t}」的报名已取消。`],
  [ORDER_STATE.closed]: ['订单已关闭', (t) => `您对「${t}」的报名已关闭。`],
  [ORDER_STATE.expired]: ['订单已过期', (t) => `「${t}」已结束,订单已过期。`],
  [ORDER_STATE.dispute]: ['订单协调中', (t) => `「${t}」的订单正由平台协调处理,请留意后续消息。`],
  [ORDER_STATE.unpaid]: ['待支付押金', (t) => `您报名的「${t}」还未支付押金。`],
}

export interface OrderNews {
  order_id: number
  user_id: number
  /** the task's title */
  title: string
  state: number
  /** a sentence added after the standard text, e.g. what happened to the deposit */
  note?: string
}

export function sendOrderMessage(db: Db, news: OrderNews, now: number): number {
  const [title, text] = TEXTS[news.state] ?? ['订单状态变更', (t: string) => `您对「${t}」的订单状态已变更。`]
  return sendMessage(
    db,
    {
      user_id: news.user_id,
      msg_type: MSG_ORDER,
      order_id: news.order_id,
      title,
      message: text(news.title) + (news.note ?? ''),
    },
    now,
  )
}
