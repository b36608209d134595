// The workers who signed up for an employer's task, as his applicant list and review screen read them.
// Only the review screen of the task's own employer gets a worker's phone, and even he sees the
// identity-card number only masked, as the worker himself does.
import type { Db } from '../db/database'
import { maskIdCard } from '../identity/id-card'
import { orderPayState } from '../wallet/payments'
import { photoText, signPlaces, type OrderRow } from './orders'
import type { TaskRow } from './tasks'

interface ApplicantRow extends OrderRow {
  p_head: string
  p_name: string
  phone: string
  name: string
  sex: number
  id_card: string
}

const APPLICANT_SELECT = `
  SELECT o.*, u.p_head, u.p_name, u.phone, u.name, u.sex, u.id_card
  FROM orders o JOIN users u ON u.id = o.user_id`

/** Every sign-up of the task, the earliest first: who and in which state, nothing private. */
export function listApplicants(db: Db, task: TaskRow) {
  const rows = db
    .prepare(`${APPLICANT_SELECT} WHERE o.task_id = ? ORDER BY o.id`)
    .all(task.id) as ApplicantRow[]
  return rows.map((r) => ({
    o_id: r.id,
    order_state: r.order_state,
    pay_state: orderPayState(db, r, task),
    p_head: r.p_head,
    p_name: r.p_name,
  }))
}

/** One applicant with his order, for the task's employer. */
export function toApplicantDetail(db: Db, order: OrderRow, task: TaskRow) {
  const r = db.prepare(`${APPLICANT_SELECT} WHERE o.id = ?`).get(order.id) as ApplicantRow
  return {
    o_id: r.id,
    t_id: task.id,
    title: task.title,
    order_state: r.order_state,
    pay_state: orderPayState(db, r, task),
    allow_state: r.allow_state,
    deposit: r.deposit,
    p_head: r.p_head,
    p_name: r.p_name,
    phone: r.phone,
    name: r.name,
    sex: r.sex,
    // masked; an unverified worker's "*" stays "*"
    idCard: maskIdCard(r.id_card),
    image: photoText(db, r.id),
    sign_add: signPlaces(db, r.id),
    money: task.money,
    add_money: task.add_money,
    start_data: task.start_data,
    end_data: task.end_data,
    work_s_time: task.work_s_time,
    work_e_time: task.work_e_time,
  }
}
