// A large feed for the benchmark: n published tasks scattered around a position, inserted in one
// transaction. Works on an empty database as well as on the demo data.
import type { Db } from './db/database'
import { addDays, chinaDate } from './common/china-time'
import { insertUser } from './accounts/users'
import { taskInserter } from './market/tasks'
import { GRADE_SUB, insertWorkType } from './market/work-types'
import type { Position } from './places/gazetteer'
import { DEMO_PLACES } from './demo/places'
import { DEMO_TASKS } from './demo/tasks'

export const BENCH_EMPLOYER_PHONE = '13899999999'

// Real-looking rows: the demo's titles and place names, so the reply weighs what a real feed would.
const TITLES = DEMO_TASKS.map((t) => t.title)
const PLACE_NAMES = Object.keys(DEMO_PLACES)
const HOURS: readonly (readonly [string, string])[] = [
  ['08:00:00', '17:00:00'],
  ['09:00:00', '18:00:00'],
  ['10:00:00', '21:00:00'],
  ['18:00:00', '23:00:00'],
]

/** A small deterministic generator, so every run of the benchmark serves the same feed. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export interface BenchFeedOptions {
  /** spread of the tasks around the position, in km; default 20 */
  radiusKm?: number
  city?: string
  now?: number
}

/** Inserts n tasks around `around` and returns their ids. */
export function seedBenchFeed(db: Db, n: number, around: Position, opts: BenchFeedOptions = {}): number[] {
  const now = opts.now ?? Date.now()
  const today = chinaDate(now)
  const created_at = new Date(now).toISOString()
  const radius = opts.radiusKm ?? 20
  const next = random(n)
  const insert = taskInserter(db)
  return db.transaction(() => {
    const employer =
      (db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(BENCH_EMPLOYER_PHONE) as
        number | undefined) ??
      insertUser(db, {
        phone: BENCH_EMPLOYER_PHONE,
        pwd_salt: '',
        // no password hashes to this, so nobody can log in as the benchmark's employer
        pwd_hash: '',
        p_name: '压测商家',
        p_head: '/static/icon_head_03.png',
        created_at,
      })
    let types = db.prepare('SELECT id FROM task_groups WHERE grade = ?').pluck().all(GRADE_SUB) as number[]
    if (types.length === 0) {
      const top = insertWorkType(db, { name: '综合', created_at })
      types = [insertWorkType(db, { name: '普工', father_id: top, created_at })]
    }
    const ids: number[] = []
    for (let i = 0; i < n; i++) {
      const km = radius * Math.sqrt(next())
      const bearing = 2 * Math.PI * next()
      const lat = around.latitude + (km / 111.32) * Math.cos(bearing)
      const lng =
        around.longitude + (km / (111.32 * Math.cos((around.latitude * Math.PI) / 180))) * Math.sin(bearing)
      const from = Math.floor(next() * 10)
      const [work_s_time, work_e_time] = HOURS[i % HOURS.length]
      const money = i % 10 === 0 ? 0 : 10000 + Math.floor(next() * 30) * 1000
      const plat_money = Math.round(money * 0.1)
      const p_number = 1 + (i % 12)
      ids.push(
        insert({
          boss_id: employer,
          t_g_id: types[i % types.length],
          title: `${TITLES[i % TITLES.length]}（${i + 1}号）`,
          content: DEMO_TASKS[i % DEMO_TASKS.length].content,
          money,
          add_money: i % 4 === 0 ? 2000 : 0,
          plat_money,
          pay_money: i % 3 === 0 ? 0 : (money + (i % 4 === 0 ? 2000 : 0) + plat_money) * p_number,
          deposit: i % 5 === 0 ? 2000 : 0,
          p_number,
          start_data: addDays(today, from),
          end_data: addDays(today, from + (i % 7)),
          work_s_time,
          work_e_time,
          t_sex: i % 9 === 0 ? 1 + (i % 2) : 0,
          small_age: i % 6 === 0 ? 18 : 0,
          big_age: i % 8 === 0 ? 45 : 0,
          city: opts.city ?? '上海市',
          t_add_name: `${PLACE_NAMES[i % PLACE_NAMES.length]}${(i % 9) + 1}号门`,
          t_add: `${PLACE_NAMES[i % PLACE_NAMES.length]}附近${(i % 500) + 1}号`,
          lat: Math.round(lat * 1e6) / 1e6,
          lng: Math.round(lng * 1e6) / 1e6,
          created_at,
        }),
      )
    }
    return ids
  })()
}
