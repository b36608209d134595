// Employer onboarding: one record per user with his pictures; every submission puts it under review and
// the operator approves, rejects with a reason or freezes it. Each decision tells the user.
import type { Db } from '../db/database'
import { STATE_CLOSED } from '../accounts/users'
import { chinaDateTime } from '../common/china-time'
import { MSG_SYSTEM, sendMessage } from '../messages/messages'
import { refuse } from '../protocol/envelope'
import { storedUploadPath } from '../uploads/upload-store'
import { isUniqueViolation } from '../wallet/ledger'
import { BOSS_STATE } from './employers'

export const MAX_ONBOARDING_FILES = 5
export const REASON_MAX = 100
export const UNDER_REVIEW = '您的资料正在审核中,请耐心等待'
export const FROZEN = '您的账户已冻结,请联系客服'
const ALREADY_APPROVED = '您已是认证商家'

export interface OnboardingRow {
  id: number
  user_id: number
  state: number
  files: string
  reason: string
  created_at: string
  updated_at: string
  decided_at: string
}

/** The record as the client reads it, ub_id first. */
export function toOnboardingRecord(r: OnboardingRow) {
  return {
    ub_id: r.id,
    state: r.state,
    reason: r.reason,
    files: r.files,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }
}

export function findOnboarding(db: Db, userId: number): OnboardingRow | null {
  const row = db.prepare('SELECT * FROM boss_users WHERE user_id = ?').get(userId)
  return (row as OnboardingRow | undefined) ?? null
}

/** The pictures of a submission: one to five stored uploads of this server, joined by ",". */
export function readFiles(db: Db, text: string | undefined, uploadDir: string): string {
  if (text === undefined || text === '') refuse('请提交资料')
  const srcs = text.split(',')
  if (srcs.length > MAX_ONBOARDING_FILES) refuse(`最多上传${MAX_ONBOARDING_FILES}张图片`)
  return srcs.map((src) => storedUploadPath(db, uploadDir, src) ?? refuse('图片地址不正确')).join(',')
}

/** Why a record in this state takes no submission; a rejected one is sent again with its ub_id. */
function refuseSubmission(state: number): never {
  if (state === BOSS_STATE.review) refuse(UNDER_REVIEW)
  if (state === BOSS_STATE.approved) refuse(ALREADY_APPROVED)
  if (state === BOSS_STATE.frozen) refuse(FROZEN)
  refuse('您的资料未通过审核,请重新提交')
}

/** The first submission: a new record under review. */
export function submitOnboarding(db: Db, userId: number, files: string, now: number): OnboardingRow {
  const existing = findOnboarding(db, userId)
  if (existing) refuseSubmission(existing.state)
  const at = chinaDateTime(now)
  try {
    db.prepare(
      `INSERT INTO boss_users (user_id, state, files, reason, created_at, updated_at) VALUES (?, ?, ?, '', ?, ?)`,
    ).run(userId, BOSS_STATE.review, files, at, at)
  } catch (err) {
    // one record per user: a submission that raced this one won
    if (isUniqueViolation(err)) refuseSubmission(findOnboarding(db, userId)!.state)
    throw err
  }
  return findOnboarding(db, userId)!
}

/**
 * The submission after a rejection, naming the user's own record. The rejection's reason stays on the
 * record, so the operator sees what was wrong last time, until his next decision.
 */
export function resubmitOnboarding(
  db: Db,
  userId: number,
  ubId: number,
  files: string,
  now: number,
): OnboardingRow {
  const record = findOnboarding(db, userId)
  if (!record || record.id !== ubId) refuse('入驻资料不存在')
  const moved = db
    .prepare('UPDATE boss_users SET state = ?, files = ?, updated_at = ? WHERE id = ? AND state = ?')
    .run(BOSS_STATE.review, files, chinaDateTime(now), ubId, BOSS_STATE.rejected)
  if (moved.changes === 0) refuseSubmission(record.state)
  return findOnboarding(db, userId)!
}

export type OnboardingDecision = 'approve' | 'reject' | 'freeze' | 'unfreeze'

/** Which states each decision takes a record from, and where it leads. */
const DECISIONS: Readonly<Record<OnboardingDecision, { from: readonly number[]; to: number }>> = {
  approve: { from: [BOSS_STATE.review], to: BOSS_STATE.approved },
  reject: { from: [BOSS_STATE.review], to: BOSS_STATE.rejected },
  freeze: { from: [BOSS_STATE.review, BOSS_STATE.approved], to: BOSS_STATE.frozen },
  unfreeze: { from: [BOSS_STATE.frozen], to: BOSS_STATE.approved },
}

const NEWS: Readonly<Record<OnboardingDecision, (reason: string) => [title: string, text: string]>> = {
  approve: () => [
    '入驻审核通过',
    '您提交的商家入驻资料已审核通过，现在可以在"我的"页面切换为用工端发布工作。',
  ],
  reject: (reason) => [
    '入驻审核未通过',
    `您提交的商家入驻资料未通过审核，原因：${reason}。请修改后重新提交。`,
  ],
  freeze: () => ['商家账户已冻结', '您的商家账户已被冻结，暂时不能发布和管理工作，如有疑问请联系客服。'],
  unfreeze: () => ['商家账户已解冻', '您的商家账户已解除冻结，可以继续发布和管理工作。'],
}

export function isDecision(v: unknown): v is OnboardingDecision {
  return typeof v === 'string' && Object.hasOwn(DECISIONS, v)
}

/** The operator's decision on a record; a rejection needs a reason, which the user then reads. */
export function decideOnboarding(
  db: Db,
  ubId: number,
  decision: OnboardingDecision,
  reasonText: string,
  now: number,
): OnboardingRow {
  const { from, to } = DECISIONS[decision]
  const reason = decision === 'reject' ? reasonText.trim() : ''
  if (decision === 'reject' && (reason === '' || [...reason].length > REASON_MAX))
    refuse(`请填写拒绝原因(${REASON_MAX}字以内)`)
  return db.transaction(() => {
    const record = db.prepare('SELECT * FROM boss_users WHERE id = ?').get(ubId) as OnboardingRow | undefined
    if (!record) refuse('入驻资料不存在')
    if (!from.includes(record.state)) refuse('该资料的状态已变化,请刷新后重试')
    const at = chinaDateTime(now)
    // only a rejection carries a reason; any other decision clears the last one
    db.prepare('UPDATE boss_users SET state = ?, reason = ?, decided_at = ? WHERE id = ?').run(
      to,
      reason,
      at,
      ubId,
    )
    const [title, message] = NEWS[decision](reason)
    sendMessage(db, { user_id: record.user_id, msg_type: MSG_SYSTEM, title, message }, now)
    return db.prepare('SELECT * FROM boss_users WHERE id = ?').get(ubId) as OnboardingRow
  })()
}

/** A record with the user it belongs to, as the review page lists it. */
export interface OnboardingListing extends OnboardingRow {
  phone: string
  p_name: string
}

/** The records in one state, the longest waiting first. */
export function listOnboarding(db: Db, state: number): OnboardingListing[] {
  return db
    .prepare(
      `SELECT b.*, u.phone, u.p_name FROM boss_users b JOIN users u ON u.id = b.user_id
       WHERE b.state = ? AND u.state <> ? ORDER BY b.updated_at, b.id`,
    )
    .all(state, STATE_CLOSED) as OnboardingListing[]
}
