// When a task is over: its last day has passed and so has its last shift, which may run past midnight.
import { chinaDate, chinaDateTime, localSeconds } from '../common/china-time'
import type { TaskRow } from '../market/tasks'

const DAY = 86_400

export type TaskTimes = Pick<TaskRow, 'end_data' | 'work_s_time' | 'work_e_time'>

export function taskEnded(task: TaskTimes, now: number): boolean {
  const overnight = task.work_e_time <= task.work_s_time ? DAY : 0
  const lastShiftEnd = localSeconds(task.end_data, task.work_e_time) + overnight
  const lastDayEnd = localSeconds(task.end_data) + DAY
  const [date, time] = chinaDateTime(now).split(' ')
  return localSeconds(date, time) >= Math.max(lastShiftEnd, lastDayEnd)
}

/** The SQL condition that narrows tasks to those that may have ended (the exact test is taskEnded). */
export const MAY_HAVE_ENDED = 't.end_data < @today'

export const todayOf = (now: number) => ({ today: chinaDate(now) })
