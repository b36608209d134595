// Who may act as an employer: a user whose onboarding the operator approved and did not freeze.
import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'

export const BOSS_STATE = { review: 0, approved: 1, rejected: 2, frozen: 3 } as const

export function requireApprovedEmployer(db: Db, userId: number): void {
  const state = db.prepare('SELECT state FROM boss_users WHERE user_id = ?').pluck().get(userId)
  if (state === BOSS_STATE.frozen) refuse('您的商家账号已被冻结')
  if (state !== BOSS_STATE.approved) refuse('您还不是认证商家')
}
