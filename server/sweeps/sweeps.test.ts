// Money nobody could take out: each stranded case, swept twice over the toolbox, moves exactly once,
// and every wallet still equals its trade records. The test clock stands at 2026-01-15 12:00 China time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptPath, startTestServer, type Entry, type Reply, type TestServer } from '../testing/harness'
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
import { ledgerMismatches, moveMoney, TRADE_KIND } from '../wallet/ledger'
import { ORDER_STATE as S } from '../market/order-states'
import { NOT_HIRING } from '../market/employers'
import type { NewTask } from '../market/tasks'
import type { Db } from '../db/database'

/**
 * One server, one database and one clock serve all the tests here, in file order. A sweep reads
 * the whole database, so an order or a paid task left by one test can show in the counts of the
 * next; a new test must not leave behind what a later one counts.
 */
let s: TestServer
let db: Db
let type: number

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  type = addWorkType(db, '服务员')
})
afterAll(() => s.close())

/** 200 yuan a day and 20 for the platform: 220 yuan a person. */
const PER_PERSON = 22000
/**
 * In fen, like the other amounts: 1500 is the 15 yuan that the messages below name.
 */
const DEPOSIT = 1500

/**
 * The state goes into the employer's record, not into his user row; the frozen cases below pass 3.
 */
function employer(state = 1): number {
  const boss = addUser(db, { p_name: '王经理' })
  addEmployer(db, boss, state)
  return boss
}

/** A task of the employer; `paid` people's worth of it paid in advance from his wallet. */
function task(boss: number, fields: Partial<NewTask> = {}, paid = 0): number {
  // By default the last day is 2026-01-14, the day before the test clock, so the task counts as
  // ended. `fields` is spread last and wins over these values, which is how a test gets a task
  // that still runs.
  const id = addTask(db, {
    boss_id: boss,
    t_g_id: type,
    title: '展会协助',
    plat_money: 2000,
    deposit: DEPOSIT,
    p_number: 3,
    start_data: '2026-01-13',
    end_data: '2026-01-14',
    ...fields,
  })
  // The wallet is funded with just what the advance then takes, so its balance ends where it
  // began. The trade record alone would not do: the sweep picks tasks by `pay_money`, or by an
  // order with `boss_paid`, so the column has to be set as well.
  if (paid > 0) {
    fund(db, boss, paid * PER_PERSON)
    db.transaction(() => {
      moveMoney(
        db,
        { user_id: boss, kind: TRADE_KIND.taskAdvance, amount: paid * PER_PERSON, task_id: id },
        s.clock.now,
      )
      db.prepare('UPDATE tasks SET pay_money = ? WHERE id = ?').run(paid * PER_PERSON, id)
    })()
  }
  return id
}

/** A worker's order in the state, his deposit paid from his wallet unless the state holds none. */
function order(taskId: number, state: number, worker = addUser(db)): { worker: number; order: number } {
  // Each call without a worker makes a new user. The deposit asked is written on every order, but
  // `deposit_paid` and the trade record only where the state holds one, so an unpaid order has
  // 1500 to pay and nothing to give back.
  const id = addOrder(db, taskId, worker, state)
  const held = ([S.review, S.approved, S.signedIn, S.signedOut, S.dispute] as number[]).includes(state)
  db.prepare('UPDATE orders SET deposit = ? WHERE id = ?').run(DEPOSIT, id)
  if (held) {
    fund(db, worker, DEPOSIT)
    db.transaction(() => {
      moveMoney(
        db,
        { user_id: worker, kind: TRADE_KIND.deposit, amount: DEPOSIT, order_id: id, task_id: taskId },
        s.clock.now,
      )
      db.prepare('UPDATE orders SET deposit_paid = ? WHERE id = ?').run(DEPOSIT, id)
    })()
  }
  return { worker, order: id }
}

const sweep = () => s.dev('/sweep', {})

/** Runs the sweep twice: the first run reports `moved` (as far as given), the second nothing at all. */
async function sweepTwice(moved: Partial<Record<'expired' | 'frozen' | 'advances', object>> = {}) {
  // Only the parts named in `moved` are compared; with the default `{}` the counts of the first
  // run go unchecked.
  const first = await sweep()
  expect(first.code).toBe('0000')
  expect(first.data).toMatchObject(moved)
  const second = await sweep()
  expect(second.data).toMatchObject({
    expired: { orders: 0, deposits: 0 },
    frozen: { orders: 0, deposits: 0 },
    advances: { tasks: 0, amount: 0 },
  })
  // Checked after both runs and over the whole ledger, so a wallet that moved without its trade
  // record fails the test that caused it.
  expect(ledgerMismatches(db)).toEqual([])
}

const none = { orders: 0, deposits: 0 }

describe('orders of a task that ended before they started', () => {
  it.each<[string, number, number]>([
    ['waiting for review', S.review, DEPOSIT],
    ['approved but never signed in', S.approved, DEPOSIT],
    ['with the deposit never paid', S.unpaid, 0],
  ])('expire when %s, the deposit back in the wallet', async (_, state, back) => {
    // The employer is live and the task ended yesterday, so the order can leave by expiry alone,
    // and `frozen` stays at none.
    const { worker, order: o } = order(task(employer()), state)
    const before = balanceOf(db, worker)
    await sweepTwice({ expired: { orders: 1, deposits: back }, frozen: none })
    expect(orderState(db, o)).toBe(S.expired)
    expect(balanceOf(db, worker)).toBe(before + back)
    // One refund after two sweeps shows that the second run paid nothing again; with no deposit
    // paid there is no refund record at all, not one of zero.
    expect(tradesOf(db, worker).filter((t) => t.kind === 'deposit_refund')).toHaveLength(back > 0 ? 1 : 0)
    const news = db.prepare('SELECT message FROM messages WHERE order_id = ? ORDER BY id DESC').pluck().get(o)
    expect(news).toBe(`「展会协助」已结束,订单已过期。${back > 0 ? '押金15元已退回钱包。' : ''}`)
  })

  // The cases stop at different checks. Signed-in and signed-out orders are not among the states
  // the query reads. A last day of 2026-01-15 is not before today, so the SQL condition drops it.
  // The night shift passes that condition, but 13:00 is not after 22:00, so it ends on the 15th at
  // 13:00, an hour ahead of the clock, and `taskEnded` keeps it.
  it.each<[string, Partial<NewTask>, number]>([
    ['work was done: signed in', {}, S.signedIn],
    ['work was done: signed out', {}, S.signedOut],
    ['the task’s last day is today', { end_data: '2026-01-15' }, S.review],
    [
      'the night shift of the last day runs until 13:00 today',
      { end_data: '2026-01-14', work_s_time: '22:00:00', work_e_time: '13:00:00' },
      S.review,
    ],
  ])('stay when %s', async (_, fields, state) => {
    const { order: o } = order(task(employer(), fields), state)
    await sweepTwice({ expired: none })
    expect(orderState(db, o)).toBe(state)
  })

  it('expire once the night shift past the last day is over', async () => {
    const night = task(employer(), {
      end_data: '2026-01-14',
      work_s_time: '22:00:00',
      work_e_time: '12:30:00',
    })
    const { order: o } = order(night, S.approved)
    await sweepTwice({ expired: none })
    // This brings the clock to 12:30, the very end of the shift, which already counts as over. The
    // 13:00 night shift left by the test above is still running, so exactly one order expires. The
    // clock goes back afterwards because later tests share it.
    s.clock.advance(30 * 60_000)
    await sweepTwice({ expired: { orders: 1, deposits: DEPOSIT } })
    s.clock.advance(-30 * 60_000)
    expect(orderState(db, o)).toBe(S.expired)
  })
})

describe('a frozen employer', () => {
  let boss: number
  let current: number
  beforeAll(() => {
    boss = employer(3)
    // The task has not even begun, so nothing in it can expire: what closes here closes because
    // the employer is frozen.
    current = task(boss, { start_data: '2026-01-16', end_data: '2026-01-20' })
  })

  it('has the sign-ups waiting for him closed, deposits back; the approved ones stay for their work', async () => {
    const waiting = order(current, S.review)
    const unpaid = order(current, S.unpaid)
    const approved = order(current, S.approved)
    // Two orders close but one deposit returns, since the unpaid one held none. The approved order
    // is not among the waiting states.
    await sweepTwice({ frozen: { orders: 2, deposits: DEPOSIT } })
    expect([
      orderState(db, waiting.order),
      orderState(db, unpaid.order),
      orderState(db, approved.order),
    ]).toEqual([S.closed, S.closed, S.approved])
    expect(balanceOf(db, waiting.worker)).toBe(DEPOSIT)
  })

  it('offers his tasks in no feed and takes no sign-up or deposit for them', async () => {
    const worker = addUser(db)
    const feed = await s.post('/task/taskList', [['user_id', '']])
    expect(feed.data.map((t: { t_id: number }) => t.t_id)).not.toContain(current)
    const signUp: Entry[] = [
      ['u_id', worker, true],
      ['t_id', current, true],
      ['money', 20000, true],
      ['add_money', 0, true],
      ['deposit', DEPOSIT, true],
      ['user_id', worker],
    ]
    expect(await s.post('/taskOrder/addOrder', signUp)).toMatchObject({ code: '0001', msg: NOT_HIRING })
    // Written straight to the database, because the sign-up route has just refused and the deposit
    // check needs an order to pay for. No sweep runs in this test, so the order is left for a
    // later one.
    const early = addOrder(db, current, worker, S.unpaid)
    const pay: Reply = await s.post('/pay/getPayMoney', [
      ['u_id', worker, true],
      ['pay_id', early, true],
      ['pay_by', 0, true],
      ['user_id', worker],
    ])
    expect(pay).toMatchObject({ code: '0001', msg: NOT_HIRING })
  })
})

describe('an employer’s advance', () => {
  it('comes back, what no worker used of it, once the task ended; work done and to be settled stays', async () => {
    const boss = employer()
    // three people paid for: one settled, one signed out and still to be settled, one refused
    const t = task(boss, {}, 3)
    // Paid for three: 66000. The settled and the signed-out order need 22000 each, the refused one
    // nothing, so 66000 - 44000 = 22000 comes back.
    order(t, S.done)
    const signedOut = order(t, S.signedOut)
    order(t, S.refused)
    const before = balanceOf(db, boss)
    await sweepTwice({ advances: { tasks: 1, amount: PER_PERSON } })
    expect(balanceOf(db, boss)).toBe(before + PER_PERSON)
    expect(tradesOf(db, boss).at(-1)).toEqual({
      kind: 'advance_refund',
      payment_type: 0,
      total_fee: PER_PERSON,
    })
    // the signed-out worker is still paid for and is settled as before
    const settled = await s.post('/boss/payWages', [
      ['u_id', boss, true],
      ['o_id', signedOut.order, true],
      ['user_id', boss],
    ])
    expect(settled.code).toBe('0000')
    // The 22000 already returned is counted in the task's `returned`, so 66000 - 22000 - 44000
    // leaves 0, also after the wage is settled.
    await sweepTwice({ advances: { tasks: 0, amount: 0 } })
  })

  it('waits while the task runs, and comes back with what paid for an order on its own that expired', async () => {
    const boss = employer()
    const t = task(boss, { end_data: '2026-01-15' })
    const { order: o } = order(t, S.review)
    // Here the money hangs on the order, not on an advance for the task, so it is `boss_paid` that
    // makes the task a candidate for the sweep.
    fund(db, boss, PER_PERSON)
    db.transaction(() => {
      moveMoney(
        db,
        { user_id: boss, kind: TRADE_KIND.orderPayment, amount: PER_PERSON, order_id: o },
        s.clock.now,
      )
      db.prepare('UPDATE orders SET pay_state = 1, boss_paid = ? WHERE id = ?').run(PER_PERSON, o)
    })()
    await sweepTwice({ expired: none, advances: { tasks: 0, amount: 0 } })
    // a day later for this task alone
    db.prepare("UPDATE tasks SET end_data = '2026-01-14' WHERE id = ?").run(t)
    // One run does both: the order expires with its deposit back to the worker, and since no order
    // of the task needs a wage, the full 22000 goes to the employer.
    await sweepTwice({
      expired: { orders: 1, deposits: DEPOSIT },
      advances: { tasks: 1, amount: PER_PERSON },
    })
    expect(orderState(db, o)).toBe(S.expired)
    expect(balanceOf(db, boss)).toBe(PER_PERSON)
  })

  it('does not go to an employer who closed his account', async () => {
    const boss = employer()
    task(boss, {}, 1)
    // Set directly in the row, since closing through the route would first bring the advance back
    // to him. The sweep's query leaves out users in state 2.
    db.prepare('UPDATE users SET state = 2 WHERE id = ?').run(boss)
    await sweepTwice({ advances: { tasks: 0, amount: 0 } })
  })
})

describe('closing an account', () => {
  it('first brings back what the sweep would, so nothing is left behind and the user is told to cash out', async () => {
    // his wallet is empty: the deposit is with the order
    const { worker, order: o } = order(task(employer()), S.review)
    expect(balanceOf(db, worker)).toBe(0)
    const closing = await s.post('/user/logout', [
      ['u_id', worker, true],
      ['state', 2, true],
      ['user_id', worker],
    ])
    expect(closing).toMatchObject({ code: '0001', msg: '您的钱包还有余额15元,请先提现后再注销' })
    // The closing is refused, yet the expiry it set off stays done: the deposit is now in the
    // wallet, ready to be cashed out.
    expect(orderState(db, o)).toBe(S.expired)
  })
})

describe('the stand-in’s clock', () => {
  it('moves for demos, and the sweep follows it', async () => {
    const { order: o } = order(
      task(employer(), { start_data: '2026-01-15', end_data: '2026-02-20' }),
      S.review,
    )
    // Forty days from 2026-01-15 is 2026-02-24, four days past the task's last day.
    expect((await s.dev('/clock', { days: 40 })).data).toEqual({
      now: '2026-02-24 12:00:00',
      shift_ms: 40 * 86_400_000,
    })
    // forty days on, every sign-up of a task that ended meanwhile expires, this one too
    await sweepTwice()
    expect(orderState(db, o)).toBe(S.expired)
    expect(await s.dev('/clock', { hours: 'soon' })).toMatchObject({ code: '0001', msg: '时间格式不正确' })
    // The reset puts the shared clock back to its start, which also shows that the refused value
    // left nothing behind.
    expect((await s.dev('/clock', { reset: 1 })).data).toEqual({ now: '2026-01-15 12:00:00', shift_ms: 0 })
  })
})

describe('pictures', () => {
  it('that no record came to use within a day are removed, file and all; used ones stay', async () => {
    const worker = addUser(db)
    const [avatar, unused, replaced] = [
      await s.upload('head'),
      await s.upload('order'),
      await s.upload('head'),
    ]
    const setHead = (src: string) =>
      s.post('/user/upBasicInfo', [
        ['u_id', worker, true],
        ['p_head', src],
        ['user_id', worker],
      ])
    // The profile holds one picture, so setting `avatar` second leaves `replaced` in no record,
    // although it was used for a moment.
    expect((await setHead(replaced)).code).toBe('0000')
    expect((await setHead(avatar)).code).toBe('0000')
    const served = async (src: string) => (await fetch(s.url + keptPath(src))).status

    // At 23 hours no upload is older than a day. Two hours more make it 25: all three are old
    // enough, and only the one still in the profile is kept.
    s.clock.advance(23 * 3600_000)
    expect((await sweep()).data.pictures).toBe(0)
    s.clock.advance(2 * 3600_000)
    expect((await sweep()).data.pictures).toBe(2)
    expect((await sweep()).data.pictures).toBe(0)
    expect([await served(avatar), await served(unused), await served(replaced)]).toEqual([200, 404, 404])
    // With its row and file gone, the address can no longer be put into a profile.
    expect(await setHead(unused)).toMatchObject({ code: '0001', msg: '头像地址不正确' })
    s.clock.advance(-25 * 3600_000)
  })
})
