import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'
import { TAKEN_STATES_SQL } from './order-states'

export const TASK_PUBLISHED = 1

/** A task with its work type, its employer and the number of places taken, as one query gives it. */
export interface TaskRow {
  id: number
  boss_id: number
  title: string
  content: string
  t_g_id: number
  t_g_name: string
  t_g_father_name: string | null
  money: number
  add_money: number
  plat_money: number
  pay_money: number
  deposit: number
  p_number: number
  n_number: number
  start_data: string
  end_data: string
  work_s_time: string
  work_e_time: string
  t_sex: number
  small_age: number
  big_age: number
  city: string
  t_add_name: string
  t_add: string
  lat: number
  lng: number
  remark: string
  remark_img: string
  state: number
  boss_p_head: string
  boss_p_name: string
  boss_name: string
  boss_sex: number
  boss_phone: string
  boss_id_card: string
}

/** The select every task reader shares; callers add WHERE and ORDER BY. */
export const TASK_SELECT = `
  SELECT t.id, t.boss_id, t.title, t.content, t.t_g_id, g.name AS t_g_name, f.name AS t_g_father_name,
    t.money, t.add_money, t.plat_money, t.pay_money, t.deposit, t.p_number,
    (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.order_state IN ${TAKEN_STATES_SQL}) AS n_number,
    t.start_data, t.end_data, t.work_s_time, t.work_e_time, t.t_sex, t.small_age, t.big_age,
    t.city, t.t_add_name, t.t_add, t.lat, t.lng, t.remark, t.remark_img, t.state,
    u.p_head AS boss_p_head, u.p_name AS boss_p_name, u.name AS boss_name, u.sex AS boss_sex,
    u.phone AS boss_phone, u.id_card AS boss_id_card
  FROM tasks t
  JOIN task_groups g ON g.id = t.t_g_id
  LEFT JOIN task_groups f ON f.id = g.father_id
  JOIN users u ON u.id = t.boss_id`

/**
 * The fields every record of a task starts from, the feed row, the order card and the detail alike:
 * what its card shows (title, work type, wage, head count, first day and hour, who may come, the
 * place and the employer). One list, so that a field a card comes to show reaches every record.
 */
export function taskCardFields(t: TaskRow) {
  return {
    t_id: t.id,
    title: t.title,
    t_g_name: t.t_g_name,
    money: t.money,
    add_money: t.add_money,
    p_number: t.p_number,
    start_data: t.start_data,
    work_s_time: t.work_s_time,
    t_sex: t.t_sex,
    small_age: t.small_age,
    big_age: t.big_age,
    t_add_name: t.t_add_name,
    p_head: t.boss_p_head,
    p_name: t.boss_p_name,
  }
}

/** A feed row: only what the feed card reads, since the feed is one unpaged reply of every task. */
export function toFeedRecord(t: TaskRow, distance?: number) {
  return {
    ...taskCardFields(t),
    // the card tells paid from unpaid by these
    plat_money: t.plat_money,
    pay_money: t.pay_money,
    ...(distance === undefined ? {} : { distance }),
  }
}

/** 0 when the employer has verified his identity, 1 when not. */
export function authState(idCard: string, name: string): number {
  return idCard !== '*' && idCard !== '' && name !== '' ? 0 : 1
}

/** The whole task as its detail screen shows it, with the avatars of the people taken so far. */
export function toTaskDetail(db: Db, t: TaskRow) {
  const takers = db
    .prepare(
      `SELECT u.p_head FROM orders o JOIN users u ON u.id = o.user_id
       WHERE o.task_id = ? AND o.order_state IN ${TAKEN_STATES_SQL} ORDER BY o.id`,
    )
    .all(t.id) as { p_head: string }[]
  return {
    ...taskCardFields(t),
    content: t.content,
    t_g_id: t.t_g_id,
    plat_money: t.plat_money,
    pay_money: t.pay_money,
    deposit: t.deposit,
    n_number: t.n_number,
    task_user_list: takers,
    end_data: t.end_data,
    work_e_time: t.work_e_time,
    city: t.city,
    t_add: t.t_add,
    lat: t.lat,
    lng: t.lng,
    remark: t.remark,
    remark_img: t.remark_img,
    name: t.boss_name,
    sex: t.boss_sex,
    phone: t.boss_phone,
    auth_state: authState(t.boss_id_card, t.boss_name),
  }
}

export function findTask(db: Db, id: number): TaskRow {
  const row = db.prepare(`${TASK_SELECT} WHERE t.id = ?`).get(id) as TaskRow | undefined
  if (!row) refuse('任务不存在')
  return row
}

/** What a new task needs; the rest takes the column defaults. */
export interface NewTask {
  boss_id: number
  t_g_id: number
  title: string
  content: string
  money: number
  add_money?: number
  plat_money?: number
  pay_money?: number
  deposit?: number
  p_number: number
  start_data: string
  end_data: string
  work_s_time: string
  work_e_time: string
  t_sex?: number
  small_age?: number
  big_age?: number
  city: string
  t_add_name: string
  t_add: string
  lat: number
  lng: number
  remark?: string
  remark_img?: string
  state?: number
  /** the submission code of the publishing request */
  re_code?: string | null
  created_at: string
}

const TASK_DEFAULTS = {
  add_money: 0,
  plat_money: 0,
  pay_money: 0,
  deposit: 0,
  t_sex: 0,
  small_age: 0,
  big_age: 0,
  remark: '',
  remark_img: '',
  state: TASK_PUBLISHED,
  re_code: null,
}

/** A prepared insert, so that seeding thousands of tasks in one transaction stays quick. */
export function taskInserter(db: Db): (t: NewTask) => number {
  const stmt = db.prepare(
    `INSERT INTO tasks (boss_id, t_g_id, title, content, money, add_money, plat_money, pay_money, deposit,
       p_number, start_data, end_data, work_s_time, work_e_time, t_sex, small_age, big_age, city,
       t_add_name, t_add, lat, lng, remark, remark_img, state, re_code, created_at)
     VALUES (@boss_id, @t_g_id, @title, @content, @money, @add_money, @plat_money, @pay_money, @deposit,
       @p_number, @start_data, @end_data, @work_s_time, @work_e_time, @t_sex, @small_age, @big_age, @city,
       @t_add_name, @t_add, @lat, @lng, @remark, @remark_img, @state, @re_code, @created_at)`,
  )
  return (t) => Number(stmt.run({ ...TASK_DEFAULTS, ...t }).lastInsertRowid)
}
