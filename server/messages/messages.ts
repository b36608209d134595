import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { refuse } from '../protocol/envelope'

export const MSG_SYSTEM = 0
export const MSG_ORDER = 1

export interface NewMessage {
  user_id: number
  msg_type: number
  title: string
  message: string
  order_id?: number
  read?: boolean
}

export function sendMessage(db: Db, m: NewMessage, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO messages (user_id, msg_type, order_id, title, message, read_state, begin_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.user_id, m.msg_type, m.order_id ?? null, m.title, m.message, m.read ? 1 : 0, chinaDateTime(now))
  return Number(info.lastInsertRowid)
}

/** The greeting every new account finds among its system messages. */
export function sendWelcome(db: Db, userId: number, now: number): number {
  return sendMessage(
    db,
    {
      user_id: userId,
      msg_type: MSG_SYSTEM,
      title: '欢迎加入Kestrow',
      message:
        '欢迎加入Kestrow！在首页可以找到您附近的工作，报名后请按时到岗签到、下班签退，工资结算后会进入您的钱包。完成实名认证后即可提现。',
    },
    now,
  )
}

/** A user's messages, newest first, as the client reads them. */
export function listMessages(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT id AS sm_id, msg_type, read_state, begin_time, title, message FROM messages
       WHERE user_id = ? ORDER BY begin_time DESC, id DESC`,
    )
    .all(userId)
}

/** Marks one of the user's own messages read; someone else's message is not there for him. */
export function markRead(db: Db, userId: number, messageId: number): void {
  const info = db
    .prepare('UPDATE messages SET read_state = 1 WHERE id = ? AND user_id = ?')
    .run(messageId, userId)
  if (info.changes === 0) refuse('消息不存在')
}
