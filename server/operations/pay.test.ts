/*
 * Tests paying for orders and tasks from the wallet and through a simulated Alipay sheet, with the
 * refunds that follow when a payment no longer fits. One server, its users, tasks and balances
 * serve the whole run, so the order of the tests matters: later ones pay, refund or count what
 * earlier ones left. Requests go through the HTTP operations, while the database is used directly
 * to arrange states and to verify balances, trade records and payments. The last test compares
 * every wallet with its trade records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5, startTestServer, type Reply, type TestServer } from '../testing/harness'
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
import type { NewTask } from '../market/tasks'
import type { Db } from '../db/database'

const PAY_PWD = md5('123456')
let s: TestServer
let db: Db
/**
 * Holds users and tasks by name, and later depositOrder, which the first payment test creates and
 * the wallet and review tests use again.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  id.boss = addUser(db, { p_name: '王经理' })
  addEmployer(db, id.boss)
  id.pending = addUser(db, { p_name: '待审核' })
  // The 0 makes this employer one still under review, whose requests must be refused.
  addEmployer(db, id.pending, 0)
  id.worker = addUser(db, { p_name: '小李', sex: 1, date_birth: '1999-04-20' })
  id.poor = addUser(db, { p_name: '小穷' })
  // Wallet payments need a pay password, so it is set for these accounts directly, without the SMS
  // step.
  for (const u of [id.boss, id.worker, id.poor, id.pending]) await setPayPassword(s.app.kestrow, u, PAY_PWD)
  fund(db, id.boss, 1_000_000)
  fund(db, id.worker, 5000)
  // One fen less than the deposit of 2000, for the test of a balance that falls just short.
  fund(db, id.poor, 1999)
  const type = addWorkType(db, '服务员')
  const task = (name: string, fields: Partial<NewTask> = {}) =>
    (id[name] = addTask(db, { boss_id: id.boss, t_g_id: type, title: name, ...fields }))
  // per person: 20000 + 1000 + 2000 = 23000 fen; three people 69000
  task('advance', { add_money: 1000, plat_money: 2000, p_number: 3 })
  // One of three people is already paid for: 69000 - 23000 leaves 46000 due.
  task('halfPaid', { add_money: 1000, plat_money: 2000, p_number: 3, pay_money: 23000 })
  task('deposit', { deposit: 2000 })
  task('free', { deposit: 0 })
  task('alipay', { deposit: 3000 })
  task('onePlace', { deposit: 1000, p_number: 1 })
})
afterAll(() => s.close())

/**
 * pay_id is an order when pay_by is 0, the worker's deposit. With pay_by 1, the employer's side,
 * it is a task when pay_total is 0 and a single order when pay_total is 1.
 */
const payMoney = (uid: number, pay_id: number, pay_by: number, pay_total = 0) =>
  s.post('/pay/getPayMoney', [
    ['u_id', uid, true],
    ['pay_id', pay_id, true],
    ['pay_by', pay_by, true],
    ['pay_total', pay_total],
    ['user_id', uid],
  ])
/**
 * Takes the same ids as payMoney, plus the means of payment in pay_type: 0 is the wallet, 1 WeChat
 * Pay and 2 Alipay. For an Alipay payment the reply's data is the order string.
 */
const toPay = (uid: number, pay_id: number, pay_by: number, pay_type: number, pay_total = 0) =>
  s.post('/pay/toPay', [
    ['u_id', uid, true],
    ['pay_id', pay_id, true],
    ['pay_by', pay_by, true],
    ['pay_type', pay_type, true],
    ['pay_total', pay_total],
    ['user_id', uid],
  ])
/** The pay password check the client makes right before a wallet payment. */
const checkPwd = (uid: number) =>
  s.post('/register/verifPayPwd', [
    ['u_id', uid, true],
    ['cashout_pwd', PAY_PWD, true],
    ['user_id', uid],
  ])
/**
 * Sends fixed amounts for money and add_money, so it suits tasks created without add_money. A
 * sign-up that is refused, or that finds an existing order, fails the test here.
 */
const signUp = async (uid: number, task: number, deposit: number) => {
  const reply = await s.post('/taskOrder/addOrder', [
    ['u_id', uid, true],
    ['t_id', task, true],
    ['money', 20000, true],
    ['add_money', 0, true],
    ['deposit', deposit, true],
    ['user_id', uid],
  ])
  expect(reply.code).toBe('0000')
  return reply.data.o_id as number
}
/**
 * Reads the payment row itself, since the refund reason and the stored state are compared with
 * what the replies say.
 */
const describePayment = (orderInfo: string) =>
  db
    .prepare('SELECT amount, state, refund, refund_reason FROM payments WHERE order_info = ?')
    .get(orderInfo) as {
    amount: number
    state: number
    refund: number
    refund_reason: string
  }
const account = (uid: number) => ({
  logout: () =>
    s.post('/user/logout', [
      ['u_id', uid, true],
      ['state', 2, true],
      ['user_id', uid],
    ]),
})
/**
 * Plays the part of the Alipay sheet: order shows what is to be paid, confirm and fail deliver the
 * outcome. The order string contains = signs, so URLSearchParams has to encode it for the query.
 */
const alipay = {
  order: async (orderInfo: string) =>
    (await fetch(`${s.url}/dev/alipay/order?${new URLSearchParams({ orderInfo })}`)).json() as Promise<Reply>,
  confirm: (orderInfo: string) => s.dev('/alipay/confirm', { orderInfo }),
  fail: (orderInfo: string) => s.dev('/alipay/fail', { orderInfo }),
}

describe('/pay/getPayMoney', () => {
  it('gives a deposit, an advance less what is paid, and one order, echoing what was asked', async () => {
    const order = await signUp(id.worker, id.deposit, 2000)
    id.depositOrder = order
    expect((await payMoney(id.worker, order, 0)).data).toEqual({
      pay_id: order,
      pay_by: 0,
      pay_total: 0,
      pay_money: 2000,
    })
    expect((await payMoney(id.boss, id.advance, 1, 0)).data.pay_money).toBe(69000)
    expect((await payMoney(id.boss, id.halfPaid, 1, 0)).data.pay_money).toBe(46000)
    // Inserted directly as an order with its deposit paid, state 5. The advance test later finds
    // this same row by its task.
    const applicant = addOrder(db, id.advance, id.poor, 5)
    expect((await payMoney(id.boss, applicant, 1, 1)).data).toEqual({
      pay_id: applicant,
      pay_by: 1,
      pay_total: 1,
      pay_money: 23000,
    })
  })

  // The requests are functions because vitest reads this table before beforeAll has run, when the
  // ids are still undefined.
  it.each<[string, () => Promise<Reply>, string]>([
    ['another worker’s deposit', () => payMoney(id.poor, id.depositOrder, 0), '订单不存在'],
    ['another employer’s task', () => payMoney(id.worker, id.advance, 1, 0), '您还不是认证商家'],
    ['a task by an employer under review', () => payMoney(id.pending, id.advance, 1, 0), '您还不是认证商家'],
    [
      'a malformed id',
      () =>
        s.post('/pay/getPayMoney', [
          ['u_id', id.worker, true],
          ['pay_id', '1e3', true],
          ['pay_by', 0, true],
        ]),
      '参数错误',
    ],
    ['an unknown payer kind', () => payMoney(id.worker, id.depositOrder, 3), '参数错误'],
  ])('refuses %s', async (_, ask, msg) => {
    // The malformed id '1e3' would become 1000 under Number(), so this row holds the parser to
    // plain digits.
    expect(await ask()).toMatchObject({ code: '0001', msg })
  })
})

describe('wallet payments', () => {
  it('needs the pay password checked first, then pays the deposit once with its trade record', async () => {
    const order = id.depositOrder
    expect(await toPay(id.worker, order, 0, 0)).toMatchObject({ code: '0001', msg: '请先验证支付密码' })
    expect(await checkPwd(id.worker)).toMatchObject({ code: '0000' })
    expect(await toPay(id.worker, order, 0, 0)).toMatchObject({ code: '0000' })
    // 5000 less the deposit of 2000.
    expect(balanceOf(db, id.worker)).toBe(3000)
    expect(orderState(db, order)).toBe(5)
    expect(tradesOf(db, id.worker).at(-1)).toEqual({ kind: 'deposit', payment_type: 1, total_fee: 2000 })
    // Checks the password again so that the next refusal can come from the paid order and not from
    // a missing check.
    await checkPwd(id.worker)
    expect(await toPay(id.worker, order, 0, 0)).toMatchObject({ code: '0001', msg: '已支付' })
    expect(await payMoney(id.worker, order, 0)).toMatchObject({ code: '0001', msg: '已支付' })
    expect(balanceOf(db, id.worker)).toBe(3000)
  })

  it('never takes a wallet below 0: a balance one fen short is refused and nothing changes', async () => {
    const order = await signUp(id.poor, id.deposit, 2000)
    await checkPwd(id.poor)
    expect(await toPay(id.poor, order, 0, 0)).toMatchObject({ code: '0001', msg: '余额不足' })
    expect(balanceOf(db, id.poor)).toBe(1999)
    expect(orderState(db, order)).toBe(0)
    // The single record is the funding from the setup; the refused payment added none.
    expect(tradesOf(db, id.poor)).toHaveLength(1)
    // Brings the balance to exactly 2000, so the payment must succeed and end at 0.
    fund(db, id.poor, 1)
    // the refused payment did not spend the check
    expect(await toPay(id.poor, order, 0, 0)).toMatchObject({ code: '0000' })
    expect(balanceOf(db, id.poor)).toBe(0)
  })

  it('charges once when two payments of the same deposit race', async () => {
    const order = await signUp(id.worker, id.onePlace, 1000)
    await checkPwd(id.worker)
    const before = balanceOf(db, id.worker)
    // Both requests rest on one password check. The loser must hear that the order is paid, not
    // that the password is missing, so the paid state has to be looked at first.
    const replies = await Promise.all([toPay(id.worker, order, 0, 0), toPay(id.worker, order, 0, 0)])
    expect(replies.map((r) => r.code).sort()).toEqual(['0000', '0001'])
    expect(replies.find((r) => r.code === '0001')!.msg).toBe('已支付')
    expect(balanceOf(db, id.worker)).toBe(before - 1000)
  })

  it('refuses a deposit for a task filled meanwhile', async () => {
    // onePlace is full now; a sign-up made before that cannot be paid any more
    const other = addUser(db, {})
    const late = addOrder(db, id.onePlace, other, 0)
    // The row was inserted without the sign-up, so its deposit is set by hand.
    db.prepare('UPDATE orders SET deposit = 1000 WHERE id = ?').run(late)
    expect(await payMoney(other, late, 0)).toMatchObject({ code: '0001', msg: '不允许报名:该任务人数已满' })
  })

  it('pays a deposit of 0 at once, from the wallet or Alipay, without moving money or a password', async () => {
    // The trade count before both payments is compared at the end: a deposit of 0 must leave no
    // record, by either means.
    const records = tradesOf(db, id.worker).length
    const byWallet = await signUp(id.worker, id.free, 0)
    expect(await toPay(id.worker, byWallet, 0, 0)).toMatchObject({ code: '0000' })
    expect(orderState(db, byWallet)).toBe(5)
    // Takes the first order out of the way so that the worker can sign up for the same task again.
    // Otherwise addOrder could answer with the existing order, and signUp expects 0000.
    db.prepare('UPDATE orders SET order_state = 2 WHERE id = ?').run(byWallet)
    const byAlipay = await signUp(id.worker, id.free, 0)
    const reply = await toPay(id.worker, byAlipay, 0, 2)
    expect(reply.code).toBe('0000')
    expect(orderState(db, byAlipay)).toBe(5)
    // The order was paid when the string was made, so confirming it reports success with nothing
    // paid and nothing refunded.
    expect(await alipay.confirm(reply.data)).toEqual({
      code: '0000',
      msg: '支付成功',
      data: { state: 'paid', paid: 0, refunded: 0 },
    })
    expect(tradesOf(db, id.worker)).toHaveLength(records)
  })

  it('pays an advance, after which the task’s orders count as paid for', async () => {
    // The applicant added in the getPayMoney test, so far the one order of this task.
    const applicant = db.prepare('SELECT id FROM orders WHERE task_id = ?').pluck().get(id.advance) as number
    await checkPwd(id.boss)
    expect(await toPay(id.boss, id.advance, 1, 0, 0)).toMatchObject({ code: '0000' })
    expect(balanceOf(db, id.boss)).toBe(1_000_000 - 69000)
    expect(await payMoney(id.boss, id.advance, 1, 0)).toMatchObject({ code: '0001', msg: '已支付' })
    // This order had no payment of its own; the paid advance covers it, and paying it singly must
    // be refused.
    expect(await payMoney(id.boss, applicant, 1, 1)).toMatchObject({ code: '0001', msg: '已支付' })
    const rows = (
      await s.post('/taskOrder/getUserTaskList', [
        ['u_id', id.poor, true],
        ['order_state_do', '进行中'],
        ['user_id', id.poor],
      ])
    ).data as { o_id: number; pay_state: number }[]
    expect(rows.find((r) => r.o_id === applicant)).toMatchObject({ pay_state: 1 })
  })

  it('pays one applicant’s order, which then lowers the advance still due', async () => {
    // Adds 23000 to the 23000 already paid, so the amount due falls from 46000 to 23000.
    const applicant = addOrder(db, id.halfPaid, id.worker, 5)
    await checkPwd(id.boss)
    expect(await toPay(id.boss, applicant, 1, 0, 1)).toMatchObject({ code: '0000' })
    expect(tradesOf(db, id.boss).at(-1)).toEqual({ kind: 'order_payment', payment_type: 1, total_fee: 23000 })
    expect((await payMoney(id.boss, id.halfPaid, 1, 0)).data.pay_money).toBe(23000)
    await checkPwd(id.boss)
    expect(await toPay(id.boss, applicant, 1, 0, 1)).toMatchObject({ code: '0001', msg: '已支付' })
  })
})

describe('Alipay through the simulated sheet', () => {
  // Shared by the tests of this group: the first one fetches orderInfo, the next confirms it, and
  // the last uses the order once more.
  let order: number
  let orderInfo: string
  beforeAll(async () => {
    order = await signUp(id.worker, id.alipay, 3000)
  })

  it('gives an order string that stays open, and the same one again after a cancelled sheet', async () => {
    const before = balanceOf(db, id.worker)
    const reply = await toPay(id.worker, order, 0, 2)
    expect(reply).toMatchObject({ code: '0000', data: expect.stringContaining('out_trade_no=') })
    orderInfo = reply.data
    expect(await alipay.order(orderInfo)).toEqual({
      code: '0000',
      msg: '成功',
      data: { amount: 3000, subject: '押金-alipay', state: 'open' },
    })
    expect(orderState(db, order)).toBe(0)
    // Asking again while the payment is open returns the same string, so one deposit does not end
    // up with two open payments.
    expect((await toPay(id.worker, order, 0, 2)).data).toBe(orderInfo)
    expect(balanceOf(db, id.worker)).toBe(before)
  })

  it('applies a confirmation once however often it arrives', async () => {
    const before = { balance: balanceOf(db, id.worker), records: tradesOf(db, id.worker).length }
    // Two confirmations at once and a third afterwards must all get the same reply; the two trade
    // records below show that the money was booked once.
    const replies = await Promise.all([alipay.confirm(orderInfo), alipay.confirm(orderInfo)])
    const paid = { code: '0000', msg: '支付成功', data: { state: 'paid', paid: 3000, refunded: 0 } }
    expect(replies).toEqual([paid, paid])
    expect(await alipay.confirm(orderInfo)).toEqual(paid)
    expect(orderState(db, order)).toBe(5)
    // the money arrives from Alipay and pays the deposit: in and out, the balance as it was
    expect(tradesOf(db, id.worker).slice(before.records)).toEqual([
      { kind: 'alipay_in', payment_type: 0, total_fee: 3000 },
      { kind: 'deposit', payment_type: 1, total_fee: 3000 },
    ])
    expect(balanceOf(db, id.worker)).toBe(before.balance)
    expect(await toPay(id.worker, order, 0, 2)).toMatchObject({ code: '0001', msg: '已支付' })
  })

  it('after a failed attempt makes a new order string; the failed one can no longer be confirmed', async () => {
    // Inserted unpaid, with the deposit set by SQL, so the string can fail and be replaced apart
    // from the group's shared order.
    const next = addOrder(db, id.alipay, id.poor, 0)
    db.prepare('UPDATE orders SET deposit = 3000 WHERE id = ?').run(next)
    const first = (await toPay(id.poor, next, 0, 2)).data
    expect(await alipay.fail(first)).toEqual({
      code: '0000',
      msg: '支付已关闭',
      data: { state: 'failed', paid: 0, refunded: 0 },
    })
    const second = (await toPay(id.poor, next, 0, 2)).data
    expect(second).not.toBe(first)
    expect(await alipay.confirm(first)).toMatchObject({ code: '0001', msg: '该支付已失败,请重新发起支付' })
    expect(await alipay.confirm(second)).toMatchObject({ code: '0000', msg: '支付成功' })
    // The outcome is final in both directions: a failed payment cannot be confirmed, and a paid
    // one cannot be failed.
    expect(await alipay.fail(second)).toMatchObject({ code: '0001', msg: '该支付已完成' })
    expect(orderState(db, next)).toBe(5)
  })

  /** A fresh task of the employer's with the given fields, and a fresh worker who pays its deposit. */
  const fresh = (fields: Partial<NewTask> = {}, money = 5000) => {
    const task = addTask(db, { boss_id: id.boss, t_g_id: 1, title: '退款', deposit: 1500, ...fields })
    const worker = addUser(db)
    // With money 0 the worker has neither a balance nor a funding record, as the case of the
    // closed account needs.
    if (money > 0) fund(db, worker, money)
    return { task, worker }
  }
  // Stops with the payment still open, so that a test can change the order, task or account before
  // the confirmation. The 1500 must equal the default deposit in fresh.
  const depositByAlipay = async (worker: number, task: number) => {
    const order = await signUp(worker, task, 1500)
    return { order, orderInfo: (await toPay(worker, order, 0, 2)).data as string }
  }
  const refundMessages = (uid: number) =>
    db.prepare("SELECT message FROM messages WHERE user_id = ? AND title = '支付宝退款'").pluck().all(uid)

  // Each case opens an Alipay payment and then removes the ground for it before the confirmation
  // arrives. It returns the payer and the order string; the last column is the reason expected in
  // the reply and in the payment row.
  it.each<[string, () => Promise<{ payer: number; orderInfo: string }>, string]>([
    [
      'the payer closed his account',
      async () => {
        // an empty wallet, so that he may close his account
        const { task, worker } = fresh({}, 0)
        const { orderInfo } = await depositByAlipay(worker, task)
        expect((await account(worker).logout()).code).toBe('0000')
        return { payer: worker, orderInfo }
      },
      '账号已注销',
    ],
    [
      'the employer closed the order meanwhile',
      async () => {
        const { task, worker } = fresh()
        const { order, orderInfo } = await depositByAlipay(worker, task)
        // Sets the closed state directly, standing in for the employer's action.
        db.prepare('UPDATE orders SET order_state = 4 WHERE id = ?').run(order)
        return { payer: worker, orderInfo }
      },
      '订单已关闭,不能支付',
    ],
    [
      'the deposit was paid from the wallet meanwhile',
      async () => {
        const { task, worker } = fresh()
        const { order, orderInfo } = await depositByAlipay(worker, task)
        // A fresh worker has no pay password, and the wallet payment needs a checked one.
        await setPayPassword(s.app.kestrow, worker, PAY_PWD)
        await checkPwd(worker)
        expect((await toPay(worker, order, 0, 0)).code).toBe('0000')
        return { payer: worker, orderInfo }
      },
      '已支付',
    ],
    [
      'the task filled meanwhile',
      async () => {
        const { task, worker } = fresh({ p_number: 1 })
        const { orderInfo } = await depositByAlipay(worker, task)
        // The unpaid sign-up holds no place, so another worker's paid order can take the single
        // one.
        addOrder(db, task, addUser(db), 5)
        return { payer: worker, orderInfo }
      },
      '不允许报名:该任务人数已满',
    ],
    [
      'the employer paid the task from his wallet meanwhile',
      async () => {
        const { task } = fresh({ p_number: 2 })
        // An advance for two people, 40000 fen, which the wallet payment below then settles first.
        const orderInfo = (await toPay(id.boss, task, 1, 2, 0)).data as string
        await checkPwd(id.boss)
        expect((await toPay(id.boss, task, 1, 0, 0)).code).toBe('0000')
        return { payer: id.boss, orderInfo }
      },
      '已支付',
    ],
  ])('refunds to Alipay, never to the wallet, when %s', async (_, arrange, why) => {
    const { payer, orderInfo } = await arrange()
    // Taken after arrange, so a wallet payment made there does not count as a change caused by the
    // confirmation.
    const before = { balance: balanceOf(db, payer), trades: tradesOf(db, payer).length }
    const amount = describePayment(orderInfo).amount
    const refunded = {
      code: '0001',
      msg: `${why},款项已原路退回支付宝`,
      data: { state: 'refunded', paid: 0, refunded: amount },
    }
    expect(await alipay.confirm(orderInfo)).toEqual(refunded)
    // once however often it arrives
    expect(await alipay.confirm(orderInfo)).toEqual(refunded)
    // A refunded payment cannot be turned into a failed one, which would lose track of the money
    // returned.
    expect(await alipay.fail(orderInfo)).toMatchObject({ code: '0001', msg: '该支付已原路退回支付宝' })
    expect(describePayment(orderInfo)).toMatchObject({ state: 4, refund: amount, refund_reason: why })
    expect({ balance: balanceOf(db, payer), trades: tradesOf(db, payer).length }).toEqual(before)
    // A closed account gets no message. The count of one also holds for the employer, because his
    // case is the first refund he receives; a further case with him as payer would need another
    // count.
    const live = db.prepare('SELECT state FROM users WHERE id = ?').pluck().get(payer) === 1
    expect(refundMessages(payer)).toHaveLength(live ? 1 : 0)
    expect(ledgerMismatches(db)).toEqual([])
  })

  it('pays what is left of an advance that shrank meanwhile and refunds the rest to Alipay', async () => {
    // 20000 a person and day, three people
    const { task } = fresh({ p_number: 3 })
    const orderInfo = (await toPay(id.boss, task, 1, 2, 0)).data as string
    // The string was made for 3 × 20000 = 60000. Paying one applicant from the wallet leaves 40000
    // due, so a confirmation must use 40000 and return 20000, shown as 200 yuan.
    const one = addOrder(db, task, addUser(db), 5)
    await checkPwd(id.boss)
    expect((await toPay(id.boss, one, 1, 0, 1)).code).toBe('0000')
    const before = { balance: balanceOf(db, id.boss), trades: tradesOf(db, id.boss).length }
    const paid = {
      code: '0000',
      msg: '支付成功,多付的200元已原路退回支付宝',
      data: { state: 'paid', paid: 40000, refunded: 20000 },
    }
    expect(await alipay.confirm(orderInfo)).toEqual(paid)
    expect(await alipay.confirm(orderInfo)).toEqual(paid)
    // Just the part that was used enters the wallet and leaves it again; the 20000 returned to
    // Alipay has no trade record.
    expect(tradesOf(db, id.boss).slice(before.trades)).toEqual([
      { kind: 'alipay_in', payment_type: 0, total_fee: 40000 },
      { kind: 'task_advance', payment_type: 1, total_fee: 40000 },
    ])
    expect(balanceOf(db, id.boss)).toBe(before.balance)
    expect((await payMoney(id.boss, task, 1, 0)).msg).toBe('已支付')
    // Looks at the last message, since the employer already has one from the refund cases above.
    expect(refundMessages(id.boss).at(-1)).toMatch(/「任务预付-退款」多付的200元,已原路退回支付宝。$/)
    expect(ledgerMismatches(db)).toEqual([])
  })

  it.each([['confirm'], ['fail']] as const)('%s refuses an order string it never gave', async (action) => {
    expect(await alipay[action]('out_trade_no=forged')).toMatchObject({ code: '0001', msg: '支付订单不存在' })
    expect(await alipay[action]('')).toMatchObject({ code: '0001', msg: '支付订单不存在' })
  })

  it('describes no order string it never gave', async () => {
    const res = await fetch(`${s.url}/dev/alipay/order?orderInfo=nothing`)
    expect(res.status).toBe(404)
  })

  it('offers no WeChat Pay', async () => {
    expect(await toPay(id.worker, order, 0, 1)).toMatchObject({ code: '0001', msg: '暂不支持微信支付' })
  })
})

describe('the employer’s review of applicants', () => {
  // Acts as the employer: order_state 6 approves and 3 refuses. o_id also takes a string, for the
  // malformed id below.
  const review = (o_id: number | string, order_state: number) =>
    s.post('/boss/verifyTaskUser', [
      ['o_id', o_id, true],
      ['order_state', order_state, true],
      ['user_id', id.boss],
    ])

  it('approves only an order waiting for review', async () => {
    // Even a deposit of 0 has to go through toPay before the order waits for review, so this fresh
    // sign-up cannot be approved yet.
    const unpaid = await signUp(id.poor, id.free, 0)
    expect(await review(unpaid, 6)).toMatchObject({ code: '0001', msg: '只能审核待审核的订单' })
    expect(await review('x', 6)).toMatchObject({ code: '0001', msg: '参数错误' })
  })

  it('refuses an applicant, giving a paid deposit back with its trade record', async () => {
    const before = balanceOf(db, id.worker)
    // The deposit of this order was paid in the first wallet test, and the refusal returns its
    // 2000 to the wallet.
    expect(await review(id.depositOrder, 3)).toMatchObject({ code: '0000' })
    expect(orderState(db, id.depositOrder)).toBe(3)
    expect(balanceOf(db, id.worker)).toBe(before + 2000)
    expect(tradesOf(db, id.worker).at(-1)).toEqual({
      kind: 'deposit_refund',
      payment_type: 0,
      total_fee: 2000,
    })
    // A second refusal must fail and leave the balance alone, or the deposit would be paid back
    // twice.
    expect(await review(id.depositOrder, 3)).toMatchObject({ code: '0001' })
    expect(balanceOf(db, id.worker)).toBe(before + 2000)
  })

  // Has to stay last, as it checks the records that the tests before it have written. Order
  // numbers must be unique across all users and have the form KW followed by 20 digits.
  it('leaves every wallet equal to the sum of its trade records after all of the above', () => {
    expect(ledgerMismatches(db)).toEqual([])
    const orderNumbers = db.prepare('SELECT order_number FROM trades').pluck().all() as string[]
    expect(new Set(orderNumbers).size).toBe(orderNumbers.length)
    expect(orderNumbers.every((n) => /^KW\d{20}$/.test(n))).toBe(true)
  })
})
