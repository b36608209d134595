// A worker's orders as his order tabs and the order screens read them.
import type { Db } from '../db/database'
import { distanceKm, type Position } from '../places/gazetteer'
import { orderPayState } from '../wallet/payments'
import { feedDistance } from './feed'
import { GOING_STATES, photoText, signPlaces, type OrderRow } from './orders'
import { TASK_SELECT, taskCardFields, toTaskDetail, type TaskRow } from './tasks'

/** One card of an order tab: the task as the card shows it, with the order's fields. */
function toOrderCard(db: Db, order: OrderRow, t: TaskRow, at: Position | null) {
  return {
    ...taskCardFields(t),
    o_id: order.id,
    order_state: order.order_state,
    pay_state: orderPayState(db, order, t),
    deposit: order.deposit,
    end_data: t.end_data,
    work_e_time: t.work_e_time,
    t_add: t.t_add,
    ...(at ? { distance: feedDistance(distanceKm(at, { latitude: t.lat, longitude: t.lng })) } : {}),
  }
}

/** The worker's orders of one tab, the latest sign-up first. */
export function listWorkerOrders(db: Db, userId: number, going: boolean, at: Position | null) {
  const states = GOING_STATES.join(', ')
  const orders = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND order_state ${going ? 'IN' : 'NOT IN'} (${states})
       ORDER BY id DESC`,
    )
    .all(userId) as OrderRow[]
  if (orders.length === 0) return []
  // The ids come from the database, never from the request.
  const ids = [...new Set(orders.map((o) => o.task_id))].join(', ')
  const tasks = new Map(
    (db.prepare(`${TASK_SELECT} WHERE t.id IN (${ids})`).all() as TaskRow[]).map((t) => [t.id, t]),
  )
  return orders.map((o) => toOrderCard(db, o, tasks.get(o.task_id)!, at))
}

/** The whole order: its task with the employer, the sign places and the work photos. */
export function toOrderDetail(db: Db, order: OrderRow, task: TaskRow) {
  return {
    ...toTaskDetail(db, task),
    o_id: order.id,
    order_state: order.order_state,
    pay_state: orderPayState(db, order, task),
    deposit: order.deposit,
    image: photoText(db, order.id),
    sign_add: signPlaces(db, order.id),
  }
}
