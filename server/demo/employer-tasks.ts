// The demo employer's tasks for his own screens: one current task, not paid in advance, whose applicants
// stand in every state the review screen has a button for, and a past paid task with settled wages.
// Inserted after the demo worker's orders, so their ids stay as they were.
import type { Db } from '../db/database'
import { addDays, chinaDate, chinaDateTime } from '../common/china-time'
import { sendOrderMessage } from '../market/order-messages'
import { ORDER_STATE } from '../market/order-states'
import { setSignPlaces } from '../market/orders'
import { taskInserter } from '../market/tasks'
import { perPerson } from '../wallet/payments'
import { TRADE_KIND } from '../wallet/ledger'
import { creditPlatform } from '../wallet/platform'
import type { DatedMovement } from './ledger'
import { DEMO_PLACES } from './places'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
const PLATFORM_SHARE = 0.1

interface Applicant {
  /** index into the applicants given */
  who: number
  state: number
  /** the employer paid for this order on its own */
  paid?: boolean
  /** after a refusal: 0 he may sign up again */
  allow?: 0 | 1
}

interface EmployerTask {
  title: string
  type: string
  at: string
  wage: number
  deposit: number
  people: number
  from: number
  days: number
  hours: readonly [string, string]
  /** paid in advance for all its people */
  advance: boolean
  content: string
  applicants: readonly Applicant[]
}

const S = ORDER_STATE

export const DEMO_EMPLOYER_TASKS: readonly EmployerTask[] = [
  {
    title: '会展中心迎宾引导',
    type: '礼仪模特',
    at: '上海展览中心',
    wage: 220,
    deposit: 20,
    people: 10,
    from: -1,
    days: 4,
    hours: ['09:00', '18:00'],
    advance: false,
    content: '在展览中心入口迎接来宾，引导签到和入场，解答展位位置等咨询，需着正装、普通话标准。',
    applicants: [
      { who: 0, state: S.unpaid },
      { who: 1, state: S.review, paid: true },
      { who: 2, state: S.review },
      { who: 3, state: S.approved, paid: true },
      { who: 4, state: S.signedIn, paid: true },
      { who: 5, state: S.signedOut, paid: true },
      { who: 6, state: S.done, paid: true },
      { who: 7, state: S.refused, allow: 1 },
    ],
  },
  {
    title: '周年庆典活动协助',
    type: '活动执行',
    at: '静安寺',
    wage: 180,
    deposit: 20,
    people: 2,
    from: -5,
    days: 2,
    hours: ['10:00', '20:00'],
    advance: true,
    content: '商场周年庆典的现场协助，负责礼品发放、排队引导和舞台区域秩序维护。',
    applicants: [
      { who: 8, state: S.done },
      { who: 1, state: S.refused, allow: 0 },
    ],
  },
]

const SIGNED_IN: readonly number[] = [S.signedIn, S.signedOut, S.done]
const SIGNED_OUT: readonly number[] = [S.signedOut, S.done]
const PLACED: readonly number[] = [S.approved, ...SIGNED_IN]
/** States that hold a paid deposit. */
const HOLDING: readonly number[] = [S.review, S.approved, S.signedIn, S.signedOut]

/**
 * Inserts the tasks and their applicants; runs inside the seeding transaction. Gives back the wallet
 * movements of the settled orders (deposit in and out, wages) for the demo ledger; deposits held and the
 * employer's payments follow from the orders themselves.
 */
export function insertEmployerTasks(
  db: Db,
  employer: number,
  applicants: readonly number[],
  workTypes: ReadonlyMap<string, number>,
  now: number,
): DatedMovement[] {
  const today = chinaDate(now)
  const insertTask = taskInserter(db)
  const insertOrder = db.prepare(
    `INSERT INTO orders (task_id, user_id, order_state, pay_state, deposit, deposit_paid, boss_paid, allow_state,
       signed_in_at, signed_out_at, settled_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const moves: DatedMovement[] = []
  for (const t of DEMO_EMPLOYER_TASKS) {
    const place = DEMO_PLACES[t.at]
    const t_g_id = workTypes.get(t.type)
    if (!place || !t_g_id) throw new Error(`demo employer task ${t.title}: unknown place or work type`)
    const money = Math.round(t.wage * 100)
    const plat_money = Math.round(money * PLATFORM_SHARE)
    const task = { money, add_money: 0, plat_money }
    const deposit = Math.round(t.deposit * 100)
    const firstDay = addDays(today, t.from)
    const lastDay = addDays(today, t.from + t.days - 1)
    const taskId = insertTask({
      boss_id: employer,
      t_g_id,
      title: t.title,
      content: t.content,
      ...task,
      pay_money: t.advance ? perPerson(task) * t.people : 0,
      deposit,
      p_number: t.people,
      start_data: firstDay,
      end_data: lastDay,
      work_s_time: `${t.hours[0]}:00`,
      work_e_time: `${t.hours[1]}:00`,
      city: place.city,
      t_add_name: place.name,
      t_add: place.address,
      lat: place.latitude,
      lng: place.longitude,
      created_at: new Date(now - (2 - t.from) * DAY_MS).toISOString(),
    })
    // worked on the task's last day if it is past, else yesterday; settled that evening
    const workDay = lastDay < today ? lastDay : addDays(today, -1)
    if (workDay < firstDay) throw new Error(`demo employer task ${t.title}: no day worked yet`)
    const workedAt = (time: string) => Date.parse(`${workDay}T${time}:00+08:00`)
    t.applicants.forEach((a, i) => {
      const user = applicants[a.who]
      if (user === undefined) throw new Error(`demo employer task ${t.title}: no applicant ${a.who}`)
      const signedUp = Date.parse(`${firstDay}T08:00:00+08:00`) - (2 + i) * HOUR_MS
      const settledAt = workedAt(t.hours[1]) + HOUR_MS
      const when = (ms: number, states: readonly number[]) =>
        states.includes(a.state) ? chinaDateTime(ms) : null
      const info = insertOrder.run(
        taskId,
        user,
        a.state,
        a.paid ? 1 : 0,
        deposit,
        HOLDING.includes(a.state) ? deposit : 0,
        a.paid ? perPerson(task) : 0,
        a.allow ?? 1,
        when(workedAt(t.hours[0]), SIGNED_IN),
        when(workedAt(t.hours[1]), SIGNED_OUT),
        when(settledAt, [S.done]),
        chinaDateTime(signedUp),
        chinaDateTime(Math.min(now, a.state === S.done ? settledAt : signedUp + HOUR_MS)),
      )
      const orderId = Number(info.lastInsertRowid)
      if (PLACED.includes(a.state))
        setSignPlaces(db, orderId, {
          t_add_name: place.name,
          t_add: place.address,
          lat: place.latitude,
          lng: place.longitude,
        })
      if (a.state === S.done) {
        const of = { user_id: user, order_id: orderId, task_id: taskId }
        moves.push(
          { ...of, kind: TRADE_KIND.deposit, amount: deposit, at: signedUp },
          { ...of, kind: TRADE_KIND.wages, amount: money, at: settledAt },
          { ...of, kind: TRADE_KIND.depositRefund, amount: deposit, at: settledAt },
        )
        creditPlatform(db, { amount: plat_money, order_id: orderId, task_id: taskId }, settledAt)
      }
      if (a.state !== S.unpaid)
        sendOrderMessage(db, { order_id: orderId, user_id: user, title: t.title, state: a.state }, signedUp)
    })
  }
  return moves
}
