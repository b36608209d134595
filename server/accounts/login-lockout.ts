// The password login, with a lockout like the pay password's: five wrong passwords in a row lock the
// phone's password login for 15 minutes (the SMS login and password recovery stay open). A phone
// without an account is answered, timed and locked exactly alike, so the replies tell nobody which
// phones have one.
import type { ServerContext } from '../context'
import { isPhone } from '../protocol/checks'
import { refuse } from '../protocol/envelope'
import { isPasswordDigest, verifyAgainstDecoy, verifyPassword } from './passwords'
import { findLiveUserByPhone, type UserRow } from './users'

export const MAX_LOGIN_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * 60_000
export const WRONG_LOGIN = '账号或密码错误'

interface LockoutRow {
  failures: number
  locked_until: number
}

export function loginLockedText(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000))
  return `密码错误次数过多,账号已锁定,请${minutes}分钟后再试或使用验证码登录`
}

/** A new password lifts the lockout. */
export function clearLoginLockout(ctx: ServerContext, phone: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
}

export function removeOldLockouts(ctx: ServerContext, now: number): number {
  return ctx.db
    .prepare('DELETE FROM login_failures WHERE updated_at < ? AND locked_until < ?')
    .run(now - 86_400_000, now).changes
}

/**
 * The live account the phone and password digest log in to; refused otherwise. Checks of one phone
 * run one at a time, so only wrong answers count and none slips past the lockout.
 */
export function logInByPassword(ctx: ServerContext, phone: string, digest: string): Promise<UserRow> {
  return ctx.oneAtATime(`login:${phone}`, async () => {
    const { db } = ctx
    const now = ctx.now()
    const row = isPhone(phone)
      ? (db.prepare('SELECT failures, locked_until FROM login_failures WHERE phone = ?').get(phone) as
          LockoutRow | undefined)
      : undefined
    if (row && row.locked_until > now) refuse(loginLockedText(row.locked_until, now))
    const user = isPhone(phone) ? findLiveUserByPhone(db, phone) : null
    const good = user
      ? isPasswordDigest(digest) &&
        (await verifyPassword(digest, { salt: user.pwd_salt, hash: user.pwd_hash }))
      : await verifyAgainstDecoy(digest)
    if (good && user) {
      clearLoginLockout(ctx, phone)
      return user
    }
    if (!isPhone(phone)) refuse(WRONG_LOGIN)
    // a lockout that has run out starts a new count
    const failures = (row && row.locked_until === 0 ? row.failures : 0) + 1
    const lockedUntil = failures >= MAX_LOGIN_FAILURES ? now + LOGIN_LOCK_MS : 0
    db.prepare(
      `INSERT INTO login_failures (phone, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
         updated_at = excluded.updated_at`,
    ).run(phone, failures, lockedUntil, now)
    if (lockedUntil > 0)
      refuse(
        `密码已连续${MAX_LOGIN_FAILURES}次错误,账号已锁定,请${LOGIN_LOCK_MS / 60_000}分钟后再试或使用验证码登录`,
      )
    refuse(WRONG_LOGIN)
  })
}
