/*
 * Closes accounts through the logout operation and checks what blocks it, what it removes and what
 * it leaves behind. The tests share one server, database and employer, but each builds its own
 * user, so one closed account does not disturb the next test. The clock is shared too, and the
 * later tests move it forward by a few minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { addEmployer, addOrder, addTask, addUser, addWorkType, fund, orderState } from '../testing/market'
import { account, addCard, addVerifiedUser, ALIPAY, PAY_PWD } from '../testing/wallet'
import { setPayPassword } from '../accounts/pay-passwords'
import { moveMoney, TRADE_KIND } from '../wallet/ledger'
import type { Db } from '../db/database'

let s: TestServer
let db: Db
let type: number
let boss: number

beforeAll(async () => {
  s = await startTestServer({ smsCode: '112233' })
  db = s.app.kestrow.db
  type = addWorkType(db, '服务员')
  boss = addUser(db, { p_name: '王经理' })
  addEmployer(db, boss)
})
afterAll(() => s.close())

/**
 * By default the task ends on 2026-01-15, the day the test clock stands on, so it has not ended
 * yet. Cases that need a past task pass end_data 2026-01-12.
 */
const task = (fields: { end_data?: string; boss_id?: number } = {}) =>
  addTask(db, {
    boss_id: boss,
    t_g_id: type,
    title: '服务员',
    start_data: '2026-01-10',
    end_data: '2026-01-15',
    ...fields,
  })

describe('closing an account', () => {
  it.each<[string, () => Promise<number>, string]>([
    [
      'money in the wallet',
      async () => {
        const uid = addUser(db)
        // Amounts are in hundredths of a yuan: 1250 must show as 12.50元 in the message.
        fund(db, uid, 1250)
        return uid
      },
      '您的钱包还有余额12.50元,请先提现后再注销',
    ],
    [
      'a cash-out on its way',
      async () => {
        const uid = addVerifiedUser(db, '李明', '310101199904201231')
        await setPayPassword(s.app.kestrow, uid, PAY_PWD)
        fund(db, uid, 500)
        // The whole 500 is cashed out, so the refusal expected is about the cash-out under way and
        // not about a remaining balance.
        expect((await account(s, uid).cashOut(500, ALIPAY)).code).toBe('0000')
        // he has a pay password: the app checks it right before
        expect((await account(s, uid).checkPwd()).code).toBe('0000')
        return uid
      },
      '您有提现正在处理中,请到账后再注销',
    ],
    ...[5, 6, 7, 8, 10].map((state): [string, () => Promise<number>, string] => [
      `an order in state ${state}`,
      async () => {
        const uid = addUser(db)
        // Here the user closing the account is the worker; the task belongs to the shared
        // employer.
        addOrder(db, task(), uid, state)
        return uid
      },
      '您有进行中的订单,请完成后再注销',
    ]),
    [
      'a posted task not ended yet',
      async () => {
        const uid = addUser(db)
        addEmployer(db, uid)
        // Overriding boss_id makes this user the employer of a task that nobody has signed up for,
        // which is enough to block closing.
        task({ boss_id: uid })
        return uid
      },
      '您发布的工作还在进行中,请结束后再注销',
    ],
    [
      'a past task whose worker is not settled',
      async () => {
        const uid = addUser(db)
        addEmployer(db, uid)
        // The task itself ended on 2026-01-12, so what still blocks its employer is the other
        // user's order in state 8.
        addOrder(db, task({ boss_id: uid, end_data: '2026-01-12' }), addUser(db), 8)
        return uid
      },
      '您发布的工作还在进行中,请结束后再注销',
    ],
  ])('is refused with %s, and the account stays', async (_, setUp, msg) => {
    // The set-up runs inside the test because the table is built before beforeAll has assigned db,
    // type and boss.
    const uid = await setUp()
    expect(await account(s, uid).logout()).toMatchObject({ code: '0001', msg })
    expect((await account(s, uid).info()).code).toBe('0000')
  })

  it('needs a good pay-password check within five minutes when the account has a pay password', async () => {
    const uid = addUser(db)
    await setPayPassword(s.app.kestrow, uid, PAY_PWD)
    const me = account(s, uid)
    expect(await me.logout()).toMatchObject({ code: '0001', msg: '请先验证支付密码' })
    expect((await me.checkPwd()).code).toBe('0000')
    // One millisecond past five minutes: the check has expired, and the answer is the same as if
    // none had been made.
    s.clock.advance(5 * 60_000 + 1)
    expect(await me.logout()).toMatchObject({ code: '0001', msg: '请先验证支付密码' })
    expect((await me.checkPwd()).code).toBe('0000')
    expect((await me.logout()).code).toBe('0000')
    expect((await me.info()).code).toBe('0001')
  })

  it('closes an empty account: its unpaid sign-ups and card go, its records stay, its phone is free', async () => {
    const phone = '13711112222'
    // Registering through the API gives the account a login password and a known phone, both
    // needed again further down.
    const uid = (await s.register(phone, 'first-pass')).data.u_id
    const unpaid = addOrder(db, task(), uid, 0)
    const ended = addOrder(db, task({ end_data: '2026-01-12' }), uid, 1)
    addCard(db, uid)
    // money came and went: the wallet is empty, its records stay
    fund(db, uid, 300)
    db.transaction(() =>
      moveMoney(db, { user_id: uid, kind: TRADE_KIND.deposit, amount: 300 }, s.clock.now),
    )()
    expect(await account(s, uid).logout()).toMatchObject({ code: '0000' })
    // The unpaid order moves from state 0 to 2, while the one already in state 1 keeps its state.
    expect([orderState(db, unpaid), orderState(db, ended)]).toEqual([2, 1])
    expect(
      db.prepare('SELECT COUNT(*) FROM bank_cards WHERE user_id = ? AND removed_at IS NULL').pluck().get(uid),
    ).toBe(0)
    // The two trades are the funding and the deposit that emptied the wallet.
    expect(db.prepare('SELECT COUNT(*) FROM trades WHERE user_id = ?').pluck().get(uid)).toBe(2)
    expect(await s.loginPwd(phone, 'first-pass')).toMatchObject({ code: '0001', msg: '账号或密码错误' })
    s.clock.advance(60_000)
    const again = await s.register(phone, 'second-pass')
    expect(again.code).toBe('0000')
    // A new id shows that the phone number opened a fresh account and did not bring the closed one
    // back.
    expect(again.data.u_id).not.toBe(uid)
    expect(await s.loginPwd(phone, 'second-pass')).toMatchObject({
      code: '0000',
      data: { u_id: again.data.u_id },
    })
  })
})
