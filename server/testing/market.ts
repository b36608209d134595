// Small marketplace fixtures written straight into a test server's database.
import type { Db } from '../db/database'
import { insertUser } from '../accounts/users'
import { taskInserter, type NewTask } from '../market/tasks'
import { insertWorkType } from '../market/work-types'
import { moveMoney, TRADE_KIND } from '../wallet/ledger'

let phones = 0

/** An account that cannot log in, for owning tasks and holding orders. */
export function addUser(
  db: Db,
  fields: {
    p_head?: string
    name?: string
    id_card?: string
    p_name?: string
    sex?: number
    date_birth?: string
  } = {},
) {
  phones += 1
  return insertUser(db, {
    phone: `135${String(phones).padStart(8, '0')}`,
    pwd_salt: '',
    pwd_hash: '',
    created_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  })
}

export function addWorkType(db: Db, name: string, father_id?: number): number {
  return insertWorkType(db, { name, father_id, created_at: '2026-01-01T00:00:00.000Z' })
}

/** A published Shanghai task at People's Square, 200 yuan a day, with the given changes. */
export function addTask(
  db: Db,
  fields: Partial<NewTask> & Pick<NewTask, 'boss_id' | 't_g_id' | 'title'>,
): number {
  return taskInserter(db)({
    content: '',
    money: 20000,
    p_number: 5,
    start_data: '2026-01-15',
    end_data: '2026-01-15',
    work_s_time: '09:00:00',
    work_e_time: '18:00:00',
    city: '上海市',
    t_add_name: '人民广场',
    t_add: '上海市黄浦区人民大道120号',
    lat: 31.2304,
    lng: 121.4737,
    created_at: '2026-01-01T00:00:00.000Z',
    ...fields,
  })
}

export function addOrder(db: Db, taskId: number, userId: number, state: number): number {
  const info = db
    .prepare(
      `INSERT INTO orders (task_id, user_id, order_state, created_at, updated_at)
       VALUES (?, ?, ?, '2026-01-10 10:00:00', '2026-01-10 10:00:00')`,
    )
    .run(taskId, userId, state)
  return Number(info.lastInsertRowid)
}

/** Puts money into a wallet the way the ledger does, with its opening record. */
export function fund(db: Db, userId: number, fen: number, now = Date.UTC(2026, 0, 1)): void {
  db.transaction(() => moveMoney(db, { user_id: userId, kind: TRADE_KIND.opening, amount: fen }, now))()
}

/** Makes the user an employer the operator approved (state 1), or one in another onboarding state. */
export function addEmployer(db: Db, userId: number, state = 1): void {
  db.prepare(
    `INSERT INTO boss_users (user_id, state, created_at, updated_at) VALUES (?, ?, '2026-01-01', '2026-01-01')`,
  ).run(userId, state)
}

export function balanceOf(db: Db, userId: number): number {
  return db.prepare('SELECT money FROM users WHERE id = ?').pluck().get(userId) as number
}

export function orderState(db: Db, orderId: number): number {
  return db.prepare('SELECT order_state FROM orders WHERE id = ?').pluck().get(orderId) as number
}

/** A user's trade records, oldest first: kind, direction and amount. */
export function tradesOf(db: Db, userId: number) {
  return db
    .prepare('SELECT kind, payment_type, total_fee FROM trades WHERE user_id = ? ORDER BY id')
    .all(userId) as { kind: string; payment_type: number; total_fee: number }[]
}
