import type { Db } from './db/database'
import { hashPassword, md5Hex } from './accounts/passwords'
import { insertUser } from './accounts/users'

export interface DemoAccount {
  phone: string
  role: string
  p_name: string
  p_head: string
  money: number
  integral: number
}

/** Demo accounts; their password is the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: '13800000001',
    role: '工人',
    p_name: '小李',
    p_head: '/static/icon_head_01.png',
    money: 12850,
    integral: 120,
  },
  // No nickname yet: logging in leads to the profile form.
  { phone: '13800000002', role: '新用户', p_name: '', p_head: '', money: 0, integral: 0 },
]

/** Fills an empty database with demo data; a database that has users is left alone. */
export async function seedDemoData(db: Db, opts: { password: string; now?: () => number }): Promise<boolean> {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n > 0) return false
  const created_at = new Date((opts.now ?? Date.now)()).toISOString()
  // The client sends the MD5 of the typed password, so that digest is what gets hashed.
  const digest = md5Hex(opts.password)
  const rows: { a: DemoAccount; pwd: { salt: string; hash: string } }[] = []
  for (const a of DEMO_ACCOUNTS) rows.push({ a, pwd: await hashPassword(digest) })
  db.transaction(() => {
    for (const { a, pwd } of rows) {
      insertUser(db, {
        phone: a.phone,
        pwd_salt: pwd.salt,
        pwd_hash: pwd.hash,
        p_name: a.p_name,
        p_head: a.p_head,
        money: a.money,
        integral: a.integral,
        created_at,
      })
    }
  })()
  return true
}
