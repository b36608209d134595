// Signing up for a task (placing an order): who may, and what a new sign-up starts as.
import type { Db } from '../db/database'
import type { UserRow } from '../accounts/users'
import { chinaDateTime } from '../common/china-time'
import { refuse } from '../protocol/envelope'
import { ALLOW_STATES, ORDER_STATE } from './order-states'
import { ENDED_STATES } from './orders'
import { TASK_PUBLISHED, type TaskRow } from './tasks'
import { requireHiringEmployer } from './employers'

export const TASK_FULL = '不允许报名:该任务人数已满'
export const TASK_OVER = '该任务已结束'
/** A worker whose sign-up ended without work may sign up again only when the employer allowed it. */
const ALLOW_AGAIN = 0

/** Whole years between a "yyyy-MM-dd" birth date and a day. */
export function ageOn(birth: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birth.slice(0, 4))
  return day.slice(5) < birth.slice(5) ? years - 1 : years
}

function ageBounds(task: Pick<TaskRow, 'small_age' | 'big_age'>): string {
  if (task.small_age > 0 && task.big_age > 0) return `${task.small_age}~${task.big_age}岁`
  return task.small_age > 0 ? `${task.small_age}岁以上` : `${task.big_age}岁以下`
}

/** The worker's sex and age, from his profile, must fit the task's conditions. */
export function requireWorkerFits(user: UserRow, task: TaskRow, today: string): void {
  if (task.t_sex !== 0 && user.sex !== task.t_sex) {
    const only = task.t_sex === 1 ? '男性' : '女性'
    if (user.sex !== 1 && user.sex !== 2) refuse(`不允许报名:该任务仅限${only},请先在个人资料中填写性别`)
    refuse(`不允许报名:该任务仅限${only}`)
  }
  if (task.small_age > 0 || task.big_age > 0) {
    const bounds = ageBounds(task)
    if (!user.date_birth) refuse(`不允许报名:该任务要求年龄${bounds},请先在个人资料中填写出生日期`)
    const age = ageOn(user.date_birth, today)
    if ((task.small_age > 0 && age < task.small_age) || (task.big_age > 0 && age > task.big_age))
      refuse(`不允许报名:该任务要求年龄${bounds}`)
  }
}

/** A task takes sign-ups while it is published and its last day has not passed. */
export function requireOpenTask(task: TaskRow, today: string): void {
  if (task.state !== TASK_PUBLISHED || task.end_data < today) refuse(TASK_OVER)
}

export function requirePlaceLeft(task: TaskRow): void {
  if (task.n_number >= task.p_number) refuse(TASK_FULL)
}

export interface ExistingOrder {
  o_id: number
  order_state: number
}

/** The worker's sign-up for the task that has not ended, if any. */
export function liveOrder(db: Db, taskId: number, userId: number): ExistingOrder | null {
  const row = db
    .prepare(
      `SELECT id AS o_id, order_state FROM orders
       WHERE task_id = ? AND user_id = ? AND order_state NOT IN (${ENDED_STATES.join(', ')})
       ORDER BY id DESC LIMIT 1`,
    )
    .get(taskId, userId)
  return (row as ExistingOrder | undefined) ?? null
}

/** The amounts the worker saw must still be the task's, or he signs up for something else. */
export interface SeenAmounts {
  money: number
  add_money: number
  deposit: number
}

/**
 * Decides a sign-up and, when it is allowed, creates the order in state 0 (its deposit not yet
 * paid). A worker who already holds a sign-up gets that order back instead.
 */
export function signUp(
  db: Db,
  user: UserRow,
  task: TaskRow,
  seen: SeenAmounts,
  today: string,
  now: number,
): { o_id: number } | { existing: ExistingOrder } {
  requireOpenTask(task, today)
  requireHiringEmployer(db, task.boss_id)
  if (seen.money !== task.money || seen.add_money !== task.add_money || seen.deposit !== task.deposit)
    refuse('任务信息已变更,请刷新后重试')
  if (task.boss_id === user.id) refuse('不允许报名自己发布的任务')
  const existing = liveOrder(db, task.id, user.id)
  if (existing) return { existing }
  // the employer's word on the latest sign-up that ended without work decides: a refusal always carries
  // it, a cancelled or closed one only once he set it
  const last = db
    .prepare(
      `SELECT order_state, allow_state, allow_set FROM orders
       WHERE task_id = ? AND user_id = ? AND order_state IN (${ALLOW_STATES.join(', ')})
       ORDER BY id DESC LIMIT 1`,
    )
    .get(task.id, user.id) as { order_state: number; allow_state: number; allow_set: number } | undefined
  const decided = !!last && (last.order_state === ORDER_STATE.refused || last.allow_set === 1)
  if (decided && last.allow_state !== ALLOW_AGAIN)
    refuse(
      last.order_state === ORDER_STATE.refused
        ? '不允许再次报名:商家已拒绝您对该任务的报名'
        : '不允许再次报名:商家未允许您再次报名该任务',
    )
  requirePlaceLeft(task)
  requireWorkerFits(user, task, today)
  const at = chinaDateTime(now)
  const info = db
    .prepare(
      `INSERT INTO orders (task_id, user_id, order_state, deposit, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(task.id, user.id, ORDER_STATE.unpaid, task.deposit, at, at)
  return { o_id: Number(info.lastInsertRowid) }
}
