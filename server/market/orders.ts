// Orders: one worker's sign-up for one task, with its sign places and work photos, and the moves
// between its states. Every move writes an order message for the worker.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { refuse } from '../protocol/envelope'
import { ORDER_STATE } from './order-states'
import { sendOrderMessage } from './order-messages'

export interface OrderRow {
  id: number
  task_id: number
  user_id: number
  order_state: number
  pay_state: number
  deposit: number
  deposit_paid: number
  boss_paid: number
  allow_state: number
  created_at: string
}

export interface SignPlace {
  tp_id: number
  sign_type: number
  t_add_name: string
  t_add: string
  lat: number
  lng: number
}

export const SIGN_IN = 0
export const SIGN_OUT = 1

/** The states of the in-progress tab; the records tab holds the others. */
export const GOING_STATES: readonly number[] = [
  ORDER_STATE.unpaid,
  ORDER_STATE.review,
  ORDER_STATE.approved,
  ORDER_STATE.signedIn,
  ORDER_STATE.signedOut,
]

/** States that end a sign-up: the worker may then sign up for the task again (unless refused for good). */
export const ENDED_STATES: readonly number[] = [
  ORDER_STATE.cancelled,
  ORDER_STATE.refused,
  ORDER_STATE.closed,
  ORDER_STATE.expired,
]

const NOT_FOUND = '订单不存在'

export function findOrder(db: Db, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null
}

/** The caller's own order; another worker's order is not there for him. */
export function findWorkerOrder(db: Db, id: number, userId: number): OrderRow {
  const order = findOrder(db, id)
  if (!order || order.user_id !== userId) refuse(NOT_FOUND)
  return order
}

/** An order of one of the employer's own tasks. */
export function findEmployerOrder(db: Db, id: number, employerId: number): OrderRow {
  const order = findOrder(db, id)
  if (!order) refuse(NOT_FOUND)
  const boss = db.prepare('SELECT boss_id FROM tasks WHERE id = ?').pluck().get(order.task_id)
  if (boss !== employerId) refuse(NOT_FOUND)
  return order
}

export function signPlaces(db: Db, orderId: number): SignPlace[] {
  return db
    .prepare(
      `SELECT id AS tp_id, sign_type, t_add_name, t_add, lat, lng FROM order_sign_places
       WHERE order_id = ? ORDER BY sign_type`,
    )
    .all(orderId) as SignPlace[]
}

export interface PlaceText {
  t_add_name: string
  t_add: string
  lat: number
  lng: number
}

/** Sets the order's sign-in and sign-out places, both to the same place. */
export function setSignPlaces(db: Db, orderId: number, place: PlaceText): void {
  const upsert = db.prepare(
    `INSERT INTO order_sign_places (order_id, sign_type, t_add_name, t_add, lat, lng) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_id, sign_type) DO UPDATE SET t_add_name = excluded.t_add_name,
       t_add = excluded.t_add, lat = excluded.lat, lng = excluded.lng`,
  )
  for (const type of [SIGN_IN, SIGN_OUT])
    upsert.run(orderId, type, place.t_add_name, place.t_add, place.lat, place.lng)
}

/** The work photos as the client stores them: addresses joined by ",", in upload order. */
export function photoText(db: Db, orderId: number): string {
  const srcs = db.prepare('SELECT src FROM order_photos WHERE order_id = ? ORDER BY id').pluck().all(orderId)
  return (srcs as string[]).join(',')
}

export function replacePhotos(db: Db, orderId: number, srcs: readonly string[], now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM order_photos WHERE order_id = ?').run(orderId)
    const insert = db.prepare('INSERT INTO order_photos (order_id, src, created_at) VALUES (?, ?, ?)')
    const at = new Date(now).toISOString()
    for (const src of srcs) insert.run(orderId, src, at)
  })()
}

/** Extra columns a move sets along with the state; names come from this list, never from a request. */
export interface MoveColumns {
  signed_in_at?: string
  signed_out_at?: string
  settled_at?: string
  deposit_paid?: number
  allow_state?: number
}

/**
 * Moves an order from one of the states `from` to `to` and tells the worker. The state is checked in
 * the update itself, so of two moves that race only the first one happens; the other is refused.
 */
export function moveOrder(
  db: Db,
  order: OrderRow,
  from: readonly number[],
  to: number,
  now: number,
  columns: MoveColumns = {},
  note?: string,
): OrderRow {
  if (!db.inTransaction) return db.transaction(() => moveOrder(db, order, from, to, now, columns, note))()
  const set = Object.keys(columns)
    .map((c) => `, ${c} = @${c}`)
    .join('')
  const moved = db
    .prepare(
      `UPDATE orders SET order_state = @to, updated_at = @at${set}
       WHERE id = @id AND order_state IN (${from.map(Number).join(', ')})`,
    )
    .run({ ...columns, to, at: chinaDateTime(now), id: order.id })
  if (moved.changes === 0) refuse('订单状态已变化,请刷新后重试')
  const title = db.prepare('SELECT title FROM tasks WHERE id = ?').pluck().get(order.task_id) as string
  sendOrderMessage(db, { order_id: order.id, user_id: order.user_id, title, state: to, note }, now)
  return findOrder(db, order.id)!
}
