// Who may act as an employer: a user whose onboarding the operator approved and did not freeze.
import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'
import { TASK_SELECT, type TaskRow } from './tasks'

export const BOSS_STATE = { review: 0, approved: 1, rejected: 2, frozen: 3 } as const

export const NOT_HIRING = '不允许报名:该任务已暂停招聘'

/** A frozen employer's tasks take no sign-ups and no deposits. */
export function requireHiringEmployer(db: Db, employerId: number): void {
  const state = db.prepare('SELECT state FROM boss_users WHERE user_id = ?').pluck().get(employerId)
  if (state === BOSS_STATE.frozen) refuse(NOT_HIRING)
}

export function requireApprovedEmployer(db: Db, userId: number): void {
  const state = db.prepare('SELECT state FROM boss_users WHERE user_id = ?').pluck().get(userId)
  if (state === BOSS_STATE.frozen) refuse('您的商家账号已被冻结')
  if (state !== BOSS_STATE.approved) refuse('您还不是认证商家')
}

/** One of the employer's own tasks; another employer's task is not there for him. */
export function findEmployerTask(db: Db, id: number, employerId: number): TaskRow {
  const task = db.prepare(`${TASK_SELECT} WHERE t.id = ?`).get(id) as TaskRow | undefined
  if (!task || task.boss_id !== employerId) refuse('任务不存在')
  return task
}
