// Sign-up, payment and the worker's orders when the server or the network fails: each operation,
// started the way a worker starts it, through no network, an HTTP 500 page, a body that is no
// JSON, "0002" and "0001" (and the refusals some screens answer with a dialog). Each time the
// worker is told what went wrong, the overlay is down, and the same action works once the server
// answers again.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Locator } from 'playwright-core'
import { DEFAULT_DEMO_PAY_PASSWORD } from '../server/seed'
import {
  NO_REPLY,
  discardFailedUploads,
  driveFault,
  noOverlay,
  refusalReply,
  replyTo,
  standardFaults,
  storedTiles,
  visibleToast,
  type Fault,
} from './faults'
import { DEMO_PASSWORD, md5Hex, startApp, type Journey } from './harness'

const WORKER = '13800000001'
const EMPLOYER = '13800000003'
/** A 30 yuan deposit, for 18 to 40: the sign-up and pay screen of most cases. */
const SIGN_UP = '西餐厅晚班传菜员'
/** No deposit, and the demo worker fits each: one per pay password case, which ends in a paid sign-up. */
/** Deposit-free in the demo data; each is given a deposit of 1 yuan here, since nothing due is no payment. */
const FREE_TASKS = [
  '公园亲子活动助理',
  '超市早班理货员',
  '园区食堂后厨帮工',
  '小吃街发传单',
  '广场快闪活动执行',
  '江景餐厅服务员',
]
/** The demo worker's orders on a fresh database. */
const UNPAID = '博物馆特展讲解协助'
const IN_REVIEW = '街头问卷调查员'
const APPROVED = '大剧院演出引座员'
const SIGNED_IN = '地铁站早高峰客流引导'
const PICTURE = fileURLToPath(new URL('../public/static/icon_head_01.png', import.meta.url))

interface OrderRow {
  o_id: number
  title: string
  order_state: number
  image?: string
}

describe('order operations under faults', () => {
  let app: Journey
  let workerId = 0

  const login = (phone: string) =>
    app.api('/join/toJoin', [
      ['phone', phone, true],
      ['password', md5Hex(DEMO_PASSWORD), true],
      ['join_type', 0],
      ['join_entry', 1],
    ])

  beforeAll(async () => {
    app = await startApp('faults-orders', {
      seed: (db) => {
        const give = db.prepare('UPDATE tasks SET deposit = 100 WHERE title = ?')
        for (const title of FREE_TASKS) give.run(title)
      },
    })
    workerId = ((await login(WORKER)).data as { u_id: number }).u_id
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').locator('.work-card').first().waitFor()
    await noOverlay(page())
  })
  afterAll(async () => {
    await app?.close()
  })
  // a case that failed may leave any screen behind: start the next one from a fresh app run
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return
    await page().unrouteAll({ behavior: 'ignoreErrors' })
    await app.shot(`failed-${ctx.task.name.replace(/[^\w一-龥]+/g, '-')}`).catch(() => undefined)
    await app.open('/')
    await screen('pages/home/Home').locator('.work-card').first().waitFor()
  })

  const page = () => app.page
  const screen = (path: string) => page().locator(`[data-page="${path}"]`).filter({ visible: true })
  const tab = (name: string) => page().locator('.tab-bar').getByText(name, { exact: true })
  const dialog = () => page().locator('.popup-dialog').filter({ visible: true })
  const keyboard = () => page().locator('.popup-keyboard').filter({ visible: true })
  const onScreen = async (path: string) => (await app.pagePath()) === path
  /** Back, as a person would, to the tab screens, then to the tab `name`. */
  async function toTab(name: string) {
    const bar = page().locator('.tab-bar').filter({ visible: true })
    for (let i = 0; i < 6 && (await bar.count()) === 0; i++) {
      await page().goBack()
      await app.settle()
    }
    await bar.getByText(name, { exact: true }).tap()
  }
  const idle = () => noOverlay(page())

  /** One test per fault of an operation; `run` drives it. */
  function eachFault(op: string, faults: Fault[], run: (fault: Fault) => Promise<void>) {
    for (const fault of faults) it(`${op}: ${fault.name}`, () => run(fault))
  }

  /** The worker's orders as the server holds them, both tabs. */
  async function serverOrders(): Promise<OrderRow[]> {
    const rows: OrderRow[] = []
    for (const tabOnly of [[['order_state_do', '进行中']], []] as Array<Array<[string, string]>>) {
      const reply = await app.api('/taskOrder/getUserTaskList', [
        ['u_id', workerId, true],
        ['user_id', workerId],
        ['user_lat', 31.2304],
        ['user_lng', 121.4737],
        ...tabOnly,
      ])
      rows.push(...(reply.data as OrderRow[]))
    }
    return rows
  }
  async function orderOf(title: string): Promise<OrderRow> {
    const row = (await serverOrders()).find((o) => o.title === title)
    if (!row) throw new Error(`no order for ${title}`)
    const detail = await app.api('/taskOrder/getUserTaskInfo', [
      ['o_id', row.o_id, true],
      ['user_id', workerId],
    ])
    return detail.data as OrderRow
  }

  // ---- getting to the screens

  /** From the home feed, by its search, to the task's confirmation screen. */
  async function toConfirm(title: string) {
    const confirm = screen('pages/work/WorkConfirm')
    if (
      (await onScreen('pages/work/WorkConfirm')) &&
      (await confirm.getByText(title, { exact: true }).count())
    )
      return
    await toTab('首页')
    const home = screen('pages/home/Home')
    await home.waitFor()
    await idle()
    const search = home.locator('.search-view input')
    await search.fill(title)
    await search.press('Enter')
    await home.locator('.work-card').filter({ hasText: title }).first().tap()
    await screen('pages/work/WorkDetails').getByText(title, { exact: true }).waitFor()
    await idle()
    await app.tap('立即接单')
    await confirm.getByText(title, { exact: true }).waitFor()
  }
  const confirmOrder = () =>
    screen('pages/work/WorkConfirm').getByRole('button', { name: '确认订单', exact: true }).tap()

  /** The pay screen for the sign-up of `title`, opened from its confirmation. */
  async function toPayScreen(title: string) {
    if (!(await onScreen('pages/pay/pay'))) {
      await toConfirm(title)
      await confirmOrder()
    }
    await screen('pages/pay/pay').getByText('需支付金额', { exact: true }).waitFor()
    await idle()
  }
  const pay = () => screen('pages/pay/pay')
  const payNow = () => pay().getByRole('button', { name: '立即支付', exact: true }).tap()
  const chooseWallet = () =>
    pay()
      .getByText(/^钱包支付\(余额:/)
      .tap()
  const chooseAlipay = () => pay().getByText('支付宝支付', { exact: true }).tap()
  /**
   * "立即支付" with the wallet. The keyboard asks for the password unless the digits of an attempt
   * that got no result (no reply, a failed payment) are still entered: then the check goes out at once.
   */
  async function payFromWallet() {
    const checkSent = page()
      .waitForRequest((req) => req.url().endsWith('/kwr-mobile/register/verifPayPwd'))
      .then(
        () => false,
        () => false,
      )
    await payNow()
    const asked = await Promise.race([
      keyboard()
        .waitFor()
        .then(() => true),
      checkSent,
    ])
    if (asked) await typePayPassword()
  }
  async function typePayPassword() {
    await keyboard().waitFor()
    for (const digit of DEFAULT_DEMO_PAY_PASSWORD)
      await keyboard().getByRole('button', { name: digit, exact: true }).tap()
    await keyboard().getByRole('button', { name: '确认', exact: true }).tap()
  }
  /** The simulated Alipay sheet opens for the order string toPay handed back; cancelling leaves it unpaid. */
  async function alipayOpensAndCancel() {
    const sheet = page().getByRole('dialog', { name: '支付宝支付' })
    await payNow()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '取消支付' }).tap()
    await sheet.waitFor({ state: 'detached' })
    await idle()
  }

  const orderList = () => screen('pages/work/OrderList')
  const goingTab = () => orderList().locator('[role="tabpanel"][aria-label="进行中"]')
  const orderCard = (title: string): Locator =>
    goingTab()
      .locator('.work-card')
      .filter({ has: page().getByText(title, { exact: true }) })
  /**
   * Taps the order's card. The tab renders only the cards on screen, so it is scrolled, as a thumb
   * would, until the card shows whole. Its rows must have settled: the tab loads them
   * again each time it shows.
   */
  async function openOrder(title: string) {
    const scroller = goingTab().locator('.virtual-list')
    await scroller.evaluate((el) => (el.scrollTop = 0))
    for (let i = 0; ; i++) {
      const placed = await scroller.evaluate((el, wanted) => {
        const box = el.getBoundingClientRect()
        const card = [...el.querySelectorAll('.work-card')].find(
          (c) => c.querySelector('.task-card__title')?.textContent?.trim() === wanted,
        )
        if (card) {
          const at = card.getBoundingClientRect()
          if (at.top >= box.top && at.bottom <= box.bottom) return 'in view'
          el.scrollTop += at.top - box.top - 16
          return 'moved'
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return 'not there'
        el.scrollTop += el.clientHeight * 0.8
        return 'moved'
      }, title)
      if (placed === 'in view') break
      if (placed === 'not there' || i === 40) throw new Error(`no card for ${title} in the orders tab`)
      await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    await orderCard(title).tap()
  }
  /** Back from an order to the orders tab, once its rows are loaded again. */
  const backToList = () => replyTo(page(), '/taskOrder/getUserTaskList', () => page().goBack())
  async function toOrders() {
    if (!(await onScreen('pages/work/OrderList')))
      await replyTo(page(), '/taskOrder/getUserTaskList', () => toTab('任务列表'))
    await orderList().waitFor()
    await orderList().getByRole('tab', { name: '进行中' }).tap()
    await goingTab().locator('.work-card').first().waitFor()
    await idle()
  }
  const going = () => screen('pages/work/OrderGoing')
  /** The in-progress screen of the order for `title`, opened from the orders tab. */
  async function toGoing(title: string) {
    if (
      (await onScreen('pages/work/OrderGoing')) &&
      (await going().getByText(title, { exact: true }).count())
    )
      return
    await toOrders()
    await openOrder(title)
    await going().getByText(title, { exact: true }).waitFor()
    await idle()
  }
  const stillOn = (path: string) => async () => expect(await app.pagePath()).toBe(path)

  // ---- sign-up

  const notAllowed = '不允许报名:该任务仅限持有健康证的人员'
  eachFault(
    'addOrder (WorkConfirm "确认订单")',
    [
      ...standardFaults('报名人数较多,请稍后再试'),
      { name: '"0001" beginning "不允许"', answer: refusalReply(notAllowed), message: notAllowed },
    ],
    async (fault) => {
      await toConfirm(SIGN_UP)
      const refused = fault.message === notAllowed
      await driveFault(app, {
        path: '/taskOrder/addOrder',
        fault,
        trigger: confirmOrder,
        // a refusal beginning "不允许" is told in a dialog, the others by a toast
        shows: refused
          ? () => dialog().locator('.popup-dialog__message').getByText(notAllowed, { exact: true }).waitFor()
          : undefined,
        async after() {
          if (refused) {
            expect(await visibleToast(page()).count()).toBe(0)
            await dialog().getByRole('button', { name: '返回' }).tap()
            await screen('pages/work/WorkDetails').getByText(SIGN_UP, { exact: true }).waitFor()
          } else {
            await stillOn('pages/work/WorkConfirm')()
            expect(await dialog().count()).toBe(0)
          }
        },
      })
      if (refused) await app.tap('立即接单')
      // with the server back the sign-up leads to the pay screen (the order made the first time)
      await confirmOrder()
      await pay().getByText('押金', { exact: true }).waitFor()
      await idle()
      await page().goBack()
      await screen('pages/work/WorkConfirm').waitFor()
    },
  )

  eachFault('getPayMoney (after the sign-up)', standardFaults('支付通道维护中'), async (fault) => {
    await toConfirm(SIGN_UP)
    await driveFault(app, {
      path: '/pay/getPayMoney',
      fault,
      trigger: confirmOrder,
      after: stillOn('pages/work/WorkConfirm'),
    })
    await confirmOrder()
    await expect.poll(() => pay().locator('.pay__money').innerText()).toMatch(/^￥\s*30\s*押金$/)
    await idle()
    await page().goBack()
    await screen('pages/work/WorkConfirm').waitFor()
  })

  // ---- the pay screen, wallet and Alipay

  eachFault('verifyPwd (wallet "立即支付")', standardFaults('账户安全校验暂不可用'), async (fault) => {
    await toPayScreen(SIGN_UP)
    await chooseWallet()
    await driveFault(app, {
      path: '/register/verifyPwd',
      fault,
      trigger: payNow,
      async after() {
        // no password is asked for
        await page().waitForTimeout(300)
        expect(await keyboard().count()).toBe(0)
      },
    })
    await payNow()
    await keyboard().waitFor()
    expect(await keyboard().locator('.popup-keyboard__dot').count()).toBe(0)
    await keyboard().getByRole('button', { name: '收起键盘' }).tap()
    await keyboard().waitFor({ state: 'hidden' })
  })

  eachFault('toPay (wallet, after the pay password)', standardFaults('钱包暂时无法支付'), async (fault) => {
    await toPayScreen(SIGN_UP)
    await chooseWallet()
    await driveFault(app, {
      path: '/pay/toPay',
      fault,
      trigger: payFromWallet,
      after: stillOn('pages/pay/pay'),
    })
    // the screen still pays: Alipay gets its order string
    await chooseAlipay()
    await alipayOpensAndCancel()
    await chooseWallet()
  })

  eachFault('toPay (Alipay)', standardFaults('支付宝下单失败'), async (fault) => {
    await toPayScreen(SIGN_UP)
    await chooseAlipay()
    await driveFault(app, {
      path: '/pay/toPay',
      fault,
      trigger: payNow,
      async after() {
        await stillOn('pages/pay/pay')()
        expect(await page().getByRole('dialog', { name: '支付宝支付' }).count()).toBe(0)
      },
    })
    await alipayOpensAndCancel()
  })

  eachFault('getPayMoney (OrderNonPay "立即支付")', standardFaults('订单金额获取失败'), async (fault) => {
    if (!(await onScreen('pages/work/OrderNonPay'))) {
      await toOrders()
      await openOrder(UNPAID)
    }
    const unpaid = screen('pages/work/OrderNonPay')
    await unpaid.getByText(UNPAID, { exact: true }).waitFor()
    await idle()
    await driveFault(app, {
      path: '/pay/getPayMoney',
      fault,
      trigger: () => unpaid.getByRole('button', { name: '立即支付' }).tap(),
      after: stillOn('pages/work/OrderNonPay'),
    })
    await unpaid.getByRole('button', { name: '立即支付' }).tap()
    await expect.poll(() => pay().locator('.pay__money').innerText()).toMatch(/^￥\s*50\s*押金$/)
    await idle()
    // the pay screen took the unpaid order's place
    await backToList()
  })

  // each case ends in a paid sign-up, so each has a task of its own (a deposit of 1 yuan each)
  const wrongPassword: Fault = {
    name: '"0001" "密码错误"',
    answer: refusalReply('密码错误'),
    message: '您的支付密码不正确',
  }
  const payPasswordFaults = [...standardFaults('支付密码校验服务繁忙'), wrongPassword]
  payPasswordFaults.forEach((fault, i) => {
    it(`verifPayPwd (wallet pay password): ${fault.name}`, async () => {
      const title = FREE_TASKS[i]
      await toPayScreen(title)
      await expect.poll(() => pay().locator('.pay__money').innerText()).toMatch(/^￥\s*1\s*押金$/)
      await chooseWallet()
      const wrong = fault === wrongPassword
      await driveFault(app, {
        path: '/register/verifPayPwd',
        fault,
        async trigger() {
          await payNow()
          await typePayPassword()
        },
        shows: wrong
          ? async () => {
              await dialog().getByText('验证失败', { exact: true }).waitFor()
              await dialog().getByText('您的支付密码不正确', { exact: true }).waitFor()
            }
          : undefined,
        async after() {
          await stillOn('pages/pay/pay')()
          if (wrong) await dialog().getByRole('button', { name: '再试一次' }).tap()
        },
      })
      if (fault.message === NO_REPLY) {
        // no result came back, so the digits stay entered and the next "立即支付" checks them at once
        await payNow()
      } else {
        // a result clears the digits: the keyboard asks again, empty, and the right password pays
        if (!wrong) await payNow()
        await keyboard().waitFor()
        expect(await keyboard().locator('.popup-keyboard__dot').count()).toBe(0)
        await typePayPassword()
      }
      await screen('pages/work/WorkSuccess').getByText('报名成功', { exact: true }).waitFor()
      await idle()
      expect((await orderOf(title)).order_state).toBe(5)
    })
  })

  // ---- the orders tab and the order in progress

  describe('the orders tab', () => {
    // a new app run, so that the first case meets the tab's first load, the one with the overlay
    beforeAll(async () => {
      await app.open('/')
      await screen('pages/home/Home').locator('.work-card').first().waitFor()
      await idle()
    })
    let shown = 0

    eachFault('getUserTaskList (the orders tab shown)', standardFaults('订单服务升级中'), async (fault) => {
      if (!(await onScreen('pages/home/Home'))) await toTab('首页')
      await screen('pages/home/Home').waitFor()
      await driveFault(app, {
        path: '/taskOrder/getUserTaskList',
        fault,
        trigger: () => tab('任务列表').tap(),
        async after() {
          // the tab keeps the rows it had
          await orderList().waitFor()
          expect(await goingTab().locator('.work-card').count()).toBe(shown)
        },
      })
      await tab('首页').tap()
      await screen('pages/home/Home').waitFor()
      const reply = await replyTo(page(), '/taskOrder/getUserTaskList', () => tab('任务列表').tap())
      expect(reply).toMatchObject({ code: '0000' })
      await goingTab().locator('.work-card').first().waitFor()
      await idle()
      shown = await goingTab().locator('.work-card').count()
      await tab('首页').tap()
    })
  })

  eachFault('getUserTaskInfo (an order opened)', standardFaults('订单不存在'), async (fault) => {
    await toOrders()
    await driveFault(app, {
      path: '/taskOrder/getUserTaskInfo',
      fault,
      trigger: () => openOrder(IN_REVIEW),
      async after() {
        // the screen opened and stays empty
        await going().waitFor()
        expect(await going().getByText(IN_REVIEW, { exact: true }).count()).toBe(0)
      },
    })
    await backToList()
    await openOrder(IN_REVIEW)
    await going().getByText(IN_REVIEW, { exact: true }).waitFor()
    await idle()
    await backToList()
  })

  describe('work photos', () => {
    const photos = () => storedTiles(going())
    const stored = async () => ((await orderOf(IN_REVIEW)).image ?? '').split(',').filter(Boolean).length
    async function addPhoto() {
      await going()
        .getByRole('button', { name: /^(上传图片|添加图片)$/ })
        .tap()
      const [chooser] = await Promise.all([
        page().waitForEvent('filechooser'),
        page().locator('.popup-chooser__entry').filter({ visible: true }).getByText('相册上传').tap(),
      ])
      await chooser.setFiles(PICTURE)
    }
    // the photo added last: photos loaded with the order carry no delete mark
    async function deletePhoto() {
      await going()
        .getByRole('button', { name: /^删除第\d+张图片$/ })
        .last()
        .tap()
      await page()
        .locator('.popup-dialog')
        .filter({ visible: true })
        .getByRole('button', { name: '确定' })
        .tap()
    }

    for (const fault of standardFaults('图片保存失败')) {
      for (const [change, act, delta] of [
        ['added', addPhoto, 1],
        ['deleted', deletePhoto, -1],
      ] as const) {
        it(`upOrderInfo (a work photo ${change} on OrderGoing): ${fault.name}`, async () => {
          await toGoing(IN_REVIEW)
          const before = await photos().count()
          await driveFault(app, {
            path: '/taskOrder/upOrderInfo',
            fault,
            trigger: act,
            // the list shown and stored stays as it was; a photo not stored waits on its tile
            async after() {
              expect(await photos().count()).toBe(before)
              expect(await stored()).toBe(before)
              if (change === 'added') await discardFailedUploads(going())
            },
          })
          await idle()
          await act()
          await expect.poll(() => photos().count()).toBe(before + delta)
          await expect.poll(stored).toBe(before + delta)
          await idle()
        })
      }
    }
  })

  // Each case signs in or out once the server is back, so each needs an order in the state it acts
  // on: the approved one, the one signed in, and the one under review once its employer approves it.
  const signCases: Array<[fault: Fault, title: string, button: '签到' | '签退']> = (() => {
    const faults = standardFaults('签到服务繁忙')
    return [
      [faults[0], APPROVED, '签到'],
      [faults[1], APPROVED, '签退'],
      [faults[2], SIGNED_IN, '签退'],
      [faults[3], IN_REVIEW, '签到'],
      [faults[4], IN_REVIEW, '签退'],
    ]
  })()
  for (const [fault, title, button] of signCases) {
    it(`orderSign (${button} on OrderGoing): ${fault.name}`, async () => {
      const order = await orderOf(title)
      if (order.order_state === 5) {
        const boss = ((await login(EMPLOYER)).data as { u_id: number }).u_id
        const approved = await app.api('/boss/verifyTaskUser', [
          ['o_id', order.o_id, true],
          ['order_state', 6, true],
          ['user_id', boss],
        ])
        expect(approved.code).toBe('0000')
        if (await onScreen('pages/work/OrderGoing')) await backToList()
      }
      await toGoing(title)
      const signButton = () => going().getByRole('button', { name: button, exact: true })
      async function sign() {
        await signButton().tap()
        await dialog().getByText(`是否确认${button}?`, { exact: true }).waitFor()
        await dialog().getByRole('button', { name: '确定' }).tap()
      }
      const state = button === '签到' ? 6 : 7
      expect((await orderOf(title)).order_state).toBe(state)
      await driveFault(app, {
        path: '/taskOrder/orderSign',
        fault,
        trigger: sign,
        async after() {
          await signButton().waitFor()
          expect((await orderOf(title)).order_state).toBe(state)
        },
      })
      await idle()
      await sign()
      if (button === '签到') await going().getByRole('button', { name: '签退', exact: true }).waitFor()
      else await going().getByRole('img', { name: '已完成' }).waitFor()
      expect((await orderOf(title)).order_state).toBe(state + 1)
      await idle()
    })
  }

  // ---- the pay password screen

  describe('SettingPwdPay', () => {
    const setting = () => screen('pages/setting/SettingPwdPay')
    const pwdField = () => setting().getByPlaceholder('请输入6位数字密码')
    const codeField = () => setting().getByPlaceholder('请输入验证码')
    const submit = () => setting().getByRole('button', { name: '确定', exact: true }).tap()

    /** The screen with both passwords and an SMS code entered (one code: the server sends one a minute). */
    async function toFilledSetting() {
      if ((await onScreen('pages/setting/SettingPwdPay')) && (await codeField().inputValue()) !== '') return
      await toTab('我的')
      await screen('pages/me/me').waitFor()
      await app.tap('修改密码')
      await screen('pages/setting/SettingPwd').waitFor()
      await app.tap('修改支付密码')
      await setting().waitFor()
      // first the new password ("下一步" raises the second keyboard), then the same again ("确认")
      await pwdField().tap()
      for (const confirm of ['下一步', '确认']) {
        const pad = keyboard().filter({ has: page().getByRole('button', { name: confirm, exact: true }) })
        await pad.waitFor()
        for (const key of [...DEFAULT_DEMO_PAY_PASSWORD, confirm])
          await pad.getByRole('button', { name: key, exact: true }).tap()
      }
      await keyboard().waitFor({ state: 'hidden' })
      await app.tap('获取验证码')
      await app.waitToast('验证码已发送')
      await codeField().fill(await app.smsCode(WORKER))
    }

    eachFault(
      'alterPayPwd (SettingPwdPay "确定")',
      standardFaults('验证码已失效,请重新获取'),
      async (fault) => {
        await toFilledSetting()
        const code = await codeField().inputValue()
        await driveFault(app, {
          path: '/register/alterPayPwd',
          fault,
          trigger: submit,
          // the screen stays with its entries
          async after() {
            await stillOn('pages/setting/SettingPwdPay')()
            expect(await pwdField().inputValue()).toBe(DEFAULT_DEMO_PAY_PASSWORD)
            expect(await codeField().inputValue()).toBe(code)
          },
        })
      },
    )

    it('alterPayPwd: with the server back, the same entries set the pay password', async () => {
      await toFilledSetting()
      const sent = await replyTo(page(), '/register/alterPayPwd', submit)
      expect(sent).toMatchObject({ code: '0000' })
      await app.waitToast('成功')
      await screen('pages/setting/SettingPwd').waitFor()
      await idle()
    })
  })
})
