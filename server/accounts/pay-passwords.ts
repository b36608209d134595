// The six-digit pay password that guards money actions: stored as a salted hash of the MD5 the client
// sends, checked with a lockout, and a good check admits one wallet payment shortly after it.
import type { ServerContext } from '../context'
import type { Db } from '../db/database'
import { refuse } from '../protocol/envelope'
import { hashPassword, verifyPassword } from './passwords'

export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60_000
/** How long a good check admits a wallet payment. */
export const PAY_GRANT_MS = 5 * 60_000

export const WRONG_PAY_PASSWORD = '密码错误'
export const NO_PAY_PASSWORD = '请先设置支付密码'

interface PayPasswordRow {
  user_id: number
  salt: string
  hash: string
  failures: number
  locked_until: number
  verified_at: number | null
}

function findRow(db: Db, userId: number): PayPasswordRow | null {
  const row = db.prepare('SELECT * FROM pay_passwords WHERE user_id = ?').get(userId)
  return (row as PayPasswordRow | undefined) ?? null
}

export function hasPayPassword(db: Db, userId: number): boolean {
  return !!findRow(db, userId)
}

/** Sets or replaces the pay password; a new one also lifts a lockout. */
export async function setPayPassword(ctx: ServerContext, userId: number, digest: string): Promise<void> {
  const { salt, hash } = await hashPassword(digest)
  ctx.db
    .prepare(
      `INSERT INTO pay_passwords (user_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, failures = 0,
         locked_until = 0, verified_at = NULL, updated_at = excluded.updated_at`,
    )
    .run(userId, salt, hash, new Date(ctx.now()).toISOString())
}

export function removePayPassword(db: Db, userId: number): boolean {
  return db.prepare('DELETE FROM pay_passwords WHERE user_id = ?').run(userId).changes > 0
}

function lockedText(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000))
  return `支付密码错误次数过多,已锁定,请${minutes}分钟后再试`
}

/**
 * Checks a pay password, refusing a wrong one with "密码错误". Checks of one user run one at a time,
 * so only wrong answers count, right ones sent side by side included, and none slips past the
 * lockout; a good one clears the count and, unless `grant` is false (a request that carries the
 * password for itself), admits one payment.
 */
export function checkPayPassword(
  ctx: ServerContext,
  userId: number,
  digest: string,
  { grant = true } = {},
): Promise<void> {
  return ctx.oneAtATime(`pay:${userId}`, async () => {
    const { db } = ctx
    const now = ctx.now()
    const row = findRow(db, userId)
    if (!row) refuse(NO_PAY_PASSWORD)
    if (row.locked_until > now) refuse(lockedText(row.locked_until, now))
    if (await verifyPassword(digest, row)) {
      db.prepare(
        'UPDATE pay_passwords SET failures = 0, locked_until = 0, verified_at = ? WHERE user_id = ?',
      ).run(grant ? ctx.now() : null, userId)
      return
    }
    // A lockout that has run out starts a new count.
    const failures = (row.locked_until > 0 ? 0 : row.failures) + 1
    const lockedUntil = failures >= MAX_PAY_FAILURES ? now + PAY_LOCK_MS : 0
    db.prepare('UPDATE pay_passwords SET failures = ?, locked_until = ? WHERE user_id = ?').run(
      failures,
      lockedUntil,
      userId,
    )
    if (lockedUntil > 0) refuse(`支付密码已连续${MAX_PAY_FAILURES}次错误,请${PAY_LOCK_MS / 60_000}分钟后再试`)
    refuse(WRONG_PAY_PASSWORD)
  })
}

/**
 * Spends the good check a wallet payment (or unbinding a card) needs: the client checks the pay
 * password right before, and the request itself carries no password.
 */
export function spendPayGrant(db: Db, userId: number, now: number): void {
  const row = findRow(db, userId)
  if (!row) refuse(NO_PAY_PASSWORD)
  if (row.verified_at === null || now - row.verified_at > PAY_GRANT_MS) refuse('请先验证支付密码')
  db.prepare('UPDATE pay_passwords SET verified_at = NULL WHERE user_id = ?').run(userId)
}
