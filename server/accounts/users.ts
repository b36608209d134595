import type { Db } from '../db/database'
import { maskIdCard } from '../identity/id-card'
import { endUserSessions } from './sessions'

export const STATE_ACTIVE = 1
export const STATE_CLOSED = 2

export interface UserRow {
  id: number
  phone: string
  pwd_salt: string
  pwd_hash: string
  p_name: string
  p_head: string
  sex: number
  date_birth: string
  money: number
  integral: number
  id_card: string
  name: string
  card_pos: string
  card_rev: string
  in_id: number
  state: number
  created_at: string
}

export interface NewUser {
  phone: string
  pwd_salt: string
  pwd_hash: string
  p_name?: string
  p_head?: string
  sex?: number
  date_birth?: string
  money?: number
  integral?: number
  in_id?: number
  /** verified legal name and identity-card number ("*" while unverified) */
  name?: string
  id_card?: string
  created_at: string
}

/** The u_id of a request names a live account only as a plain positive integer. */
export function findLiveUserById(db: Db, uid: unknown): UserRow | null {
  if (typeof uid !== 'string' || !/^[1-9]\d{0,15}$/.test(uid)) return null
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND state <> ?').get(Number(uid), STATE_CLOSED)
  return (row as UserRow | undefined) ?? null
}

export function findLiveUserByPhone(db: Db, phone: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE phone = ? AND state <> ?').get(phone, STATE_CLOSED)
  return (row as UserRow | undefined) ?? null
}

export function insertUser(db: Db, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (phone, pwd_salt, pwd_hash, p_name, p_head, sex, date_birth, money, integral, in_id,
         name, id_card, created_at)
       VALUES (@phone, @pwd_salt, @pwd_hash, @p_name, @p_head, @sex, @date_birth, @money, @integral, @in_id,
         @name, @id_card, @created_at)`,
    )
    .run({
      p_name: '',
      p_head: '',
      sex: 0,
      date_birth: '',
      money: 0,
      integral: 0,
      in_id: 0,
      name: '',
      id_card: '*',
      ...Object.fromEntries(Object.entries(u).filter(([, v]) => v !== undefined)),
    })
  return Number(info.lastInsertRowid)
}

/** A new login password logs every browser out, whoever changed it. */
export function setPassword(db: Db, id: number, pwd: { salt: string; hash: string }): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE id = ?').run(pwd.salt, pwd.hash, id)
    endUserSessions(db, id)
  })()
}

export function closeAccount(db: Db, id: number): void {
  db.prepare('UPDATE users SET state = ? WHERE id = ?').run(STATE_CLOSED, id)
  endUserSessions(db, id)
}

/** The login reply the client stores whole as its login record. */
export function toLoginRecord(u: UserRow) {
  return { u_id: u.id, phone: u.phone, p_name: u.p_name, p_head: u.p_head }
}

/**
 * The getBasicInfo reply the client stores as its user record. The identity-card number is shown
 * masked, "*" while the user is not verified.
 */
export function toUserRecord(u: UserRow) {
  return {
    u_id: u.id,
    phone: u.phone,
    p_name: u.p_name,
    p_head: u.p_head,
    sex: u.sex,
    date_birth: u.date_birth,
    money: u.money,
    integral: u.integral,
    idCard: u.id_card === '*' ? '*' : maskIdCard(u.id_card),
    name: u.name,
    card_pos: u.card_pos,
  }
}
