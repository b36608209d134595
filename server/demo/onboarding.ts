// The demo users in each onboarding state: their records with the pictures they submitted, and the
// messages the operator's decisions sent them.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { BOSS_STATE } from '../market/employers'
import { MSG_SYSTEM, sendMessage } from '../messages/messages'

const DAY_MS = 86_400_000

export interface DemoOnboarding {
  user_id: number
  state: number
  reason?: string
}

const DECIDED: Readonly<Record<number, [title: string, text: (reason: string) => string]>> = {
  [BOSS_STATE.rejected]: [
    '入驻审核未通过',
    (reason) => `您提交的商家入驻资料未通过审核，原因：${reason}。请修改后重新提交。`,
  ],
  [BOSS_STATE.frozen]: [
    '商家账户已冻结',
    () => '您的商家账户已被冻结，暂时不能发布和管理工作，如有疑问请联系客服。',
  ],
}

/** Runs inside the seeding transaction; `pictures` are what each of them submitted. */
export function insertOnboarding(
  db: Db,
  records: readonly DemoOnboarding[],
  pictures: readonly string[],
  now: number,
): void {
  const insert = db.prepare(
    `INSERT INTO boss_users (user_id, state, files, reason, created_at, updated_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  records.forEach((r, i) => {
    const submitted = chinaDateTime(now - (3 + i) * DAY_MS)
    const decided = r.state === BOSS_STATE.review ? '' : chinaDateTime(now - (2 + i) * DAY_MS)
    insert.run(r.user_id, r.state, pictures.join(','), r.reason ?? '', submitted, submitted, decided)
    const news = DECIDED[r.state]
    if (news)
      sendMessage(
        db,
        { user_id: r.user_id, msg_type: MSG_SYSTEM, title: news[0], message: news[1](r.reason ?? '') },
        now - (2 + i) * DAY_MS,
      )
  })
}
