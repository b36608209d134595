// The demo worker's orders: one in each state his order screens show, so every screen can be opened
// at once. Their sign places lie at the demo position, where the demo client stands.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { sendOrderMessage } from '../market/order-messages'
import { ORDER_STATE } from '../market/order-states'
import { setSignPlaces } from '../market/orders'
import { PLACES } from '../places/gazetteer'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

interface WorkerOrder {
  /** the demo task's title */
  task: string
  state: number
  /** when he signed up, in days before seeding */
  daysAgo: number
}

export const DEMO_WORKER_ORDERS: readonly WorkerOrder[] = [
  // both near the demo position, so after paying and an approval he can sign in where he stands
  { task: '博物馆特展讲解协助', state: ORDER_STATE.unpaid, daysAgo: 0 },
  { task: '街头问卷调查员', state: ORDER_STATE.review, daysAgo: 1 },
  { task: '大剧院演出引座员', state: ORDER_STATE.approved, daysAgo: 2 },
  { task: '地铁站早高峰客流引导', state: ORDER_STATE.signedIn, daysAgo: 2 },
  { task: '电商仓库打包员', state: ORDER_STATE.signedOut, daysAgo: 3 },
  { task: '奶茶店周末服务员', state: ORDER_STATE.done, daysAgo: 8 },
  // refused after paying its deposit, which came back; the employer did not let him sign up again
  { task: '新店开荒保洁', state: ORDER_STATE.refused, daysAgo: 2 },
  { task: '仓库打包员', state: ORDER_STATE.dispute, daysAgo: 22 },
]

/** States in which the order has sign places: from the employer's approval on. */
const PLACED: readonly number[] = [
  ORDER_STATE.approved,
  ORDER_STATE.signedIn,
  ORDER_STATE.signedOut,
  ORDER_STATE.done,
  ORDER_STATE.dispute,
]
const SIGNED_IN: readonly number[] = [
  ORDER_STATE.signedIn,
  ORDER_STATE.signedOut,
  ORDER_STATE.done,
  ORDER_STATE.dispute,
]
const SIGNED_OUT: readonly number[] = [ORDER_STATE.signedOut, ORDER_STATE.done, ORDER_STATE.dispute]

/** The place at the demo position (People's Square). */
const SQUARE = PLACES[0]

export function insertWorkerOrders(
  db: Db,
  worker: number,
  tasks: ReadonlyMap<string, number>,
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO orders (task_id, user_id, order_state, deposit, deposit_paid, allow_state, signed_in_at,
       signed_out_at, settled_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const o of DEMO_WORKER_ORDERS) {
    const taskId = tasks.get(o.task)
    if (!taskId) throw new Error(`demo worker order: unknown task ${o.task}`)
    const task = db.prepare('SELECT title, deposit FROM tasks WHERE id = ?').get(taskId) as {
      title: string
      deposit: number
    }
    const signedUp = now - o.daysAgo * DAY_MS - 2 * HOUR_MS
    // the deposit is held from the payment on, and given back on a refusal
    const held = o.state === ORDER_STATE.unpaid || o.state === ORDER_STATE.refused ? 0 : task.deposit
    const at = (ms: number, states: readonly number[]) =>
      states.includes(o.state) ? chinaDateTime(ms) : null
    const info = insert.run(
      taskId,
      worker,
      o.state,
      task.deposit,
      held,
      1,
      at(now - 3 * HOUR_MS, SIGNED_IN),
      at(now - HOUR_MS, SIGNED_OUT),
      at(now - HOUR_MS / 2, [ORDER_STATE.done]),
      chinaDateTime(signedUp),
      chinaDateTime(now - HOUR_MS),
    )
    const orderId = Number(info.lastInsertRowid)
    if (PLACED.includes(o.state))
      setSignPlaces(db, orderId, {
        t_add_name: SQUARE.name,
        t_add: SQUARE.address,
        lat: SQUARE.latitude,
        lng: SQUARE.longitude,
      })
    if (o.state !== ORDER_STATE.unpaid)
      sendOrderMessage(
        db,
        { order_id: orderId, user_id: worker, title: task.title, state: o.state },
        now - HOUR_MS,
      )
  }
}
