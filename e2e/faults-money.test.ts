// Money actions through what goes wrong between the phone and the server: a reply lost after the
// server applied the request, one lost before it reached it, a reply 10 s late, and a request
// that finds the thing done already ("已支付"). Each case ends with the money moved exactly once,
// the balance and the trade records true, a screen that says what happened, and the stand-in's
// ledger sound (every wallet equal to its trade records).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import type { Db } from '../server/db/database'
import { format } from '../src/common/format'
import { DEFAULT_DEMO_PAY_PASSWORD } from '../server/seed'
import { addOrder, addTask, addUser, balanceOf, fund, orderState } from '../server/testing/market'
import { ledgerMismatches } from '../server/wallet/ledger'
import { NO_REPLY, noOverlay } from './faults'
import { DEMO_PASSWORD, md5Hex, startApp, type ApiParam, type Journey } from './harness'
import { dayFromToday, dayText, employerSteps } from './manage-steps'

/** 小周: verified, 68 yuan, a pay password; pays the deposits. */
const DEPOSIT_WORKER = '13800000007'
/** The demo worker: verified, with a bound card; cashes out. */
const CASH_WORKER = '13800000001'
/** 王经理: the approved demo employer; settles wages and pays single orders. */
const EMPLOYER = '13800000003'

const DEPOSIT = 500
/** What one applicant's order costs the employer: wage, extra pay and the platform's share. */
const ORDER_COST = 3000

interface MoneyFault {
  name: string
  /** Answers the first intercepted request. */
  answer(route: Route): Promise<void>
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const LOST_AFTER: MoneyFault = {
  name: 'reply lost after the server applied it',
  async answer(route) {
    await route.fetch()
    await route.abort('internetdisconnected')
  },
}
const LOST_BEFORE: MoneyFault = {
  name: 'reply lost before it reached the server',
  answer: (route) => route.abort('internetdisconnected'),
}
const LATE: MoneyFault = {
  name: 'reply 10 s late',
  async answer(route) {
    const response = await route.fetch()
    await sleep(10_000)
    await route.fulfill({ response })
  },
}
/** The request itself passes; the thing was done before it by other means. */
const DONE_BEFORE: MoneyFault = { name: 'done already', answer: (route) => route.continue() }

/** Fen as the app shows them in yuan. */
const yuan = (fen: number) => format(fen)

describe('money faults', () => {
  let app: Journey
  let db: Db
  const ids = { depositWorker: 0, cashWorker: 0, employer: 0, workType: 0 }
  let serial = 0

  beforeAll(async () => {
    app = await startApp('faults-money', {
      seed: (d) => {
        db = d
        const idOf = (phone: string) =>
          d.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
        ids.depositWorker = idOf(DEPOSIT_WORKER)
        ids.cashWorker = idOf(CASH_WORKER)
        ids.employer = idOf(EMPLOYER)
        ids.workType = d
          .prepare('SELECT id FROM task_groups ORDER BY id DESC LIMIT 1')
          .pluck()
          .get() as number
        // the employer pays every single order of this journey from his wallet
        fund(d, ids.employer, 50 * ORDER_COST)
      },
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  const page = () => app.page
  const screen = (path: string) => page().locator(`[data-page="${path}"]`).filter({ visible: true })
  const tabBar = () => page().locator('.van-tabbar').filter({ visible: true })
  const dialogButton = (text: string) =>
    page()
      .locator('.popup-dialog__button')
      .filter({ visible: true })
      .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

  /** A task of the employer's, current for the next days, and one order on it. */
  function addTaskWithOrder(
    title: string,
    order: { user: number; state: number; deposit?: number; payState?: number },
    task: Partial<Parameters<typeof addTask>[1]> = {},
  ): number {
    const taskId = addTask(db, {
      boss_id: ids.employer,
      t_g_id: ids.workType,
      title,
      start_data: dayText(dayFromToday(2)),
      end_data: dayText(dayFromToday(4)),
      ...task,
    })
    const orderId = addOrder(db, taskId, order.user, order.state)
    db.prepare('UPDATE orders SET deposit = ?, pay_state = ? WHERE id = ?').run(
      order.deposit ?? 0,
      order.payState ?? 0,
      orderId,
    )
    return orderId
  }
  const title = (kind: string) => `${kind}${(serial += 1)}`

  /** Money records of one order (or of one user), by kind. */
  const tradesOf = (where: { order?: number; user?: number }, kind: string) =>
    db
      .prepare(
        `SELECT total_fee FROM trades WHERE kind = ? AND ${where.order ? 'order_id' : 'user_id'} = ? ORDER BY id`,
      )
      .pluck()
      .all(kind, where.order ?? where.user) as number[]
  const ledgerIsSound = () =>
    expect(ledgerMismatches(db), 'every wallet equals its trade records').toEqual([])

  /** Intercepts the first request to `path` with the fault; later ones pass. */
  async function withFault<T>(path: string, fault: MoneyFault, run: () => Promise<T>): Promise<T> {
    const pattern = path.startsWith('/dev') ? `**${path}` : `**/kwr-mobile${path}`
    let hits = 0
    let answering: Promise<void> = Promise.resolve()
    const handler = async (route: Route) => {
      hits += 1
      if (hits === 1) await (answering = fault.answer(route))
      else await route.continue()
    }
    await page().route(pattern, handler)
    try {
      return await run()
    } finally {
      // a late answer is given before its route goes
      await answering.catch(() => undefined)
      await page().unroute(pattern, handler)
    }
  }
  /** How many requests the app made to `path` while `run` ran. */
  async function counting<T>(
    path: string,
    run: () => Promise<T>,
  ): Promise<{ sent: () => number; result: T }> {
    let count = 0
    const onRequest = (req: { url(): string }) => {
      if (new URL(req.url()).pathname.endsWith(path)) count += 1
    }
    page().on('request', onRequest)
    try {
      const result = await run()
      return { sent: () => count, result }
    } finally {
      page().off('request', onRequest)
    }
  }

  async function login(phone: string) {
    // a fresh start of the app, its stored data wiped
    if (!page().url().startsWith(app.url)) await app.open('/')
    await app.clearAppData()
    await app.typeInto('请输入账号', phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay(page())
  }
  /** The phone's back button until the tab screens are on top, then the tab. */
  async function openTab(name: string) {
    for (let i = 0; i < 8 && (await tabBar().count()) === 0; i++) {
      await page().goBack()
      await app.settle()
    }
    await tabBar().getByText(name, { exact: true }).tap()
    await noOverlay(page())
  }
  /** As the worker or the employer, straight to the server (their payment by other means). */
  async function api(uid: number, path: string, params: ApiParam[] = []) {
    return app.api(path, [['u_id', uid, true], ...params, ['user_id', uid]])
  }
  async function payFromWalletBehind(
    uid: number,
    ask: { pay_id: number; pay_by: number; pay_total: number },
  ) {
    expect(
      (await api(uid, '/register/verifPayPwd', [['cashout_pwd', md5Hex(DEFAULT_DEMO_PAY_PASSWORD), true]]))
        .code,
    ).toBe('0000')
    const reply = await api(uid, '/pay/toPay', [
      ['pay_id', ask.pay_id, true],
      ['pay_by', ask.pay_by, true],
      ['pay_type', 0, true],
      ['pay_total', ask.pay_total],
    ])
    expect(reply.code).toBe('0000')
  }

  /** The keyboard that is up, told apart by its confirm key: "确认" for the pay password. */
  const keyboard = (confirm = '确认') =>
    page()
      .locator('.popup-keyboard')
      .filter({ visible: true })
      .filter({ has: page().getByRole('button', { name: confirm, exact: true }) })
  async function enterPayPassword() {
    await keyboard().waitFor()
    for (const digit of DEFAULT_DEMO_PAY_PASSWORD)
      await keyboard().getByRole('button', { name: digit, exact: true }).tap()
    await keyboard().getByRole('button', { name: '确认', exact: true }).tap()
  }
  const pay = () => screen('pages/pay/pay')
  async function payByWallet() {
    await pay().getByRole('button', { name: '立即支付' }).tap()
    await enterPayPassword()
  }
  /**
   * Pays from the wallet with `fault` on toPay and waits until the payment `arrived`. A reply lost
   * before the server leaves the pay screen as it was (`stillDue` checks the server), from which
   * the same digits pay again. How many toPay were sent.
   */
  async function payWalletThrough(
    fault: MoneyFault,
    stays: string,
    stillDue: () => void,
    arrived: () => Promise<unknown>,
  ): Promise<number> {
    const { sent } = await counting('/pay/toPay', () =>
      withFault('/pay/toPay', fault, async () => {
        await payByWallet()
        if (fault === LOST_BEFORE) {
          await toldNoReply()
          // the server holds it unpaid: the screen stays, ready for a safe retry
          await noOverlay(page())
          expect(await app.pagePath()).toBe('pages/pay/pay')
          stillDue()
          await app.shot(stays)
          // no result came back: the digits stay entered, and "立即支付" sends them again
          await pay().getByRole('button', { name: '立即支付' }).tap()
        }
        await arrived()
      }),
    )
    return sent()
  }
  /** "成功", however late the reply that brings it. */
  const successToast = () =>
    page()
      .locator('.van-toast')
      .filter({ visible: true })
      .getByText('成功', { exact: true })
      .first()
      .waitFor({ timeout: 20_000 })
  /** The worker's unpaid order, from the orders tab (the newest order comes first). */
  async function openOrder(name: string) {
    await openTab('任务列表')
    const list = screen('pages/work/OrderList')
    await list.getByRole('tab', { name: '进行中' }).tap()
    await list.locator('.work-card').filter({ hasText: name }).first().tap()
    const unpaid = screen('pages/work/OrderNonPay')
    await unpaid.getByText(name, { exact: true }).waitFor()
    await noOverlay(page())
    return unpaid
  }
  /** The pay screen of the worker's unpaid order. */
  async function openUnpaid(name: string) {
    await (await openOrder(name)).getByRole('button', { name: '立即支付' }).tap()
    await pay().waitFor()
    await noOverlay(page())
    // the balance it offers is the server's, whatever the cases before did
    await app.expectText(`钱包支付(余额:${yuan(balanceOf(db, ids.depositWorker))}元)`)
  }
  /** What the user is told after a lost reply, before the screen goes on. */
  const toldNoReply = () => app.waitToast(NO_REPLY)

  describe('the deposit from the wallet (toPay)', () => {
    beforeAll(async () => {
      await login(DEPOSIT_WORKER)
    })

    for (const fault of [LOST_AFTER, LOST_BEFORE, LATE, DONE_BEFORE]) {
      it(`${fault.name}: paid once, and the sign-up success says so`, async () => {
        const name = title('押金钱包')
        const order = addTaskWithOrder(name, { user: ids.depositWorker, state: 0, deposit: DEPOSIT })
        const before = balanceOf(db, ids.depositWorker)
        await openUnpaid(name)
        if (fault === DONE_BEFORE)
          await payFromWalletBehind(ids.depositWorker, { pay_id: order, pay_by: 0, pay_total: 0 })

        const sent = await payWalletThrough(
          fault,
          'wallet-not-paid-stays',
          () => expect(orderState(db, order)).toBe(0),
          () =>
            screen('pages/work/WorkSuccess')
              .getByText('报名成功', { exact: true })
              .waitFor({ timeout: 20_000 }),
        )
        await noOverlay(page())
        await app.shot(`wallet-${fault.name.replace(/\W+/g, '-')}`)
        expect(orderState(db, order)).toBe(5)
        expect(tradesOf({ order }, 'deposit')).toEqual([DEPOSIT])
        expect(balanceOf(db, ids.depositWorker)).toBe(before - DEPOSIT)
        expect(sent).toBe(fault === LOST_BEFORE ? 2 : 1)
        ledgerIsSound()
      })
    }

    it('a deposit of 0 is no payment: no pay screen, no password, straight to the success', async () => {
      const name = title('零押金')
      const order = addTaskWithOrder(name, { user: ids.depositWorker, state: 0, deposit: 0 })
      const before = balanceOf(db, ids.depositWorker)
      const unpaid = await openOrder(name)
      const { sent } = await counting('/register/verifyPwd', async () => {
        await unpaid.getByRole('button', { name: '立即支付' }).tap()
        await screen('pages/work/WorkSuccess').getByText('报名成功', { exact: true }).waitFor()
      })
      await noOverlay(page())
      await app.shot('zero-deposit')
      expect(sent()).toBe(0)
      expect(orderState(db, order)).toBe(5)
      expect(balanceOf(db, ids.depositWorker)).toBe(before)
      ledgerIsSound()
    })
  })

  describe('the deposit by Alipay (the simulated sheet)', () => {
    const sheet = () => page().getByRole('dialog', { name: '支付宝支付' })
    async function openAlipay(name: string) {
      await openUnpaid(name)
      await app.tap('支付宝支付')
      await pay().getByRole('button', { name: '立即支付' }).tap()
      await sheet()
        .getByText(`¥${(DEPOSIT / 100).toFixed(2)}`)
        .waitFor()
    }
    const confirmSheet = () => sheet().getByRole('button', { name: '确认付款' }).tap()
    const closeSheet = async () => {
      await sheet().getByRole('button', { name: '取消支付' }).tap()
      await sheet().waitFor({ state: 'detached' })
    }

    for (const fault of [LOST_AFTER, LOST_BEFORE, LATE]) {
      it(`confirmation ${fault.name}: paid once, and the screen says what happened`, async () => {
        const name = title('押金支付宝')
        const order = addTaskWithOrder(name, { user: ids.depositWorker, state: 0, deposit: DEPOSIT })
        const before = balanceOf(db, ids.depositWorker)
        await openAlipay(name)
        const { sent } = await counting('/dev/alipay/confirm', () =>
          withFault('/dev/alipay/confirm', fault, async () => {
            await confirmSheet()
            if (fault === LATE) {
              // while the confirmation is on its way the sheet cannot be closed
              await sheet()
                .getByRole('button', { name: '确认付款' })
                .and(page().locator(':disabled'))
                .waitFor()
              await sheet().locator('.payment-sheet__mask').dispatchEvent('click')
              await sheet().getByRole('button', { name: '取消支付' }).dispatchEvent('click')
              await page().keyboard.press('Escape')
              expect(await sheet().count()).toBe(1)
              await app.shot('alipay-confirming')
            } else {
              await sheet().getByText('网络不可用，请重试').waitFor()
              await app.shot(`alipay-${fault.name.replace(/\W+/g, '-')}-sheet`)
              // the user gives up on the sheet: the app asks the server what became of the payment
              await closeSheet()
            }
            if (fault === LOST_BEFORE) {
              await noOverlay(page())
              expect(await app.pagePath()).toBe('pages/pay/pay')
              expect(orderState(db, order)).toBe(0)
              await app.shot('alipay-not-paid-stays')
              await pay().getByRole('button', { name: '立即支付' }).tap()
              await confirmSheet()
            }
            await screen('pages/work/WorkSuccess')
              .getByText('报名成功', { exact: true })
              .waitFor({ timeout: 20_000 })
          }),
        )
        await noOverlay(page())
        await app.shot(`alipay-${fault.name.replace(/\W+/g, '-')}`)
        expect(orderState(db, order)).toBe(5)
        expect(tradesOf({ order }, 'deposit')).toEqual([DEPOSIT])
        // Alipay's money passes through the wallet: it ends where it was
        expect(balanceOf(db, ids.depositWorker)).toBe(before)
        expect(sent()).toBe(fault === LOST_BEFORE ? 2 : 1)
        ledgerIsSound()
      })
    }

    it('paid meanwhile by other means: the sheet’s words reach the pay screen, which leads on', async () => {
      const name = title('押金已付')
      const order = addTaskWithOrder(name, { user: ids.depositWorker, state: 0, deposit: DEPOSIT })
      await openAlipay(name)
      await payFromWalletBehind(ids.depositWorker, { pay_id: order, pay_by: 0, pay_total: 0 })
      const replied = page().waitForResponse((r) => new URL(r.url()).pathname.endsWith('/dev/alipay/confirm'))
      await confirmSheet()
      const reply = (await (await replied).json()) as { code: string; msg: string }
      expect(reply.code).not.toBe('0000')
      // whatever the stand-in did with the money (kept in the wallet, or sent back), it says so
      await app.waitToast(reply.msg)
      await app.shot('alipay-paid-meanwhile-told')
      await screen('pages/work/WorkSuccess').getByText('报名成功', { exact: true }).waitFor()
      await noOverlay(page())
      await app.shot('alipay-paid-meanwhile')
      expect(orderState(db, order)).toBe(5)
      expect(tradesOf({ order }, 'deposit')).toEqual([DEPOSIT])
      ledgerIsSound()
    })
  })

  describe('the cash-out (outPay)', () => {
    const wallet = () => screen('pages/wallet/wallet')
    const cashOut = () => screen('pages/wallet/CashOut')
    const result = () => screen('pages/wallet/CashOutDetails')
    const cashed = () => tradesOf({ user: ids.cashWorker }, 'cashout')

    beforeAll(async () => {
      await login(CASH_WORKER)
    })

    async function openCashOut() {
      await openTab('我的')
      await screen('pages/me/me').getByRole('button', { name: /钱包/ }).tap()
      await wallet().waitFor()
      await noOverlay(page())
      await wallet().getByRole('button', { name: '提现', exact: true }).tap()
      await cashOut().waitFor()
      await noOverlay(page())
    }
    async function twoYuan() {
      await cashOut().getByLabel('提现金额').tap()
      for (const key of ['2', '下一步'])
        await keyboard('下一步').getByRole('button', { name: key, exact: true }).tap()
      await enterPayPassword()
    }
    /** Back on the wallet: the balance and the records are the server's. */
    async function walletIsTrue() {
      const fen = balanceOf(db, ids.cashWorker)
      await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(yuan(fen))
      const newest = cashed().at(-1)!
      await expect
        .poll(async () =>
          (await wallet().locator('.wallet__trade-line').first().innerText()).replace(/\s/g, ''),
        )
        .toBe(`钱包提现-${yuan(newest)}`)
    }

    const cases: Array<[MoneyFault, string]> = [
      [LOST_AFTER, '提现处理中'],
      [LOST_BEFORE, '提现成功'],
      [LATE, '提现成功'],
    ]
    for (const [fault, outcome] of cases) {
      it(`${fault.name}: taken once, and the result says "${outcome}"`, async () => {
        await openCashOut()
        const before = balanceOf(db, ids.cashWorker)
        const count = cashed().length
        const { sent } = await counting('/cashOut/outPay', () =>
          withFault('/cashOut/outPay', fault, async () => {
            await twoYuan()
            if (fault === LOST_BEFORE) {
              await toldNoReply()
              await noOverlay(page())
              expect(await app.pagePath()).toBe('pages/wallet/CashOut')
              expect(await cashOut().locator('.cash-out__input').inputValue()).toBe('2')
              expect(cashed()).toHaveLength(count)
              await app.shot('cash-out-not-taken-stays')
              // no result came back: the digits stay entered, and "提现" sends them again
              await cashOut().getByRole('button', { name: '提现', exact: true }).tap()
            }
            await result().getByText(outcome, { exact: true }).waitFor({ timeout: 20_000 })
          }),
        )
        await noOverlay(page())
        await app.shot(`cash-out-${fault.name.replace(/\W+/g, '-')}`)
        expect(cashed()).toHaveLength(count + 1)
        expect(balanceOf(db, ids.cashWorker)).toBe(before - 200)
        expect(sent()).toBe(fault === LOST_BEFORE ? 2 : 1)
        await result().getByRole('button', { name: '完成' }).tap()
        await wallet().waitFor()
        await walletIsTrue()
        await app.shot(`cash-out-${fault.name.replace(/\W+/g, '-')}-wallet`)
        ledgerIsSound()
      })
    }

    it('a reply lost after it was taken, and the look into the records lost too: the next tap finds it, never sending it again', async () => {
      await openCashOut()
      const before = balanceOf(db, ids.cashWorker)
      const count = cashed().length
      const { sent } = await counting('/cashOut/outPay', () =>
        withFault('/cashOut/outPay', LOST_AFTER, async () => {
          // the records before it pass; the look after the lost reply does not
          let looks = 0
          const records = async (route: Route) => {
            looks += 1
            if (looks === 2) await route.abort('internetdisconnected')
            else await route.continue()
          }
          await page().route('**/kwr-mobile/pay/getUserPayList', records)
          try {
            await twoYuan()
            await expect.poll(() => looks).toBe(2)
            await noOverlay(page())
          } finally {
            await page().unroute('**/kwr-mobile/pay/getUserPayList', records)
          }
          expect(await app.pagePath()).toBe('pages/wallet/CashOut')
          await app.shot('cash-out-unknown')
          // the wallet went 68 → 58 → 48 this way once: now the tap looks first
          await cashOut().getByRole('button', { name: '提现', exact: true }).tap()
          await result().getByText('提现处理中', { exact: true }).waitFor()
        }),
      )
      await noOverlay(page())
      await app.shot('cash-out-found-on-retry')
      expect(sent()).toBe(1)
      expect(cashed()).toHaveLength(count + 1)
      expect(balanceOf(db, ids.cashWorker)).toBe(before - 200)
      ledgerIsSound()
    })
  })

  describe('the employer: wages (payWages) and one applicant’s order (toPay)', () => {
    const details = () => screen('pages/manage/ManageDetails')
    const review = () => screen('pages/manage/UserDetails')

    beforeAll(async () => {
      await login(EMPLOYER)
    })

    async function openTask(name: string) {
      await openTab('我的')
      await screen('pages/me/me').getByRole('button', { name: '切换为用工端' }).tap()
      const list = screen('pages/manage/ManageList')
      await list.waitFor()
      await noOverlay(page())
      await list.locator('.task-card').filter({ hasText: name }).first().tap()
      await details().waitFor()
      await noOverlay(page())
    }
    const row = (worker: string) => details().locator('.applicant-row').filter({ hasText: worker })

    for (const fault of [LOST_AFTER, LOST_BEFORE, LATE, DONE_BEFORE]) {
      it(`wages, ${fault.name}: paid once, and "成功" leaves the row settled`, async () => {
        const name = title('结算')
        const worker = `工人${serial}`
        const workerId = addUser(db, { p_name: worker })
        const order = addTaskWithOrder(name, { user: workerId, state: 8, payState: 1 })
        await openTask(name)
        // the employer has the row before it is paid by other means: paid first, the applicants'
        // reply could already show it settled
        await row(worker).getByRole('button', { name: '结算工资' }).waitFor()
        if (fault === DONE_BEFORE)
          expect((await api(ids.employer, '/boss/payWages', [['o_id', order, true]])).code).toBe('0000')
        const { sent } = await counting('/boss/payWages', () =>
          withFault('/boss/payWages', fault, async () => {
            await row(worker).getByRole('button', { name: '结算工资' }).tap()
            await dialogButton('确定').tap()
            if (fault === LOST_BEFORE) {
              await toldNoReply()
              await noOverlay(page())
              expect(orderState(db, order)).toBe(8)
              await row(worker).getByRole('button', { name: '结算工资' }).waitFor()
              await app.shot('wages-not-paid-stays')
              await row(worker).getByRole('button', { name: '结算工资' }).tap()
              await dialogButton('确定').tap()
            }
            await successToast()
            await row(worker).getByText('已完成').waitFor()
          }),
        )
        await noOverlay(page())
        await app.shot(`wages-${fault.name.replace(/\W+/g, '-')}`)
        expect(orderState(db, order)).toBe(1)
        expect(tradesOf({ order }, 'wages')).toEqual([20000])
        expect(sent()).toBe(fault === LOST_BEFORE ? 2 : 1)
        ledgerIsSound()
      })
    }

    for (const fault of [LOST_AFTER, LOST_BEFORE, LATE, DONE_BEFORE]) {
      it(`one applicant’s order, ${fault.name}: paid once, and "成功" leads back to the applicants`, async () => {
        const name = title('付款')
        const worker = `报名者${serial}`
        const workerId = addUser(db, { p_name: worker })
        const order = addTaskWithOrder(name, { user: workerId, state: 5 }, { money: ORDER_COST, p_number: 3 })
        const before = balanceOf(db, ids.employer)
        await openTask(name)
        await row(worker).tap()
        await review().waitFor()
        await noOverlay(page())
        await review().getByRole('button', { name: '付款', exact: true }).tap()
        await pay().waitFor()
        await noOverlay(page())
        await app.expectText(`钱包支付(余额:${yuan(before)}元)`)
        if (fault === DONE_BEFORE)
          await payFromWalletBehind(ids.employer, { pay_id: order, pay_by: 1, pay_total: 1 })
        const sent = await payWalletThrough(
          fault,
          'order-payment-not-paid-stays',
          () => expect(tradesOf({ order }, 'order_payment')).toEqual([]),
          async () => {
            await successToast()
            await details().waitFor()
          },
        )
        await noOverlay(page())
        await app.shot(`order-payment-${fault.name.replace(/\W+/g, '-')}`)
        expect(tradesOf({ order }, 'order_payment')).toEqual([ORDER_COST])
        expect(balanceOf(db, ids.employer)).toBe(before - ORDER_COST)
        expect(sent).toBe(fault === LOST_BEFORE ? 2 : 1)
        ledgerIsSound()
      })
    }
  })

  describe('the employer publishes a 面议 task to pay at once', () => {
    it('there is nothing to pay in advance: the preview gives way to the list, saying so', async () => {
      const steps = employerSteps(() => app)
      await steps.openTaskList()
      await steps.chooseWorkType('服务员')
      await steps.pickDates(dayFromToday(3), dayFromToday(4))
      await steps.pickHours(9, 17)
      await steps.field('地点').tap()
      await steps.choosePlace('人民广场')
      await app.typeInto('请输入人数', '2')
      await app.typeInto('请输入价格', '0')
      await app.typeInto('请输入工作内容', '面议的工作,到场商定')
      await steps.form().getByRole('button', { name: '预览', exact: true }).tap()
      const preview = screen('pages/manage/WorkPreview')
      await preview.getByText('面议', { exact: true }).waitFor()
      await preview.getByRole('button', { name: '立即付款' }).tap()
      const amount = page().waitForResponse((r) => new URL(r.url()).pathname.endsWith('/pay/getPayMoney'))
      await steps.visible('.popup-chooser__entry').getByText('立即付款', { exact: true }).tap()
      const reply = (await (await amount).json()) as {
        code: string
        msg?: string
        data?: { pay_money?: number }
      }
      // the task is live: whatever the server says of its payment is read over the list
      if (reply.code === '0000') await app.waitToast('成功')
      else await app.waitToast(String(reply.msg))
      await steps.list().waitFor()
      await app.shot('negotiable-published')
      await noOverlay(page())
      const published = db
        .prepare('SELECT COUNT(*) FROM tasks WHERE boss_id = ? AND content = ?')
        .pluck()
        .get(ids.employer, '面议的工作,到场商定')
      expect(published).toBe(1)
      await steps.list().locator('.task-card').filter({ hasText: '服务员' }).first().waitFor()
      expect(await screen('pages/manage/WorkPreview').count()).toBe(0)
      await app.shot('negotiable-on-the-list')
      ledgerIsSound()
    })
  })

  it('left no error on the page', () => {
    // the browser logs the aborted requests of its own; anything else is the app's
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
