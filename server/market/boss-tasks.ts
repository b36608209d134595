// The employer's own tasks as his task list shows them, current or past, and the work types he posted.
import type { Db } from '../db/database'
import { chinaDateTime, localSeconds } from '../common/china-time'
import { paidForTask } from '../wallet/payments'
import { TASK_SELECT, type TaskRow } from './tasks'

/** A moment in China time: a date and a daily time. */
export interface LocalMoment {
  date: string
  time: string
}

/** Whether the task's last day and its end time lie after the moment. */
export function isCurrentAt(task: Pick<TaskRow, 'end_data' | 'work_e_time'>, at: LocalMoment): boolean {
  return localSeconds(task.end_data, task.work_e_time) > localSeconds(at.date, at.time)
}

export function momentOf(now: number): LocalMoment {
  const [date, time] = chinaDateTime(now).split(' ')
  return { date, time }
}

/** One card of the employer's list: the task with what is paid for it so far, advance and single orders. */
function toBossTaskRecord(db: Db, t: TaskRow) {
  return {
    t_id: t.id,
    title: t.title,
    t_g_id: t.t_g_id,
    t_g_name: t.t_g_name,
    t_sex: t.t_sex,
    small_age: t.small_age,
    big_age: t.big_age,
    p_number: t.p_number,
    n_number: t.n_number,
    t_add_name: t.t_add_name,
    t_add: t.t_add,
    money: t.money,
    add_money: t.add_money,
    plat_money: t.plat_money,
    pay_money: paidForTask(db, t),
    deposit: t.deposit,
    start_data: t.start_data,
    end_data: t.end_data,
    work_s_time: t.work_s_time,
    work_e_time: t.work_e_time,
  }
}

/** The employer's current or past tasks at the moment, the latest posted first. */
export function listBossTasks(db: Db, bossId: number, current: boolean, at: LocalMoment) {
  const tasks = db.prepare(`${TASK_SELECT} WHERE t.boss_id = ? ORDER BY t.id DESC`).all(bossId) as TaskRow[]
  return tasks.filter((t) => isCurrentAt(t, at) === current).map((t) => toBossTaskRecord(db, t))
}

/** The offered work types of the employer's tasks, the latest posted first, each once. */
export function listPostedWorkTypes(db: Db, bossId: number): { t_g_id: number; name: string }[] {
  return db
    .prepare(
      `SELECT g.id AS t_g_id, g.name FROM tasks t
       JOIN task_groups g ON g.id = t.t_g_id
       LEFT JOIN task_groups f ON f.id = g.father_id
       WHERE t.boss_id = ? AND g.state = 1 AND (f.id IS NULL OR f.state = 1)
       GROUP BY g.id ORDER BY MAX(t.id) DESC`,
    )
    .all(bossId) as { t_g_id: number; name: string }[]
}
