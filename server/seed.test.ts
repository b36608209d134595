/*
 * Seeds a fresh test server with the demo data and checks the result from two sides: through HTTP
 * requests like the client's and by direct queries on the database. Each test calls seeded()
 * first, which stores the server in the shared variable s; the login helpers and requests that
 * follow read s, so they work only after it. The groups cover the tasks and the demo worker, the
 * employer's side, and the wallet. Many expectations are exact ids, balances or state lists, so a
 * change to the seed can need a matching change here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { DEMO_EMPLOYER_PHONE, DEMO_WORKER_PHONE, seedDemoData } from './seed'
import { chinaDate, chinaDateTime } from './common/china-time'
import { employer } from './testing/boss'
import { orderPayState } from './wallet/payments'
import { findTask } from './market/tasks'
import type { OrderRow } from './market/orders'
import { md5, type Entry } from './testing/harness'
import { ledgerMismatches } from './wallet/ledger'
import { account, sumOfTrades } from './testing/wallet'
import { readIdCard } from './identity/id-card'

const PASSWORD = 'seed-pass'
const DAY = 86_400_000
const PUBLIC = path.resolve(import.meta.dirname, '../public')

let s: TestServer
// Closes the server s holds at the end of a test. The ?. covers a first test that fails before any
// server was started.
afterEach(() => s?.close())

/**
 * The task columns the checks read, plus taken, which the query in seeded() computes and the table
 * does not store under that name.
 */
interface Row {
  boss_id: number
  city: string
  start_data: string
  end_data: string
  money: number
  add_money: number
  plat_money: number
  pay_money: number
  deposit: number
  p_number: number
  t_sex: number
  small_age: number
  big_age: number
  remark_img: string
  taken: number
}

/**
 * Starts a server, seeds it and returns its database with the tasks in id order. The clock has to
 * be set before seeding, because the seed takes its dates from s.clock.now.
 */
async function seeded(opts: { uploads?: boolean; at?: number; payPassword?: string } = {}) {
  s = await startTestServer()
  if (opts.at) s.clock.now = opts.at
  await seedDemoData(s.app.kestrow.db, {
    password: PASSWORD,
    payPassword: opts.payPassword,
    now: () => s.clock.now,
    uploadDir: opts.uploads === false ? undefined : s.uploadDir,
  })
  // taken counts the orders that fill a place: states 5, 6, 7, 8, 1 and 10, so orders in state 0
  // or 3 leave it unchanged. The order by id lets two seedings be compared task by task.
  const tasks = s.app.kestrow.db
    .prepare(
      `SELECT t.*, (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.order_state IN (5,6,7,8,1,10)) AS taken
       FROM tasks t ORDER BY t.id`,
    )
    .all() as Row[]
  return { db: s.app.kestrow.db, tasks }
}

/** Each task's first and last day, as days from the day of seeding. */
function relativeDays(tasks: Row[], now: number): [number, number][] {
  // A date without a time parses as midnight UTC, so the differences divide into whole days: a
  // task that starts two days after seeding gives 2, and one that ended the day before gives -1 as
  // its second number.
  const today = Date.parse(chinaDate(now))
  return tasks.map((t) => [(Date.parse(t.start_data) - today) / DAY, (Date.parse(t.end_data) - today) / DAY])
}

describe('demo data', () => {
  it('has two levels of work types: six top-level ones with 3 to 5 sub-types each', async () => {
    await seeded()
    const groups = (await s.post('/task/getTaskGroup', [['state', 0]])).data as {
      t_g_id: number
      name: string
      group_grade: number
      group_father: number
    }[]
    // Grade 1 marks a top-level type; a sub-type points to its parent's t_g_id through
    // group_father. The name check below also fixes the order of the reply.
    const tops = groups.filter((g) => g.group_grade === 1)
    expect(tops.map((g) => g.name)).toEqual(['餐饮', '物流仓储', '促销销售', '保洁', '活动', '家教'])
    for (const top of tops) {
      const subs = groups.filter((g) => g.group_father === top.t_g_id)
      expect(subs.length).toBeGreaterThanOrEqual(3)
      expect(subs.length).toBeLessThanOrEqual(5)
    }
  })

  it('dates every task from the day of seeding', async () => {
    // 04:00 UTC is noon in China on 15 January 2026. Adding 47 days and 9 hours gives 21:00 China
    // time on 3 March, so the comparison spans two month ends and a different time of day.
    const first = Date.UTC(2026, 0, 15, 4)
    const later = first + 47 * DAY + 9 * 3600_000
    const a = relativeDays((await seeded({ at: first })).tasks, first)
    // The next seeded() call overwrites s, and afterEach closes just the server s holds then, so
    // the first one is closed here.
    await s.close()
    const b = relativeDays((await seeded({ at: later })).tasks, later)
    expect(b).toEqual(a)
    // Equal offsets alone would also hold for two empty lists; these checks demand a task that
    // starts on the day of seeding and one that is already over.
    expect(a.some(([from]) => from === 0)).toBe(true)
    expect(a.some(([, to]) => to < 0)).toBe(true)
  })

  it('all tasks belong to the approved, verified employer 13800000003', async () => {
    const { db, tasks } = await seeded()
    const employer = (await s.loginPwd(DEMO_EMPLOYER_PHONE, PASSWORD)).data.u_id
    // Comparing sets shows both that no other employer owns a task and that there is at least one
    // task.
    expect(new Set(tasks.map((t) => t.boss_id))).toEqual(new Set([employer]))
    expect(db.prepare('SELECT state FROM boss_users WHERE user_id = ?').pluck().get(employer)).toBe(1)
    const detail = await s.post('/task/taskInfo', [['t_id', 1, true]])
    expect(detail.data).toMatchObject({
      p_name: '王经理',
      name: '王建国',
      auth_state: 0,
      phone: DEMO_EMPLOYER_PHONE,
    })
  })

  it('covers the cases the screens show', async () => {
    const { db, tasks } = await seeded()
    const today = chinaDate(s.clock.now)
    // The dates compare correctly as text because they run from year to day. A task that ends
    // today still counts as current.
    const current = tasks.filter((t) => t.end_data >= today)
    // What the employer owes for the whole task: wage, extra pay and platform share per person,
    // times the places. With 100, 10 and 5 for 4 people it is 460.
    const full = (t: Row) => (t.money + t.add_money + t.plat_money) * t.p_number
    const inShanghai = current.filter((t) => t.city === '上海市')
    expect(inShanghai.length).toBeGreaterThanOrEqual(35)
    expect(current.filter((t) => t.city === '杭州市').length).toBeGreaterThanOrEqual(3)
    // Looks among current tasks only, so a past task cannot satisfy a case. The text names the
    // missing case when the check fails.
    const has = (what: string, test: (t: Row) => boolean) => expect(current.some(test), what).toBe(true)
    has('a negotiable wage', (t) => t.money === 0)
    has('extra pay', (t) => t.add_money > 0)
    has('no deposit', (t) => t.deposit === 0)
    has('a deposit', (t) => t.deposit > 0)
    has('men only', (t) => t.t_sex === 1)
    has('women only', (t) => t.t_sex === 2)
    has('both age bounds', (t) => t.small_age > 0 && t.big_age > 0)
    has('only a lower age bound', (t) => t.small_age > 0 && t.big_age === 0)
    has('only an upper age bound', (t) => t.small_age === 0 && t.big_age > 0)
    has('a full task', (t) => t.taken >= t.p_number)
    has('a task with places left and some taken', (t) => t.taken > 0 && t.taken < t.p_number)
    // full(t) > 0 keeps out a task that costs nothing, which would otherwise count as unpaid. The
    // paid case below asks for a wage for the same reason, since 0 paid of 0 owed would match.
    has('an unpaid task', (t) => t.pay_money === 0 && full(t) > 0)
    has('a part-paid task', (t) => t.pay_money > 0 && t.pay_money < full(t))
    has('a paid task', (t) => t.pay_money === full(t) && t.money > 0)
    has('a remark with pictures', (t) => t.remark_img !== '')
    const headless = db
      .prepare(`SELECT COUNT(*) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.p_head = ''`)
      .pluck()
      .get()
    expect(headless).toBe(0)
  })

  it('stores the remark pictures in the upload store, served as PNG', async () => {
    const { tasks } = await seeded()
    // remark_img is a comma-separated list. The empty string is skipped because ''.split(',')
    // yields one empty entry, not an empty list. The set drops pictures shared by several tasks.
    const pictures = new Set(tasks.flatMap((t) => (t.remark_img ? t.remark_img.split(',') : [])))
    expect(pictures.size).toBeGreaterThan(1)
    for (const src of pictures) {
      const res = await fetch(s.url + src)
      expect(res.headers.get('content-type'), src).toBe('image/png')
    }
  })

  it('without an upload folder, remarks show pictures the client serves', async () => {
    const { tasks } = await seeded({ uploads: false })
    const pictures = new Set(tasks.flatMap((t) => (t.remark_img ? t.remark_img.split(',') : [])))
    // path.join keeps PUBLIC in front of a src that begins with a slash; path.resolve would drop
    // it and look from the root of the disk.
    for (const src of pictures) expect(fs.existsSync(path.join(PUBLIC, src)), src).toBe(true)
  })

  it('gives the demo worker a feed, a search history and system messages read and unread', async () => {
    await seeded()
    const worker = (await s.loginPwd(DEMO_WORKER_PHONE, PASSWORD)).data.u_id
    // Asks from the demo position, so the first task in the reply is expected at distance 0.
    const feed = await s.post('/task/taskList', [
      ['user_lat', '31.2304'],
      ['user_lng', '121.4737'],
      ['city', '上海市'],
      ['start_data', chinaDate(s.clock.now)],
      ['work_s_time', '00:00:00'],
    ])
    expect(feed.data.length).toBeGreaterThanOrEqual(35)
    expect(feed.data[0].distance).toBe(0)
    const history = await s.post('/task/getUserSearch', [['u_id', worker, true]])
    expect(history.data.map((h: { name: string }) => h.name)).toEqual([
      '服务员',
      '分拣员',
      '发传单',
      '家庭保洁',
    ])
    const msgs = (await s.post('/smsSend/getMsg', [['u_id', worker, true]])).data as { read_state: number }[]
    expect(msgs.filter((m) => m.read_state === 0).length).toBeGreaterThan(0)
    expect(msgs.filter((m) => m.read_state === 1).length).toBeGreaterThan(0)
    const notice = await s.post('/smsSend/getNotice', [['u_id', worker, true]])
    expect(notice.data.c_parameter).toContain('安全提醒')
  })

  it('gives the demo worker an order in each state his screens show, signable at the demo position', async () => {
    await seeded()
    const worker = (await s.loginPwd(DEMO_WORKER_PHONE, PASSWORD)).data.u_id
    // Wraps the given entries between the signed-in worker's u_id in front and user_id at the end.
    const as = (entries: Entry[]) => [['u_id', worker, true], ...entries, ['user_id', worker]] as Entry[]
    // With order_state_do the list holds the orders in progress; without it, the ones that are
    // over. The two state lists below share no state.
    const tab = async (going: boolean) =>
      (await s.post('/taskOrder/getUserTaskList', as(going ? [['order_state_do', '进行中']] : []))).data as {
        o_id: number
        order_state: number
      }[]
    const going = await tab(true)
    const records = await tab(false)
    expect(going.map((o) => o.order_state).sort()).toEqual([0, 5, 6, 7, 8])
    // The default sort compares as text and would give 1, 10, 3, so this list needs a numeric
    // comparison. The single-digit states above do not.
    expect(records.map((o) => o.order_state).sort((a, b) => a - b)).toEqual([1, 3, 10])
    for (const o of [...going, ...records]) {
      const detail = (
        await s.post('/taskOrder/getUserTaskInfo', [
          ['o_id', o.o_id, true],
          ['user_id', worker],
        ])
      ).data
      // Sign-in places show up from state 6 on, two per order; orders in states 0, 3 and 5 have
      // none.
      const placed = [6, 7, 8, 1, 10].includes(o.order_state)
      expect(detail.sign_add.length, `state ${o.order_state}`).toBe(placed ? 2 : 0)
      for (const p of detail.sign_add) expect([p.lat, p.lng]).toEqual([31.2304, 121.4737])
    }
    // Signs in at the very coordinates checked in the loop, so the request stands exactly on the
    // task's place.
    const approved = going.find((o) => o.order_state === 6)!
    const signIn = await s.post('/taskOrder/orderSign', [
      ['o_id', approved.o_id, true],
      ['sign_by', 1, true],
      ['sign_type', 0, true],
      ['lng', '121.4737'],
      ['lat', '31.2304'],
      ['user_id', worker],
    ])
    expect(signIn).toMatchObject({ code: '0000' })
    // the order messages of the seeded orders are read, so no order badge shows
    const msgs = (await s.post('/smsSend/getMsg', as([]))).data as { msg_type: number; read_state: number }[]
    // Read after the sign-in above, so the count covers whatever messages exist by then, not just
    // the seeded ones.
    expect(msgs.filter((m) => m.msg_type === 1 && m.read_state === 0)).toHaveLength(1)
  })

  it('opens every wallet through the ledger, so the trade records add up to the demo balances', async () => {
    const { db } = await seeded()
    expect(ledgerMismatches(db)).toEqual([])
    // pluck() returns the bare column value instead of a row object. Amounts are in hundredths of
    // a yuan: 12850 is 128.50 yuan.
    const money = (phone: string) => db.prepare('SELECT money FROM users WHERE phone = ?').pluck().get(phone)
    expect(money(DEMO_WORKER_PHONE)).toBe(12850)
    // 5000 yuan, and what the past tasks no longer need back: one of 仓库打包员's four places paid in
    // advance (209 yuan) and the refused worker's of 周年庆典活动协助 (198 yuan)
    expect(money(DEMO_EMPLOYER_PHONE)).toBe(500000 + 20900 + 19800)
    const kinds = db.prepare('SELECT DISTINCT kind FROM trades').pluck().all()
    // arrayContaining asks for these kinds and tolerates further ones.
    expect(kinds).toEqual(
      expect.arrayContaining(['opening', 'deposit', 'deposit_refund', 'task_advance', 'advance_refund']),
    )
  })

  it('gives the demo pay password to the worker, the employer and the two wallet users, and nobody else one', async () => {
    const { db } = await seeded({ payPassword: '246810' })
    // The request carries the MD5 of the digits, not the digits themselves. The helper logs in
    // first because the check needs the account's id.
    const check = async (phone: string, digits: string) => {
      const u = (await s.loginPwd(phone, PASSWORD)).data.u_id
      return s.post('/register/verifPayPwd', [
        ['u_id', u, true],
        ['cashout_pwd', md5(digits), true],
        ['user_id', u],
      ])
    }
    expect(await check(DEMO_WORKER_PHONE, '246810')).toMatchObject({ code: '0000' })
    expect(await check(DEMO_EMPLOYER_PHONE, '246810')).toMatchObject({ code: '0000' })
    expect(await check('13800000007', '246810')).toMatchObject({ code: '0000' })
    expect(await check('13800000008', '246810')).toMatchObject({ code: '0000' })
    // Wrong digits must fail, which shows that the four successes above depend on the password
    // passed to seeded().
    expect(await check(DEMO_WORKER_PHONE, '123456')).toMatchObject({ msg: '密码错误' })
    // Four rows match the four accounts checked above, so no other user has a pay password.
    expect(db.prepare('SELECT COUNT(*) FROM pay_passwords').pluck().get()).toBe(4)
  })
})

describe('demo data of the employer side', () => {
  // Returns the bare account id. It reads s when called, so it has to run after seeded().
  const login = async (phone: string) => (await s.loginPwd(phone, PASSWORD)).data.u_id as number

  it('keeps the demo worker’s orders at ids 40 to 47', async () => {
    const { db } = await seeded()
    const worker = await login(DEMO_WORKER_PHONE)
    const rows = db.prepare('SELECT id, user_id, order_state FROM orders WHERE id BETWEEN 40 AND 47').all()
    // The position in the list gives the id: order 40 is in state 0, order 41 in state 5, and so
    // on to order 47 in state 10.
    expect(rows).toEqual(
      [0, 5, 6, 7, 8, 1, 3, 10].map((order_state, i) => ({ id: 40 + i, user_id: worker, order_state })),
    )
  })

  it('gives the employer one current task with applicants in every state of the review screen', async () => {
    await seeded()
    const boss = employer(s, await login(DEMO_EMPLOYER_PHONE))
    const [date, time] = chinaDateTime(s.clock.now).split(' ')
    // Passing the date and time asks for the current tasks; the call without them returns the past
    // ones.
    const current = (await boss.tasks({ date, time })).data as {
      t_id: number
      title: string
      pay_money: number
    }[]
    const past = (await boss.tasks()).data as { title: string }[]
    expect(past.map((t) => t.title)).toEqual(expect.arrayContaining(['周年庆典活动协助', '商场快闪活动执行']))
    expect(current.some((t) => t.pay_money === 0)).toBe(true)
    expect(current.some((t) => t.pay_money > 0)).toBe(true)
    const task = current.find((t) => t.title === '会展中心迎宾引导')!
    const rows = (await boss.applicants(task.t_id)).data as {
      o_id: number
      order_state: number
      pay_state: number
    }[]
    // State 5 is split by payment, since the review screen meets both cases; the other states
    // stand as plain numbers. An unpaid order in state 5 becomes "5 unpaid".
    const states = rows.map(
      (r) => `${r.order_state}${r.order_state === 5 ? (r.pay_state ? ' paid' : ' unpaid') : ''}`,
    )
    // An exact list: one applicant per case, eight in total. Another order on this task breaks the
    // check.
    expect(states.sort()).toEqual(['0', '1', '3', '5 paid', '5 unpaid', '6', '7', '8'])
    for (const r of rows) {
      const detail = (await boss.applicant(r.o_id)).data
      expect(detail.p_name, `order ${r.o_id}`).not.toBe('')
      expect(detail.p_head).toMatch(/^\/static\/icon_head_0\d\.png$/)
      expect(detail.name).not.toBe('')
      // The masked number keeps its length of 18: three digits, eleven stars, three digits and a
      // last character that is a digit or X.
      expect(detail.idCard).toMatch(/^\d{3}\*{11}\d{3}[\dX]$/)
      // State 10 is missing from this list because no applicant of this task has it.
      expect(detail.sign_add).toHaveLength([6, 7, 8, 1].includes(r.order_state) ? 2 : 0)
    }
  })

  it('covers every order from approval on by the employer’s payment, as an approval needs', async () => {
    const { db } = await seeded()
    const orders = db
      .prepare('SELECT * FROM orders WHERE order_state IN (6, 7, 8, 1, 10)')
      .all() as OrderRow[]
    // Without a minimum the loop below would pass on an empty result.
    expect(orders.length).toBeGreaterThan(10)
    // The payment state is worked out from the order together with its task; 1 means covered.
    for (const o of orders) expect(orderPayState(db, o, findTask(db, o.task_id)), `order ${o.id}`).toBe(1)
  })

  it('books the seeded settlements: wages and refunds for the workers, the share for the platform', async () => {
    const { db } = await seeded()
    expect(ledgerMismatches(db)).toEqual([])
    const settled = db
      .prepare(
        `SELECT o.id FROM orders o JOIN tasks t ON t.id = o.task_id
         WHERE t.title IN ('会展中心迎宾引导', '周年庆典活动协助') AND o.order_state = 1`,
      )
      .pluck()
      .all() as number[]
    // One order per title: the review-screen test finds a single order in state 1 on 会展中心迎宾引导, so
    // the other belongs to 周年庆典活动协助.
    expect(settled).toHaveLength(2)
    for (const o of settled) {
      const kinds = db.prepare('SELECT kind FROM trades WHERE order_id = ? ORDER BY id').pluck().all(o)
      expect(kinds).toEqual(expect.arrayContaining(['deposit', 'wages', 'deposit_refund']))
      // The platform's share sits in its own table, with exactly one row for a settled order.
      expect(db.prepare('SELECT COUNT(*) FROM platform_trades WHERE order_id = ?').pluck().get(o)).toBe(1)
    }
  })

  it('has a user under review, one rejected with a reason and one frozen, and the reviewer sees the first', async () => {
    await seeded()
    // Reads the employer record of a phone's account. The expected states are 0 for under review,
    // 2 for rejected and 3 for frozen; an approved one has 1.
    const state = async (phone: string) => (await employer(s, await login(phone)).find()).data
    expect(await state('13800000004')).toMatchObject({ state: 0 })
    expect(await state('13800000005')).toMatchObject({ state: 2, reason: '营业执照照片模糊,请重新拍摄上传' })
    expect(await state('13800000006')).toMatchObject({ state: 3 })
    const html = await (await fetch(`${s.url}/dev/boss`)).text()
    // Cuts the page down to the text between the two headings, so a phone or picture in a later
    // section cannot satisfy the checks.
    const underReview = html.slice(html.indexOf('待审核'), html.indexOf('已入驻'))
    expect(underReview).toContain('13800000004')
    expect(underReview.match(/<img src="\/uploads\//g)).toHaveLength(2)
  })

  it('lets the operator’s staff member add a work type', async () => {
    await seeded()
    const uid = await login('13800000009')
    const reply = await s.post('/task/addTaskGroup', [
      ['u_id', uid, true],
      ['name', '宠物服务', true],
      ['user_id', uid],
    ])
    // The request names no parent, and the new type comes back with grade 1, at the top level.
    expect(reply).toMatchObject({ code: '0000', data: { name: '宠物服务', group_grade: 1 } })
  })
})

describe('demo data of the wallet', () => {
  // Unlike the login helper of the employer group, this one wraps the id in an account helper with
  // calls such as info(), trades() and bankInfo().
  const login = async (phone: string) => account(s, (await s.loginPwd(phone, PASSWORD)).data.u_id)

  it('verifies the demo worker with a bound card and gives him records of every kind the client names', async () => {
    const { db } = await seeded()
    const worker = await login(DEMO_WORKER_PHONE)
    expect((await worker.info()).data).toMatchObject({
      name: '李明',
      idCard: '310***********1231',
      money: 12850,
    })
    expect((await worker.bankInfo()).data).toMatchObject({
      bank_name: '中国工商银行',
      accountNo: '6222 **** **** 6789',
    })
    const list = (await worker.trades()).data as { order_type: number; payment_type: number }[]
    for (const type of [0, 1, 2, 3])
      expect(
        list.some((t) => t.order_type === type),
        `order_type ${type}`,
      ).toBe(true)
    // Ties the records the user sees to the balance shown above: their sum has to reach the same
    // 12850.
    expect(sumOfTrades((await worker.trades()).data)).toBe(12850)
    expect(ledgerMismatches(db)).toEqual([])
    // one cash-out is still pending, for the toolbox to pay out or fail
    const pending = (await (await fetch(`${s.url}/dev/cashouts`)).json()) as { data: { phone: string }[] }
    // The whole list is compared, so exactly one cash-out is pending and it is the demo worker's.
    expect(pending.data.map((c) => c.phone)).toEqual([DEMO_WORKER_PHONE])
  })

  it('has a verified user without a card, and unverified users', async () => {
    await seeded()
    const noCard = await login('13800000007')
    expect((await noCard.info()).data).toMatchObject({ name: '周婷', money: 6800 })
    // An idCard of '*' stands for an unverified user, as the checks below show; anything else
    // means a number is on record.
    expect((await noCard.info()).data.idCard).not.toBe('*')
    expect(await noCard.bankInfo()).toMatchObject({ code: '0001' })
    expect((await (await login('13800000002')).info()).data).toMatchObject({ idCard: '*', name: '' })
    expect((await (await login('13800000008')).info()).data).toMatchObject({ idCard: '*', money: 5000 })
  })

  it('holds only identity-card numbers a verification would accept, each on one account', async () => {
    const { db } = await seeded()
    // Leaves out the '*' of unverified users, which is no number and repeats across accounts.
    const numbers = db.prepare("SELECT id_card FROM users WHERE id_card <> '*'").pluck().all() as string[]
    expect(numbers.length).toBeGreaterThan(10)
    // The server's clock goes in as the present moment, so the result does not depend on the day
    // the tests run. null would mean the number is refused.
    for (const n of numbers) expect(readIdCard(n, s.clock.now), n).not.toBeNull()
    // A set drops repeats, so equal sizes mean no number is on two accounts.
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
