/*
 * Tests what an employer does with the orders of his tasks: viewing applicants, approving or
 * refusing them, allowing a new sign-up, and settling wages. The helpers task() and order() write
 * rows directly in a chosen state with chosen payments, so a test can begin in the middle of an
 * order's life; the operations then run as requests against the same database. Users are shared
 * between tests, so balances are compared with a value read just before. One test takes a task
 * from payment to settlement through the real operations, and the last groups cover malformed
 * values and signatures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5, sign, startTestServer, type Entry, type Reply, type TestServer } from '../testing/harness'
import { employer } from '../testing/boss'
import {
  addEmployer,
  addOrder,
  addTask,
  addUser,
  addWorkType,
  balanceOf,
  fund,
  orderState,
  tradesOf,
} from '../testing/market'
import { setPayPassword } from '../accounts/pay-passwords'
import { ledgerMismatches } from '../wallet/ledger'
import { platformBalance } from '../wallet/platform'
import type { NewTask } from '../market/tasks'
import type { Db } from '../db/database'

// Per person the employer pays 20000 wage + 1000 extra + 2000 platform share = 23000 fen.
const PER_PERSON = 23000
/**
 * Spread into each task and compared again with the sign places that an approval creates.
 */
const PLACE = { t_add_name: '来福士广场', t_add: '上海市黄浦区西藏中路268号', lat: 31.2318, lng: 121.475 }
let s: TestServer
let db: Db
/**
 * Filled in beforeAll, so code that runs while the tests are being declared must read it inside a
 * function.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  id.type = addWorkType(db, '服务员', addWorkType(db, '餐饮'))
  id.boss = addUser(db, { p_name: '王经理' })
  addEmployer(db, id.boss)
  id.other = addUser(db, { p_name: '李老板' })
  addEmployer(db, id.other)
  id.worker = addUser(db, {
    p_name: '小李',
    p_head: '/static/icon_head_02.png',
    name: '李明',
    id_card: '310101199904201234',
    sex: 1,
  })
  id.mate = addUser(db, { p_name: '小王' })
})
afterAll(() => s.close())

/**
 * The fields passed in come last and override the defaults. No wage is set here, so the 20000
 * within PER_PERSON rests on the default of addTask.
 */
function task(fields: Partial<NewTask> = {}): number {
  return addTask(db, {
    boss_id: id.boss,
    t_g_id: id.type,
    title: '晚班服务员',
    add_money: 1000,
    plat_money: 2000,
    deposit: 2000,
    p_number: 2,
    ...PLACE,
    ...fields,
  })
}

/** An order in a state, its deposit held from state 5 on, paid for by the employer on its own if asked. */
function order(taskId: number, state: number, opts: { paid?: boolean; user?: number } = {}): number {
  const o = addOrder(db, taskId, opts.user ?? id.worker, state)
  // A deposit counts as held from review to signed out. In states 0, 1 and 3 nothing is held: it
  // is unpaid, or has already gone back.
  const held = [5, 6, 7, 8].includes(state) ? 2000 : 0
  // The payment columns are set by hand without a wallet movement, so an order made here has no
  // payment record behind it.
  db.prepare(
    'UPDATE orders SET deposit = 2000, deposit_paid = ?, pay_state = ?, boss_paid = ? WHERE id = ?',
  ).run(held, opts.paid ? 1 : 0, opts.paid ? PER_PERSON : 0, o)
  return o
}

const expectRefused = (reply: Reply, msg: string) => expect(reply).toMatchObject({ code: '0001', msg })
/**
 * A function, because neither the server nor the employer's id exists until beforeAll has run.
 */
const boss = () => employer(s, id.boss)

describe('applicants', () => {
  it('lists who signed up, in which state, and nothing private', async () => {
    const t = task()
    const first = order(t, 5)
    const second = order(t, 0, { user: id.mate })
    const rows = (await boss().applicants(t)).data
    // The exact comparison is the privacy check: a phone, real name or card number added to a row
    // would make it fail.
    expect(rows).toEqual([
      { o_id: first, order_state: 5, pay_state: 0, p_head: '/static/icon_head_02.png', p_name: '小李' },
      { o_id: second, order_state: 0, pay_state: 0, p_head: '', p_name: '小王' },
    ])
  })

  it('gives the task’s employer the applicant’s phone, masked identity card and sign places', async () => {
    const t = task({ pay_money: 2 * PER_PERSON })
    const o = order(t, 5)
    const detail = (await boss().applicant(o)).data
    // pay_state is 1 although nothing was paid on the order itself, because 46000 fen on the task
    // covers both its places. The card number keeps its first three and last four digits, while
    // the phone is given in full. The sign places stay empty until approval.
    expect(detail).toMatchObject({
      o_id: o,
      order_state: 5,
      pay_state: 1,
      allow_state: 1,
      p_name: '小李',
      phone: expect.stringMatching(/^135\d{8}$/),
      name: '李明',
      sex: 1,
      idCard: '310***********1234',
      image: '',
      sign_add: [],
      start_data: '2026-01-15',
      work_s_time: '09:00:00',
      end_data: '2026-01-15',
      work_e_time: '18:00:00',
    })
  })

  it.each<[string, () => Promise<Reply>, string]>([
    ['another employer’s applicants', () => employer(s, id.other).applicants(task()), '任务不存在'],
    ['another employer’s applicant', () => employer(s, id.other).applicant(order(task(), 5)), '订单不存在'],
    [
      'a worker naming his own order',
      () => employer(s, id.worker).applicant(order(task(), 5)),
      '您还不是认证商家',
    ],
    ['an unknown order', () => boss().applicant(99999), '订单不存在'],
    ['a malformed task id', () => boss().applicants('1 OR 1=1'), '参数错误'],
    ['a malformed order id', () => boss().applicant('-4'), '参数错误'],
  ])('refuses %s with a message', async (_, call, msg) => {
    // Another employer is told that the task or order does not exist, the same answer as for an
    // unknown id. A worker is stopped earlier, for not being an employer, even when the order is
    // his own.
    expectRefused(await call(), msg)
  })
})

describe('/boss/verifyTaskUser', () => {
  it.each<[string, () => number]>([
    ['the task is paid in advance for all its people', () => order(task({ pay_money: 2 * PER_PERSON }), 5)],
    ['this order is paid on its own', () => order(task(), 5, { paid: true })],
    ['the task costs nothing', () => order(task({ money: 0, add_money: 0, plat_money: 0 }), 5)],
  ])('approves from state 5 when %s, with sign places at the task’s place', async (_, make) => {
    const o = make()
    expect(await boss().review(o, 6)).toMatchObject({ code: '0000' })
    expect(orderState(db, o)).toBe(6)
    const places = (await boss().applicant(o)).data.sign_add
    // Approval creates two places in this order: type 0 for signing in and type 1 for signing out,
    // both at the task's own address.
    expect(places.map((p: { sign_type: number }) => p.sign_type)).toEqual([0, 1])
    for (const p of places) expect(p).toMatchObject(PLACE)
  })

  it('refuses to approve an order the employer’s payment does not cover', async () => {
    // The task has two places and needs 46000 fen, so 23000 covers neither. An advance payment
    // counts for the whole task or not at all, even when a single person has applied.
    const half = task({ pay_money: PER_PERSON })
    for (const o of [order(task(), 5), order(half, 5)]) {
      expectRefused(await boss().review(o, 6), '该用户的工资尚未付款,请先付款')
      expect(orderState(db, o)).toBe(5)
    }
  })

  it.each([0, 6, 7, 8, 1, 3])('approves nothing in state %i', async (state) => {
    // The task is fully paid, so the state alone can be the reason for the refusal.
    const o = order(task({ pay_money: 2 * PER_PERSON }), state)
    expectRefused(await boss().review(o, 6), '只能审核待审核的订单')
    expect(orderState(db, o)).toBe(state)
  })

  it.each([0, 5])('refuses from state %i, giving a paid deposit back with its record', async (state) => {
    const o = order(task(), state)
    const before = balanceOf(db, id.worker)
    expect(await boss().review(o, 3)).toMatchObject({ code: '0000' })
    expect(orderState(db, o)).toBe(3)
    // Worked through: from state 5 the 2000 fen held goes back to the worker's wallet, from state
    // 0 nothing was held and the balance stays as it was.
    const back = state === 5 ? 2000 : 0
    expect(balanceOf(db, id.worker)).toBe(before + back)
    if (back)
      expect(tradesOf(db, id.worker).at(-1)).toEqual({
        kind: 'deposit_refund',
        payment_type: 0,
        total_fee: 2000,
      })
    expect((await boss().applicant(o)).data).toMatchObject({ order_state: 3, allow_state: 1 })
    // A second refusal must fail on the state, otherwise the deposit would be paid back twice.
    expectRefused(await boss().review(o, 3), '只能拒绝未审核的订单')
    expect(balanceOf(db, id.worker)).toBe(before + back)
  })

  it('keeps what the employer paid for a refused order with the task, for the next applicant', async () => {
    const t = task({ p_number: 1 })
    // The task itself has no advance payment; its one place is covered by 23000 fen on this order.
    // Refusing the order moves that money to the task, which then covers the next applicant
    // without a new payment.
    const refused = order(t, 5, { paid: true })
    expect(await boss().review(refused, 3)).toMatchObject({ code: '0000' })
    const next = order(t, 5, { user: id.mate })
    expect((await boss().applicant(next)).data.pay_state).toBe(1)
    expect(await boss().review(next, 6)).toMatchObject({ code: '0000' })
  })

  it('refuses a target state other than 6 or 3, and another employer’s order', async () => {
    const o = order(task(), 5, { paid: true })
    // 5 and 1 are real order states but not decisions an employer can make here. The order is
    // paid, so a lack of money cannot be what refuses it.
    for (const bad of ['5', '1', '', 'x']) expectRefused(await boss().review(o, bad), '参数错误')
    expectRefused(await employer(s, id.other).review(o, 6), '订单不存在')
    expect(orderState(db, o)).toBe(5)
  })

  it('writes an order message for the worker on each decision', async () => {
    // Reads the messages left by the approvals and refusals of the tests above, so it does not
    // pass when run alone.
    const titles = db
      .prepare('SELECT title FROM messages WHERE user_id = ? AND msg_type = 1')
      .pluck()
      .all(id.worker)
    expect(titles).toEqual(expect.arrayContaining(['报名已通过', '报名未通过']))
  })
})

describe('/boss/upAllowState', () => {
  it('sets whether a worker whose order ended without work may sign up again', async () => {
    const o = order(task(), 3)
    // The values run against intuition: 0 allows another sign-up and 1 refuses it.
    expect(await boss().allow(o, 0)).toMatchObject({ code: '0000', msg: '已允许' })
    expect((await boss().applicant(o)).data.allow_state).toBe(0)
    expect(await boss().allow(o, 1)).toMatchObject({ code: '0000', msg: '已拒绝' })
    expect((await boss().applicant(o)).data.allow_state).toBe(1)
  })

  it('refuses an order still under way, a value other than 0 or 1, and another employer', async () => {
    expectRefused(await boss().allow(order(task(), 5), 0), '只能为未录用或已结束的订单设置是否允许接单')
    const o = order(task(), 3)
    expectRefused(await boss().allow(o, 2), '参数错误')
    expectRefused(await employer(s, id.other).allow(o, 0), '订单不存在')
  })
})

describe('/boss/payWages', () => {
  it('settles a signed-out order once: wages and deposit to the worker, the share to the platform', async () => {
    const o = order(task({ pay_money: 2 * PER_PERSON }), 8)
    const before = {
      worker: balanceOf(db, id.worker),
      boss: balanceOf(db, id.boss),
      platform: platformBalance(db),
    }
    expect(await boss().settle(o)).toMatchObject({ code: '0000' })
    expect(orderState(db, o)).toBe(1)
    // The worker gets the wage of 20000 plus 1000 extra, and his deposit of 2000. The employer's
    // wallet does not move, since his money left it when he paid, and the remaining 2000 is the
    // platform's share.
    expect(balanceOf(db, id.worker)).toBe(before.worker + 21000 + 2000)
    expect(balanceOf(db, id.boss)).toBe(before.boss)
    expect(platformBalance(db)).toBe(before.platform + 2000)
    expect(tradesOf(db, id.worker).slice(-2)).toEqual([
      { kind: 'wages', payment_type: 0, total_fee: 21000 },
      { kind: 'deposit_refund', payment_type: 0, total_fee: 2000 },
    ])
    const news = db.prepare('SELECT title, message FROM messages WHERE order_id = ? ORDER BY id DESC').get(o)
    expect(news).toEqual({
      title: '工资已结算',
      message: expect.stringContaining('工资210元、押金20元已到账'),
    })
    expectRefused(await boss().settle(o), '只能为已签退的订单结算工资')
    // This 23000 is 21000 in wages plus the 2000 deposit; it equals PER_PERSON by coincidence, as
    // that counts the platform's share instead of the deposit.
    expect(balanceOf(db, id.worker)).toBe(before.worker + 23000)
  })

  it('settles once when two settlements of the same order arrive together', async () => {
    const o = order(task(), 8, { paid: true })
    const before = balanceOf(db, id.worker)
    // The requests are sent without waiting for one another. One may settle; the others must find
    // the state already changed, or the worker would be paid again.
    const replies = await Promise.all([boss().settle(o), boss().settle(o), boss().settle(o)])
    expect(replies.filter((r) => r.code === '0000')).toHaveLength(1)
    expect(balanceOf(db, id.worker)).toBe(before + 23000)
  })

  it.each([0, 5, 6, 7, 1, 3])('settles nothing in state %i', async (state) => {
    const o = order(task({ pay_money: 2 * PER_PERSON }), state)
    expectRefused(await boss().settle(o), '只能为已签退的订单结算工资')
    expect(orderState(db, o)).toBe(state)
  })

  it('refuses a settlement the employer’s payment does not cover', async () => {
    // One person's 23000 fen on a task for two leaves the order uncovered, by the same rule as for
    // approval.
    const o = order(task({ pay_money: PER_PERSON }), 8)
    const before = balanceOf(db, id.worker)
    expectRefused(await boss().settle(o), '该订单的工资尚未付款,不能结算')
    expect([orderState(db, o), balanceOf(db, id.worker)]).toEqual([8, before])
  })

  it('is one transaction: a fault while booking the platform’s share leaves everything as it was', async () => {
    const o = order(task(), 8, { paid: true })
    const before = { worker: balanceOf(db, id.worker), trades: tradesOf(db, id.worker).length }
    // The trigger makes the insert of the platform's share fail. Being temporary, it exists on
    // this connection alone, so the test relies on the server working through the same one.
    db.exec(
      `CREATE TEMP TRIGGER no_share BEFORE INSERT ON platform_trades BEGIN SELECT RAISE(ABORT, 'down'); END`,
    )
    try {
      // Code 0002 marks a fault, unlike 0001, which is a refusal with a reason for the user.
      expect(await boss().settle(o)).toMatchObject({ code: '0002' })
    } finally {
      // Dropped even when the expectation fails, as a trigger left behind would break later
      // settlements. The settlement at the end then succeeds, which shows the failed one left the
      // order usable.
      db.exec('DROP TRIGGER no_share')
    }
    expect(orderState(db, o)).toBe(8)
    expect(balanceOf(db, id.worker)).toBe(before.worker)
    expect(tradesOf(db, id.worker)).toHaveLength(before.trades)
    expect(await boss().settle(o)).toMatchObject({ code: '0000' })
  })

  it('refuses another employer’s order and a worker naming his own', async () => {
    const o = order(task({ pay_money: 2 * PER_PERSON }), 8)
    expectRefused(await employer(s, id.other).settle(o), '订单不存在')
    expectRefused(await employer(s, id.worker).settle(o), '您还不是认证商家')
    // JavaScript's Number would read '1e3' as 1000, so an id has to be checked as plain digits.
    expectRefused(await boss().settle('1e3'), '参数错误')
  })
})

describe('a frozen employer', () => {
  it('can do none of the employer’s work', async () => {
    const t = task({ pay_money: 2 * PER_PERSON })
    const review = order(t, 5)
    const ended = order(t, 3, { user: id.mate })
    const signedOut = order(task({ pay_money: 2 * PER_PERSON }), 8)
    db.prepare('UPDATE boss_users SET state = 3 WHERE user_id = ?').run(id.boss)
    // The finally block puts the shared employer back into state 1, since the tests after this one
    // act as him.
    try {
      const calls: Promise<Reply>[] = [
        boss().publish({ ReCode: 'frozen', t_g_id: id.type }),
        boss().tasks(),
        boss().history(),
        boss().applicants(t),
        boss().applicant(review),
        boss().review(review, 6),
        boss().review(review, 3),
        boss().allow(ended, 0),
        boss().settle(signedOut),
        boss().sign(signedOut, 0),
      ]
      // Every call gets the message about the freeze, whatever state its order is in, and the two
      // orders checked below have not moved.
      for (const reply of await Promise.all(calls)) expectRefused(reply, '您的商家账号已被冻结')
    } finally {
      db.prepare('UPDATE boss_users SET state = 1 WHERE user_id = ?').run(id.boss)
    }
    expect([orderState(db, review), orderState(db, signedOut)]).toEqual([5, 8])
  })
})

describe('the money of one task, end to end over the real operations', () => {
  const PAY_PWD = md5('246810')
  const call = (path: string, uid: number, entries: Entry[]) =>
    s.post(path, [['u_id', uid, true], ...entries, ['user_id', uid]])
  // The payment password is verified before each payment. With pay_by 1 the employer pays for a
  // task and pay_id is the task's id; with 0 a worker pays his deposit and it is the order's id.
  const walletPay = async (uid: number, pay_id: number, pay_by: number, pay_total: number) => {
    await call('/register/verifPayPwd', uid, [['cashout_pwd', PAY_PWD, true]])
    return call('/pay/toPay', uid, [
      ['pay_id', pay_id, true],
      ['pay_by', pay_by, true],
      ['pay_type', 0, true],
      ['pay_total', pay_total],
    ])
  }
  /** Every wallet movement but the openings, the platform's records and what is held for the tasks. */
  const moneyInMotion = () => {
    // Money into a wallet counts as plus and money out as minus. Openings are left out because
    // they come from nowhere else in the system.
    const wallets = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN payment_type = 0 THEN total_fee ELSE -total_fee END), 0) FROM trades
         WHERE kind <> 'opening'`,
      )
      .pluck()
      .get() as number
    // Held money is what was paid for tasks and orders plus the deposits, less the full price per
    // person for each order in state 1, whose money has been paid out by then.
    const held = db
      .prepare(
        `SELECT COALESCE(SUM(t.pay_money + (SELECT COALESCE(SUM(o.boss_paid + o.deposit_paid), 0) FROM orders o
           WHERE o.task_id = t.id) - (SELECT COUNT(*) FROM orders o WHERE o.task_id = t.id AND o.order_state = 1)
           * (t.money + t.add_money + t.plat_money)), 0) FROM tasks t`,
      )
      .pluck()
      .get() as number
    return wallets + platformBalance(db) + held
  }

  it('balances to zero across worker, employer and platform, with every wallet equal to its records', async () => {
    const payer = addUser(db, { p_name: '付款商家' })
    addEmployer(db, payer)
    const workers = [addUser(db, { p_name: '甲' }), addUser(db, { p_name: '乙' })]
    for (const u of [payer, ...workers]) await setPayPassword(s.app.kestrow, u, PAY_PWD)
    fund(db, payer, 100_000)
    for (const w of workers) fund(db, w, 5000)
    // The tests above wrote payments without wallet movements, so the total need not start at
    // zero. What counts is that it ends where it started.
    const start = moneyInMotion()
    const t = addTask(db, {
      boss_id: payer,
      t_g_id: id.type,
      title: '两人任务',
      add_money: 1000,
      plat_money: 2000,
      deposit: 2000,
      p_number: 2,
    })
    // The total sent is 0, yet 46000 fen leaves the wallet, so the amount is worked out by the
    // server and not taken from the request.
    expect(await walletPay(payer, t, 1, 0)).toMatchObject({ code: '0000' })
    const orders: number[] = []
    for (const w of workers) {
      const signed = await call('/taskOrder/addOrder', w, [
        ['t_id', t, true],
        ['money', 20000, true],
        ['add_money', 1000, true],
        ['deposit', 2000, true],
      ])
      orders.push(signed.data.o_id)
      expect(await walletPay(w, signed.data.o_id, 0, 0)).toMatchObject({ code: '0000' })
    }
    // The orders follow the order of the workers: the first worker's is approved and settled, the
    // second's is refused.
    const [kept, refused] = orders
    const e = employer(s, payer)
    expect(await e.review(refused, 3)).toMatchObject({ code: '0000' })
    expect(await e.review(kept, 6)).toMatchObject({ code: '0000' })
    expect(await e.sign(kept, 0)).toMatchObject({ code: '0000' })
    expect(await e.sign(kept, 1)).toMatchObject({ code: '0000' })
    expect(await e.settle(kept)).toMatchObject({ code: '0000' })
    // In numbers: the wallets change by -46000 for the employer, +21000 for the first worker and 0
    // for the second, the platform gains 2000, and 23000 stays held for the open place. The sum is
    // zero.
    expect(moneyInMotion()).toBe(start)
    expect(balanceOf(db, payer)).toBe(100_000 - 2 * PER_PERSON)
    expect(balanceOf(db, workers[0])).toBe(5000 + 21000)
    // The second worker paid a deposit of 2000 and got it back with the refusal.
    expect(balanceOf(db, workers[1])).toBe(5000)
    expect(ledgerMismatches(db)).toEqual([])
  })
})

describe('malformed requests', () => {
  // Covers empty, non-numeric, zero, negative and fractional values, a number far beyond the safe
  // integer range, an SQL fragment, and full-width digits, which look like a number but are not
  // ASCII.
  const BAD = ['', 'abc', '0', '-1', '1.5', '9'.repeat(30), "1' OR '1'='1", '１２']
  // [operation, call, values that are well-formed there]
  const ops: [string, (v: string) => Promise<Reply>, string[]][] = [
    ['getTaskUserList', (v) => boss().applicants(v), []],
    ['getTaskUserInfo', (v) => boss().applicant(v), []],
    ['verifyTaskUser o_id', (v) => boss().review(v, 6), []],
    ['verifyTaskUser order_state', (v) => boss().review(order(task(), 5), v), []],
    ['upAllowState o_id', (v) => boss().allow(v, 0), []],
    ['upAllowState allow_state', (v) => boss().allow(order(task(), 3), v), ['0']],
    ['payWages', (v) => boss().settle(v), []],
    ['upBossUser', (v) => boss().resubmit(v, 'x'), []],
    // no moment asks for the past tasks
    ['getBossTask', (v) => boss().tasks({ date: v, time: v }), ['']],
    ['addTaskInfo', (v) => boss().publish({ t_g_id: id.type, p_number: v, ReCode: 'bad' }), []],
  ]
  it.each(ops)(
    '%s answers "0001" with a message for every malformed value, never a fault',
    async (_, call, valid) => {
      // Values listed as well-formed for an operation are skipped: 0 is a proper allow_state, for
      // example, though no id may be 0.
      for (const v of BAD.filter((b) => !valid.includes(b))) {
        const reply = await call(v)
        // The value is passed along as JSON so that a failure names it, the empty string included.
        expect(reply.code, JSON.stringify(v)).toBe('0001')
        expect(reply.msg).not.toBe('')
      }
    },
  )
})

describe('signatures', () => {
  it.each([
    ['/boss/findBossUser', ['u_id']],
    ['/boss/addBossUser', ['u_id', 'files']],
    ['/boss/upBossUser', ['u_id', 'ub_id', 'files']],
    ['/boss/getBossTask', ['r_id']],
    ['/boss/getTaskUserList', ['t_id']],
    ['/boss/getTaskUserInfo', ['o_id']],
    ['/boss/getBossTaskGroup', ['u_id']],
    ['/boss/verifyTaskUser', ['o_id', 'order_state']],
    ['/boss/upAllowState', ['o_id', 'allow_state']],
    ['/boss/payWages', ['u_id', 'o_id']],
    ['/task/addTaskGroup', ['u_id', 'name', 'father_id']],
    [
      '/boss/addTaskInfo',
      [
        't_g_id',
        't_g_name',
        'r_id',
        'content',
        'all_money',
        'add_money',
        'p_number',
        't_add',
        'cityname',
        'lat',
        'lng',
        'start_data',
        'end_data',
        'work_s_time',
        'work_e_time',
        't_sex',
        'ReCode',
      ],
    ],
  ])('%s signs %j in this order and refuses any other', async (path, names) => {
    // The fields that name the caller carry a real employer; the others get distinct fillers such
    // as v1, so that reversing the values yields a different signature.
    const entries = names.map((n, i): Entry => [n, n === 'u_id' || n === 'r_id' ? id.boss : `v${i}`, true])
    const form = (signature?: string) => {
      const f = new URLSearchParams(entries.map(([n, v]): [string, string] => [n, String(v)]))
      // user_id is sent but stays out of the signed values.
      f.append('user_id', String(id.boss))
      if (signature) f.append('sign', signature)
      return f
    }
    const values = entries.map((e) => e[1])
    // The fillers may well be refused on other grounds, so a correct signature is recognised by
    // the absence of the signature error and not by success.
    expect((await s.postForm(path, form(sign(values)))).msg).not.toBe('签名错误')
    // A single value reads the same in reverse, so operations with one signed field have no wrong
    // order to try.
    if (names.length > 1)
      expect(await s.postForm(path, form(sign([...values].reverse())))).toMatchObject({ msg: '签名错误' })
    expect(await s.postForm(path, form())).toMatchObject({ code: '0001', msg: '签名错误' })
  })
})
