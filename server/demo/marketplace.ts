// Seeds the marketplace around the demo accounts: work types, the employer's approved onboarding and
// tasks with the places seeded workers hold, the demo worker's orders in every state his screens
// show, the notice, messages and a search history.
import type { Db } from '../db/database'
import { addDays, chinaDate, chinaDateTime } from '../common/china-time'
import { SETTING, writeSetting } from '../db/settings'
import { MSG_SYSTEM, sendMessage, sendWelcome } from '../messages/messages'
import { ORDER_STATE } from '../market/order-states'
import { taskInserter } from '../market/tasks'
import { insertWorkType } from '../market/work-types'
import { DEMO_PLACES, type DemoPlace } from './places'
import { DEMO_TASKS, type DemoTask } from './tasks'
import { DEMO_WORK_TYPES } from './work-types'
import { insertWorkerOrders } from './worker-orders'
import { insertEmployerTasks } from './employer-tasks'
import type { DatedMovement } from './ledger'

const DAY_MS = 86_400_000
/** The platform's share of a day's wage, as new tasks get it. */
export const DEMO_PLATFORM_SHARE = 0.1

export const DEMO_NOTICE =
  '【安全提醒】平台不会以"退押金""刷单返现"等任何理由要求您向个人账户转账，请勿向他人透露验证码和支付密码。工资结算以平台钱包记录为准，如有疑问请拨打客服热线。'

export interface DemoPeople {
  worker: number
  employer: number
  /** seeded workers who hold places in the demo tasks */
  crowd: readonly number[]
  /** every seeded account, for the welcome message */
  all: readonly number[]
  /** seeded workers who signed up for the employer's own demo tasks (the crowd first) */
  applicants: readonly number[]
}

const fen = (yuan: number) => Math.round(yuan * 100)

function insertTree(db: Db, createdAt: string): Map<string, number> {
  const ids = new Map<string, number>()
  DEMO_WORK_TYPES.forEach(([top, subs], i) => {
    const father_id = insertWorkType(db, { name: top, sort: i, created_at: createdAt })
    ids.set(top, father_id)
    subs.forEach((name, j) =>
      ids.set(name, insertWorkType(db, { name, father_id, sort: j, created_at: createdAt })),
    )
  })
  return ids
}

function placeOf(task: DemoTask): DemoPlace {
  const place = DEMO_PLACES[task.at]
  if (!place) throw new Error(`demo task ${task.title}: unknown place ${task.at}`)
  return place
}

/** The orders of the seeded workers holding places: settled for past tasks, else approved or under review. */
function insertTakers(
  db: Db,
  taskId: number,
  task: DemoTask,
  place: DemoPlace,
  crowd: readonly number[],
  offset: number,
  pay: { perPerson: number; paidInFull: boolean },
  today: string,
  now: number,
): void {
  const { perPerson, paidInFull } = pay
  const order = db.prepare(
    `INSERT INTO orders (task_id, user_id, order_state, deposit, deposit_paid, signed_in_at, signed_out_at,
       settled_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const signPlace = db.prepare(
    `INSERT INTO order_sign_places (order_id, sign_type, t_add_name, t_add, lat, lng) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const payOnItsOwn = db.prepare('UPDATE orders SET pay_state = 1, boss_paid = ? WHERE id = ?')
  const lastDay = addDays(today, task.from + task.days - 1)
  const past = lastDay < today
  for (let i = 0; i < (task.taken ?? 0); i++) {
    const worker = crowd[(offset + i) % crowd.length]
    const state = past ? ORDER_STATE.done : i % 2 === 0 ? ORDER_STATE.approved : ORDER_STATE.review
    const signedUp = chinaDateTime(now - (past ? (1 - task.from) * DAY_MS : DAY_MS))
    const workedOn = (time: string) => (past ? `${lastDay} ${time}` : null)
    const info = order.run(
      taskId,
      worker,
      state,
      fen(task.deposit ?? 0),
      fen(task.deposit ?? 0),
      workedOn(`${task.hours[0]}:00`),
      workedOn(`${task.hours[1]}:00`),
      workedOn('23:00:00'),
      signedUp,
      signedUp,
    )
    if (state !== ORDER_STATE.review) {
      for (const type of [0, 1])
        signPlace.run(info.lastInsertRowid, type, place.name, place.address, place.latitude, place.longitude)
      // an approval needs the employer's payment: on a task not paid in full he paid for the order itself
      if (!paidInFull) payOnItsOwn.run(perPerson, info.lastInsertRowid)
    }
  }
}

function insertTasks(
  db: Db,
  people: DemoPeople,
  workTypes: Map<string, number>,
  pictures: readonly string[],
  now: number,
): Map<string, number> {
  const today = chinaDate(now)
  const insert = taskInserter(db)
  const ids = new Map<string, number>()
  DEMO_TASKS.forEach((task, i) => {
    const place = placeOf(task)
    const t_g_id = workTypes.get(task.type)
    if (!t_g_id) throw new Error(`demo task ${task.title}: unknown work type ${task.type}`)
    const money = fen(task.wage)
    const add_money = fen(task.extra ?? 0)
    const plat_money = Math.round(money * DEMO_PLATFORM_SHARE)
    const full = (money + add_money + plat_money) * task.people
    const pay_money = task.paid === 'none' ? 0 : task.paid === 'half' ? Math.floor(full / 2) : full
    const id = insert({
      boss_id: people.employer,
      t_g_id,
      title: task.title,
      content: task.content,
      money,
      add_money,
      plat_money,
      pay_money,
      deposit: fen(task.deposit ?? 0),
      p_number: task.people,
      start_data: addDays(today, task.from),
      end_data: addDays(today, task.from + task.days - 1),
      work_s_time: `${task.hours[0]}:00`,
      work_e_time: `${task.hours[1]}:00`,
      t_sex: task.sex ?? 0,
      small_age: task.ages?.[0] ?? 0,
      big_age: task.ages?.[1] ?? 0,
      city: place.city,
      t_add_name: place.name,
      t_add: place.address,
      lat: place.latitude,
      lng: place.longitude,
      remark: task.remark ?? '',
      remark_img: (task.pictures ?? []).map((p) => pictures[p % pictures.length]).join(','),
      created_at: new Date(now - Math.max(1, 3 - task.from) * DAY_MS).toISOString(),
    })
    ids.set(task.title, id)
    const pay = { perPerson: money + add_money + plat_money, paidInFull: pay_money >= full }
    insertTakers(db, id, task, place, people.crowd, i, pay, today, now)
  })
  return ids
}

function insertMessages(db: Db, people: DemoPeople, now: number): void {
  // The seeded accounts read their welcome long ago.
  for (const id of people.all) sendWelcome(db, id, now - 30 * DAY_MS)
  db.prepare('UPDATE messages SET read_state = 1').run()
  const worker: [days: number, read: boolean, title: string, message: string][] = [
    [
      7,
      true,
      '系统维护通知',
      '平台每周二凌晨2:00至4:00进行系统维护，期间可能无法报名和提现，给您带来不便敬请谅解。',
    ],
    [
      5,
      true,
      '押金规则说明',
      '报名缴纳的押金在工作结算后随工资一起退回钱包；商家未录用时押金会立即原路退回。',
    ],
    [
      3,
      false,
      '实名认证提醒',
      '您已完成实名认证并绑定银行卡，可以提现到支付宝、微信或银行卡；提现预计1~3个工作日内到账，未能到账的款项会退回钱包。',
    ],
    [
      1,
      false,
      '支付密码设置提醒',
      '为了保障资金安全，请在"我的-设置"中设置6位支付密码，报名缴纳押金和提现时需要验证。',
    ],
    [0, false, '附近有新工作', '您搜索过的"服务员"岗位附近有新的工作发布，快去首页看看吧！'],
  ]
  for (const [days, read, title, message] of worker) {
    sendMessage(
      db,
      { user_id: people.worker, msg_type: MSG_SYSTEM, title, message, read },
      now - days * DAY_MS,
    )
  }
  sendMessage(
    db,
    {
      user_id: people.employer,
      msg_type: MSG_SYSTEM,
      title: '入驻审核通过',
      message: '您提交的商家入驻资料已审核通过，现在可以在"我的"页面切换为用工端发布工作。',
      read: true,
    },
    now - 20 * DAY_MS,
  )
}

function insertSearchHistory(db: Db, worker: number, workTypes: Map<string, number>, now: number): void {
  // oldest first, so the last one is the latest search
  const searched = ['家庭保洁', '发传单', '分拣员', '服务员']
  const insert = db.prepare('INSERT INTO search_history (user_id, t_g_id, searched_at) VALUES (?, ?, ?)')
  searched.forEach((name, i) =>
    insert.run(worker, workTypes.get(name), new Date(now - (searched.length - i) * DAY_MS).toISOString()),
  )
}

/**
 * Everything of the marketplace demo; runs inside the seeding transaction. Gives back the wallet
 * movements the seeded orders stand for beyond what their rows say (settled wages), for the ledger.
 */
export function seedMarketplace(
  db: Db,
  people: DemoPeople,
  pictures: readonly string[],
  now: number,
): DatedMovement[] {
  const createdAt = new Date(now - 60 * DAY_MS).toISOString()
  const workTypes = insertTree(db, createdAt)
  const submitted = chinaDateTime(now - 60 * DAY_MS)
  db.prepare(
    `INSERT INTO boss_users (user_id, state, files, reason, created_at, updated_at, decided_at)
     VALUES (?, 1, ?, '', ?, ?, ?)`,
  ).run(
    people.employer,
    pictures.slice(0, 2).join(','),
    submitted,
    submitted,
    chinaDateTime(now - 20 * DAY_MS),
  )
  const tasks = insertTasks(db, people, workTypes, pictures, now)
  insertWorkerOrders(db, people.worker, tasks, now)
  const settled = insertEmployerTasks(db, people.employer, people.applicants, workTypes, now)
  insertMessages(db, people, now)
  insertSearchHistory(db, people.worker, workTypes, now)
  writeSetting(db, SETTING.notice, DEMO_NOTICE)
  return settled
}
