// Which browser logged in as whom. The protocol names the caller by a user id that anyone can sign,
// so the stand-in, which serves the client itself, keeps a session of its own per browser: opened by
// a login or a registration, ended by a password change, the account's deletion or the browser's
// next login, and renewed while the browser keeps using it.
import crypto from 'node:crypto'
import type { Db } from '../db/database'

export const SESSION_DAYS = 30
export const SESSION_MS = SESSION_DAYS * 86_400_000
/** A session in use is pushed back at most once a day, so a busy browser does not write on every request. */
export const RENEW_AFTER_MS = 86_400_000

export interface SessionRow {
  id: number
  user_id: number
  expires_at: number
  renewed_at: number
}

const hashOf = (token: string) => crypto.createHash('sha256').update(token, 'utf8').digest('hex')

/** Opens a session for the user and gives the token its cookie carries. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, renewed_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashOf(token), userId, now, now + SESSION_MS, now)
  return token
}

/** The live session the token names, of a live account; null for anything else. */
export function findSession(db: Db, token: unknown, now: number): SessionRow | null {
  if (typeof token !== 'string' || token === '' || token.length > 100) return null
  const row = db
    .prepare(
      `SELECT s.id, s.user_id, s.expires_at, s.renewed_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.state <> 2`,
    )
    .get(hashOf(token), now) as SessionRow | undefined
  return row ?? null
}

/** Pushes the session's end back a full lifetime from now. */
export function renewSession(db: Db, id: number, now: number): void {
  db.prepare('UPDATE sessions SET expires_at = ?, renewed_at = ? WHERE id = ?').run(now + SESSION_MS, now, id)
}

export function endSession(db: Db, id: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(id)
}

/** Ends every session of the user: his other browsers must log in again. */
export function endUserSessions(db: Db, userId: number): number {
  return db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes
}

export function removeExpiredSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}
