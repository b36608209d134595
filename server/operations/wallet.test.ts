/*
 * Runs money through the wallet over HTTP and checks that balances, trade records and cash-outs
 * agree. Setup creates users who each lack or have one thing a cash-out asks for, and the tests
 * share them along with one database and one clock. The first test produces the records that the
 * two after it read, so their order matters. Later tests start from the balances earlier ones left
 * behind, which is why they fund a user again or measure against a balance taken just before. The
 * ledger comparison is repeated after movements that could break it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5, startTestServer, type Entry, type Reply, type TestServer } from '../testing/harness'
import { employer } from '../testing/boss'
import { addEmployer, addTask, addUser, addWorkType, balanceOf, fund } from '../testing/market'
import {
  account,
  addCard,
  addVerifiedUser,
  ALIPAY,
  CARD,
  PAY_PWD,
  sumOfTrades,
  WECHAT,
} from '../testing/wallet'
import { setPayPassword, PAY_LOCK_MS } from '../accounts/pay-passwords'
import { ledgerMismatches } from '../wallet/ledger'
import type { Db } from '../db/database'

let s: TestServer
let db: Db
/**
 * User, work type and card ids by role. They are filled in by the setup, so they can be read
 * inside a test but not while the tests are being declared.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  id.type = addWorkType(db, '服务员')
  id.boss = addVerifiedUser(db, '王建国', '310101198005121233')
  addEmployer(db, id.boss)
  id.worker = addVerifiedUser(db, '李明', '310101199904201231', { sex: 1, date_birth: '1999-04-20' })
  id.mate = addUser(db, { p_name: '小王', sex: 1, date_birth: '1998-01-01' })
  id.rich = addVerifiedUser(db, '周婷', '440106199608152421')
  id.unverified = addUser(db, { p_name: '新人' })
  id.noPwd = addVerifiedUser(db, '孙鹏', '340122199602143256')
  // id.noPwd is left out because one refusal below needs a verified user with money who has set no
  // pay password.
  for (const u of [id.boss, id.worker, id.mate, id.rich, id.unverified])
    await setPayPassword(s.app.kestrow, u, PAY_PWD)
  // Only the worker gets a card, which leaves id.rich as the verified user for whom the card
  // channel must be refused.
  id.card = addCard(db, id.worker)
  fund(db, id.boss, 1_000_000)
  fund(db, id.rich, 5000)
  // This user and the next have money, so their refused cash-outs of 500 cannot be put down to an
  // empty wallet.
  fund(db, id.unverified, 5000)
  fund(db, id.noPwd, 5000)
})
afterAll(() => s.close())

const expectRefused = (reply: Reply, msg: string) => expect(reply).toMatchObject({ code: '0001', msg })
/**
 * Lists the cash-outs still waiting, of all users together. A test therefore either has just one
 * waiting or picks its own by the amount.
 */
const pending = async () =>
  ((await (await fetch(`${s.url}/dev/cashouts`)).json()) as Reply).data as {
    co_id: number
    phone: string
    total_fee: number
  }[]

/** The order a worker signs up for, as the client sends it. */
async function signUp(uid: number, task: number, deposit: number): Promise<number> {
  const reply = await s.post('/taskOrder/addOrder', [
    ['u_id', uid, true],
    ['t_id', task, true],
    ['money', 20000, true],
    ['add_money', 1000, true],
    ['deposit', deposit, true],
    ['user_id', uid],
  ])
  expect(reply.code).toBe('0000')
  return reply.data.o_id
}

/**
 * pay_by 0 pays an order's deposit and 1 is the employer paying. pay_type 0 takes the money from
 * the wallet and 2 goes through Alipay. For the employer, pay_total 0 makes pay_id a task paid in
 * advance, and 1 makes it a single order.
 */
async function pay(uid: number, pay_id: number, pay_by: number, pay_type: number, pay_total = 0) {
  // A wallet payment needs the pay password checked first, and one check serves one payment, so it
  // is made anew on each call.
  if (pay_type === 0) expect((await account(s, uid).checkPwd()).code).toBe('0000')
  const entries: Entry[] = [
    ['u_id', uid, true],
    ['pay_id', pay_id, true],
    ['pay_by', pay_by, true],
    ['pay_type', pay_type, true],
    ['pay_total', pay_total],
    ['user_id', uid],
  ]
  const reply = await s.post('/pay/toPay', entries)
  expect(reply.code).toBe('0000')
  // For Alipay the reply only carries the order to be paid; the money counts as received once the
  // confirm route has been given it.
  if (pay_type === 2) expect((await s.dev('/alipay/confirm', { orderInfo: reply.data })).code).toBe('0000')
}

describe('the ledger', () => {
  it('keeps every user’s records equal to his balance over a run of every kind of movement', async () => {
    // Both tasks have the same terms, so the run differs only in how the employer pays: one in
    // advance, the other order by order.
    const task = (title: string) =>
      addTask(db, {
        boss_id: id.boss,
        t_g_id: id.type,
        title,
        add_money: 1000,
        plat_money: 2000,
        deposit: 2000,
        p_number: 2,
      })
    const boss = employer(s, id.boss)
    // This alone would not cover the deposit of 2000 he later pays from the wallet. The refund of
    // his Alipay deposit comes first and brings him to 3000.
    fund(db, id.mate, 1000)
    const advanced = task('晚班服务员')
    const single = task('早班服务员')

    // a deposit from the wallet, the task paid in advance, the work signed and settled
    const worked = await signUp(id.worker, advanced, 2000)
    fund(db, id.worker, 2000)
    await pay(id.worker, worked, 0, 0)
    await pay(id.boss, advanced, 1, 0)
    // The number is the decision on the order: 6 lets the work go on to be signed, while the 3
    // used further down turns the worker away and returns his deposit.
    expect((await boss.review(worked, 6)).code).toBe('0000')
    expect((await boss.sign(worked, 0)).code).toBe('0000')
    expect((await boss.sign(worked, 1)).code).toBe('0000')
    expect((await boss.settle(worked)).code).toBe('0000')
    // a deposit through Alipay, refused and refunded
    const refused = await signUp(id.mate, advanced, 2000)
    await pay(id.mate, refused, 0, 2)
    expect((await boss.review(refused, 3)).code).toBe('0000')
    // one order paid for on its own
    const paidAlone = await signUp(id.mate, single, 2000)
    await pay(id.mate, paidAlone, 0, 0)
    await pay(id.boss, paidAlone, 1, 0, 1)
    // cash-outs: one fails and comes back, one is paid out
    const worker = account(s, id.worker)
    expect((await worker.cashOut(5000, CARD)).code).toBe('0000')
    // No other cash-out is waiting at this point, so the first in the list is the one just made.
    // It has to be finished before the next is requested, or the second lookup could find the
    // wrong one.
    const [failed] = await pending()
    expect(await s.dev('/cashouts/fail', { co_id: failed.co_id, reason: '银行卡已注销' })).toEqual({
      code: '0000',
    })
    expect((await worker.cashOut(3000, ALIPAY)).code).toBe('0000')
    const [paidOut] = await pending()
    expect(await s.dev('/cashouts/complete', { co_id: paidOut.co_id })).toEqual({ code: '0000' })

    // Shows that the run really covered these kinds of movement; without it, a step that recorded
    // nothing could still leave a ledger that agrees.
    const kinds = db.prepare('SELECT DISTINCT kind FROM trades').pluck().all()
    expect(kinds).toEqual(
      expect.arrayContaining([
        'opening',
        'deposit',
        'alipay_in',
        'task_advance',
        'order_payment',
        'wages',
        'deposit_refund',
        'cashout',
        'cashout_failed',
      ]),
    )
    expect(ledgerMismatches(db)).toEqual([])
    // what each one sees in his own list adds up to what his wallet shows
    for (const uid of [id.boss, id.worker, id.mate]) {
      const me = account(s, uid)
      const list = (await me.trades()).data
      expect(sumOfTrades(list), `user ${uid}`).toBe((await me.info()).data.money)
    }
    // funded 2000, deposit out, wages 21000 and the deposit back, 5000 out and back, 3000 out
    expect(balanceOf(db, id.worker)).toBe(2000 - 2000 + 21000 + 2000 - 3000)
  })

  it('lists the user’s records newest first with the fields the client reads, and only his', async () => {
    // These are the records of the run above. The clock has stood still since, so they share one
    // st_time and that alone cannot give the order. The latest is the 3000 paid out; before it
    // come the failed 5000 going out and coming back.
    const list = (await account(s, id.worker).trades()).data as Record<string, unknown>[]
    expect(list[0]).toEqual({
      p_id: expect.any(Number),
      order_type: 2,
      payment_type: 1,
      total_fee: 3000,
      st_time: '2026-01-15 12:00:00',
      order_number: expect.stringMatching(/^KW\d{20}$/),
    })
    // the failed cash-out: out, then back under its own name
    expect(list.slice(1, 3).map((t) => [t.order_type, t.payment_type, t.total_fee])).toEqual([
      [3, 0, 5000],
      [2, 1, 5000],
    ])
    // Taken over the records of all users: a Set drops repeats, so equal sizes mean no order
    // number was given twice.
    const numbers = db.prepare('SELECT order_number FROM trades').pluck().all()
    expect(new Set(numbers).size).toBe(numbers.length)
    const mine = db.prepare('SELECT COUNT(*) FROM trades WHERE user_id = ?').pluck().get(id.worker)
    expect(list).toHaveLength(mine as number)
  })

  it('gives one record in detail, refuses another user’s and answers malformed ids with a refusal', async () => {
    const worker = account(s, id.worker)
    const [latest] = (await worker.trades()).data
    expect(await worker.trade(latest.p_id)).toMatchObject({ code: '0000', data: latest })
    // A record that exists but belongs to the employer gets the same answer as an id nobody has,
    // so the reply does not tell the two apart.
    const others = db.prepare('SELECT id FROM trades WHERE user_id = ?').pluck().get(id.boss) as number
    expectRefused(await worker.trade(others), '交易记录不存在')
    expectRefused(await worker.trade(999_999), '交易记录不存在')
    // JavaScript would read 1.5 and 1e3 as numbers, yet neither is accepted as an id.
    for (const bad of ['abc', '0', '-1', '1.5', '1e3', '']) expectRefused(await worker.trade(bad), '参数错误')
  })
})

describe('cash-out', () => {
  it('takes 200 fen at least, up to the balance, at once and with its record', async () => {
    const rich = account(s, id.rich)
    // One fen below the minimum; the 200 that follows is the smallest amount that passes.
    expectRefused(await rich.cashOut(199), '提现金额必须≥2元')
    const reply = await rich.cashOut(200, WECHAT)
    expect(reply).toMatchObject({
      code: '0000',
      data: {
        total_fee: 200,
        pay_channel: 1,
        state: 0,
        account: expect.stringMatching(/^微信 135\*{4}\d{4}$/),
      },
    })
    // 5000 less 200 leaves 4800. That makes 4801 one fen too many, while 4800 is allowed and
    // empties the wallet to exactly zero.
    expect(balanceOf(db, id.rich)).toBe(4800)
    expectRefused(await rich.cashOut(4801), '余额不足')
    expect(balanceOf(db, id.rich)).toBe(4800)
    // The refused request must not leave a cash-out waiting either, as failing that one later
    // would pay back money that was never taken.
    expect((await pending()).filter((c) => c.total_fee === 4801)).toEqual([])
    expect((await rich.cashOut(4800)).code).toBe('0000')
    expect(balanceOf(db, id.rich)).toBe(0)
    expect(ledgerMismatches(db)).toEqual([])
  })

  // The requests are wrapped in functions because the ids do not exist yet when the table is
  // built. After the test above id.rich has nothing left, so his case also shows that a missing
  // card is reported before a missing balance.
  it.each<[string, () => Promise<Reply>, string]>([
    ['an unverified user', () => account(s, id.unverified).cashOut(500), '请先完成实名认证'],
    ['the card channel without a bound card', () => account(s, id.rich).cashOut(200, CARD), '请先绑定银行卡'],
    ['a user without a pay password', () => account(s, id.noPwd).cashOut(500), '请先设置支付密码'],
    ['an unknown channel', () => account(s, id.worker).cashOut(500, 4), '参数错误'],
    ['an amount with a fraction', () => account(s, id.worker).cashOut('250.5'), '参数错误'],
    ['a negative amount', () => account(s, id.worker).cashOut(-500), '参数错误'],
    [
      'a password that is no digest',
      () => account(s, id.worker).cashOut(500, ALIPAY, '123456'),
      '密码格式不正确',
    ],
  ])('refuses %s and moves nothing', async (_, ask, msg) => {
    // The sum runs over all wallets, so a deduction from any one of them would show.
    const before = db.prepare('SELECT SUM(money) FROM users').pluck().get()
    expectRefused(await ask(), msg)
    expect(db.prepare('SELECT SUM(money) FROM users').pluck().get()).toBe(before)
  })

  it('spends a pending pay check: the next guarded request checks the password again', async () => {
    const worker = account(s, id.worker)
    // Leaves a passed check waiting. The cash-out brings its own password and still uses that
    // check up, so unbinding the card finds none.
    expect((await worker.checkPwd()).code).toBe('0000')
    expect((await worker.cashOut(200, CARD)).code).toBe('0000')
    expectRefused(await worker.unbind(id.card), '请先验证支付密码')
  })

  it('counts wrong passwords toward the same lockout as the pay check', async () => {
    // The earlier cash-outs emptied this wallet, so it is filled again; the 1000 must still be
    // there after the lockout.
    fund(db, id.rich, 1000)
    const rich = account(s, id.rich)
    const wrong = md5('654321')
    for (let i = 0; i < 2; i++) expectRefused(await rich.checkPwd(wrong), '密码错误')
    for (let i = 0; i < 2; i++) expectRefused(await rich.cashOut(200, ALIPAY, wrong), '密码错误')
    // Two wrong pay checks and two wrong cash-outs make four, so this fifth one locks. With
    // separate counts neither would have got that far.
    expect((await rich.cashOut(200, ALIPAY, wrong)).msg).toMatch(/^支付密码已连续5次错误/)
    // locked: neither the right password nor the pay check passes, and nothing leaves the wallet
    expect((await rich.cashOut(200)).msg).toMatch(/已锁定/)
    expect((await rich.checkPwd()).msg).toMatch(/已锁定/)
    expect(balanceOf(db, id.rich)).toBe(1000)
    // The lock ends exactly when its time is up, and the same request that was just refused goes
    // through.
    s.clock.advance(PAY_LOCK_MS)
    expect((await rich.cashOut(200)).code).toBe('0000')
  })
})

describe('the toolbox of cash-outs', () => {
  it('lists the pending ones and fails one only once, returning its money once', async () => {
    fund(db, id.rich, 300)
    expect((await account(s, id.rich).cashOut(300)).code).toBe('0000')
    // Earlier tests left cash-outs waiting, so this one is found by its amount, which none of
    // those has.
    const mine = (await pending()).find((c) => c.total_fee === 300)!
    expect(mine.phone).toMatch(/^135\d{8}$/)
    // Read after the cash-out has taken its 300, so one return gives exactly 300 more, whatever
    // the repeated calls below try.
    const before = balanceOf(db, id.rich)
    expect(await s.dev('/cashouts/fail', { co_id: mine.co_id })).toEqual({ code: '0000' })
    // Failing it has settled it, so it no longer counts as waiting and can be neither failed again
    // nor completed.
    expect(await s.dev('/cashouts/fail', { co_id: mine.co_id })).toEqual({
      code: '0001',
      msg: '没有这笔待处理的提现',
    })
    expect(await s.dev('/cashouts/complete', { co_id: mine.co_id })).toMatchObject({ code: '0001' })
    expect(await s.dev('/cashouts/fail', { co_id: 'x' })).toEqual({ code: '0001', msg: '参数错误' })
    expect(balanceOf(db, id.rich)).toBe(before + 300)
    // The newest message to this user. The fail request gave no reason, so the text has to carry
    // the standard one.
    const message = db
      .prepare('SELECT title, message FROM messages WHERE user_id = ? ORDER BY id DESC')
      .get(id.rich) as { title: string; message: string }
    expect(message.title).toBe('提现失败')
    expect(message.message).toContain('收款账户异常')
    expect(ledgerMismatches(db)).toEqual([])
  })
})
