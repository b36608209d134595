import crypto from 'node:crypto'
import type { ServerContext } from '../context'
import { refuse } from '../protocol/envelope'

/** note_type values: what a code was sent for. */
export const SMS_PURPOSE = { register: 0, recover: 1, identity: 2, login: 3 } as const

export const CODE_VALID_MS = 5 * 60_000
/** One code a minute to a phone, whatever it is for, and ten a day. */
export const RESEND_INTERVAL_MS = 60_000
export const CODES_PER_DAY = 10
export const TOO_OFTEN = '验证码发送过于频繁,请稍后再试'
export const DAY_LIMIT = '该手机号今日获取验证码次数已达上限,请明天再试'
/** One caller's address has sent as many codes as it may for now. */
export const ADDRESS_LIMIT = '发送验证码过于频繁,请稍后再试'
/** Wrong guesses a code survives; past that it is void and a new one must be sent. */
export const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  phone: string
  purpose: number
  code: string
  created_at: number
  expires_at: number
  used: number
  attempts: number
}

export function issueCode(
  ctx: ServerContext,
  phone: string,
  purpose: number,
): { code: string; expires_at: number } {
  const { db } = ctx
  const now = ctx.now()
  const recent = db
    .prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY id DESC')
    .pluck()
    .all(phone, now - 86_400_000) as number[]
  if (recent.length > 0 && now - recent[0] < RESEND_INTERVAL_MS) refuse(TOO_OFTEN)
  if (recent.length >= CODES_PER_DAY) refuse(DAY_LIMIT)
  const code = ctx.smsCode || String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  const expires_at = now + CODE_VALID_MS
  db.transaction(() => {
    // Only the newest code of a phone and purpose is good.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(
      phone,
      purpose,
    )
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, purpose, code, now, expires_at)
  })()
  return { code, expires_at }
}

/** True when `code` is the phone's live code for the purpose; a good code is spent, a wrong one counts. */
export function consumeCode(ctx: ServerContext, phone: string, purpose: number, code: unknown): boolean {
  const { db } = ctx
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as CodeRow | undefined
  if (!row || ctx.now() >= row.expires_at || row.attempts >= MAX_ATTEMPTS) return false
  const given = Buffer.from(typeof code === 'string' ? code : '', 'utf8')
  const wanted = Buffer.from(row.code, 'utf8')
  if (given.length === wanted.length && crypto.timingSafeEqual(given, wanted)) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return true
  }
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
  return false
}

export function latestCode(ctx: ServerContext, phone: string): CodeRow | null {
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
  return (row as CodeRow | undefined) ?? null
}
