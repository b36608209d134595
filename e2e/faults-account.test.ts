// The wallet, the cash-out, the real-name verification, the bank cards, the password settings, the
// account deletion and the invitations when the server or the network fails: each operation,
// started the way its user starts it, through no network, an HTTP 500 page, a body that is no
// JSON, "0002" and "0001". Each time the user is told what went wrong (the cash-out on its result
// screen, the card fetch by the empty state), the overlay is down, the screen keeps what it showed,
// and the same action works once the server answers again.
import { join } from 'node:path'
import type { Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { format } from '../src/common/format'
import { DEFAULT_DEMO_PAY_PASSWORD, DEMO_WORKER_PHONE } from '../server/seed'
import {
  driveFault,
  messageGone,
  noOverlay,
  refusalReply,
  replyTo,
  standardFaults,
  type Fault,
} from './faults'
import { DEMO_PASSWORD, md5Hex, startApp, type ApiParam, type Journey } from './harness'
import { until } from './manage-steps'

/** 小陈: not verified, 50 yuan, the demo pay password. */
const UNVERIFIED = '13800000008'
/** 小周: verified as 周婷 without a card, 68 yuan, the demo pay password. */
const NO_CARD = '13800000007'
/**
 * The worker's password from the alterLoginPwd success case on. A later login as the worker has to
 * pass it explicitly, because login() falls back to DEMO_PASSWORD.
 */
const NEW_LOGIN_PASSWORD = 'journey456'
/** 陈晨, born 2001-03-09 like 小陈; the check character is right. */
const HOLDER = { name: '陈晨', idCard: '110101200103090015', card: '6228480012345671', phone: '13900000008' }
/** Passes the Luhn check; the phone is the one kept at the bank. */
const FURTHER_CARD = { card: '6217000010001234569', phone: '13900000007' }
/**
 * Resolved from this folder, so the photo paths hold whatever directory the tests are started
 * from.
 */
const ROOT = join(__dirname, '..')
/**
 * Two ordinary images stand for the two sides of the identity card. Their order counts: toPhotos
 * gives entry 0 to the first "去上传" button and entry 1 to the second.
 */
const PHOTOS = [join(ROOT, 'public/static/bg_top.png'), join(ROOT, 'public/static/logo_kwr.png')]

/**
 * The fields of a getUserPayList record that matter here. total_fee is in hundredths of a yuan,
 * and payment_type 0 means money coming in, shown with "+"; other values are shown with "-".
 */
interface Trade {
  p_id: number
  order_type: number
  payment_type: number
  total_fee: number
  order_number: string
}
/**
 * Indexed by a record's order_type, so the order of the entries is the mapping: 2 gives "钱包提现". A
 * type past the end gives undefined, which the list case turns into an empty label.
 */
const KINDS = ['用户押金', '商家佣金', '钱包提现', '提现失败']

// One app run and one page serve all the cases, so state carries over: the account logged in, the
// screen left open, what has been typed, and what the server has stored. Within a block the fault
// cases stand before the success case, since the success changes the account (card unbound,
// password changed, account deleted) and the faults need it as it was.
describe('account operations under faults', () => {
  let app: Journey

  beforeAll(async () => {
    app = await startApp('faults-account')
    await app.open('/')
    await login(DEMO_WORKER_PHONE)
  })
  afterAll(async () => {
    await app?.close()
  })
  // a case that failed may leave any screen behind: the next one starts from a fresh app run
  async function recover(ctx: { task: { name: string; result?: { state?: string } } }) {
    // A case that passed leaves its screen as it is on purpose: the next one often goes on from
    // there, with the form still filled in.
    if (ctx.task.result?.state !== 'fail') return
    // A case that stopped halfway may have left its route on the page, and the next case would get
    // that faulty answer. Errors from handlers still running are ignored, as they belong to the
    // case that has already failed.
    await page().unrouteAll({ behavior: 'ignoreErrors' })
    // The case's name becomes the file name, each run of characters other than word characters and
    // Chinese ones turned into one "-". A screenshot that fails is swallowed, so the reload below
    // still happens.
    await app.shot(`failed-${ctx.task.name.replace(/[^\w一-龥]+/g, '-')}`).catch(() => undefined)
    await app.open('/')
    // Counts on the login record still being stored: without it the app opens on the login screen,
    // which is not where the following cases start from.
    await page().locator('.tab-bar').waitFor()
  }

  const page = () => app.page
  // Screens lower on the stack stay in the document with their own data-page, so the path alone
  // could match a hidden one. The filter leaves the one on show.
  const screen = (path: string) => page().locator(`[data-page="${path}"]`).filter({ visible: true })
  const idle = () => noOverlay(page())
  const me = () => screen('pages/me/me')
  // A plain name has to match whole, otherwise "分享" would also find "分享给好友". A pattern is for
  // buttons whose name holds more than the fixed words, such as the wallet's.
  const button = (where: ReturnType<typeof screen>, name: string | RegExp) =>
    where.getByRole('button', { name, exact: typeof name === 'string' })
  /** Messages on screen, not counting the loading overlay as it fades. */
  const messages = () => page().locator('.van-toast:not(.van-toast--loading)').filter({ visible: true })
  const dialog = () => page().locator('.popup-dialog').filter({ visible: true })
  const chooserEntry = (text: string) =>
    page().locator('.popup-chooser__entry').filter({ visible: true }).getByText(text, { exact: true })
  /** The app's keyboard that is up, told apart by its confirm key. */
  const keyboard = (confirm = '确认') =>
    page()
      .locator('.popup-keyboard')
      .filter({ visible: true })
      .filter({ has: page().getByRole('button', { name: confirm, exact: true }) })
  // `confirm` picks the keyboard and is not tapped by itself; it has to be among the labels as
  // well. So keys('下一步', '2', '下一步') types 2 on the amount keyboard and then confirms it.
  async function keys(confirm: string, ...labels: string[]) {
    for (const label of labels)
      await keyboard(confirm).getByRole('button', { name: label, exact: true }).tap()
  }
  // Null once logged out, which is how the password change and the account deletion are shown to
  // have ended the login.
  const loginRecord = () => page().evaluate(() => localStorage.getItem('kestrow:LOGIN_INFO'))
  // Needs a logged-in user: with no record the fallback object has no u_id, and the result would
  // be the text "undefined".
  const uid = async () => String(JSON.parse((await loginRecord()) ?? '{}').u_id)
  // The parameters of a direct API call for whoever is logged in at that moment. The id is read
  // anew on each call because the blocks below change accounts; `extra` goes between the two id
  // entries.
  const asUser = async (extra: ApiParam[] = []): Promise<ApiParam[]> => {
    const id = await uid()
    return [['u_id', id, true], ...extra, ['user_id', id]]
  }

  // Registers one case per fault while the suite is being collected, titled like "share (the share
  // screen): no network". The cases run in the order of `faults`, each starting from the screen
  // the one before left.
  function eachFault(op: string, faults: Fault[], run: (fault: Fault) => Promise<void>) {
    for (const fault of faults) it(`${op}: ${fault.name}`, () => run(fault))
  }

  // Starts from the login screen, which must be up or on its way, and returns on the home tab with
  // the overlay gone, so a caller can tap at once.
  async function login(phone: string, password = DEMO_PASSWORD) {
    await screen('pages/start/LoginPwd').waitFor()
    await app.typeInto('请输入账号', phone)
    await app.typeInto('请输入密码', password)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await idle()
  }
  /** The phone's back button until the tab screens are on top, then the "我的" tab. */
  async function toMe() {
    const bar = page().locator('.tab-bar').filter({ visible: true })
    // The bar is looked for before each step, so nothing is popped when a tab screen is already
    // up. From the verification form, opened over the wallet, it takes two steps back. The limit
    // of 8 keeps a stack that never unwinds from looping for good; the wait below then fails.
    for (let i = 0; i < 8 && (await bar.count()) === 0; i++) {
      await page().goBack()
      await app.settle()
    }
    // The bar may be showing another tab, as it does after a login, which ends on the home tab.
    if ((await app.pagePath()) !== 'pages/me/me') await bar.getByText('我的', { exact: true }).tap()
    await me().waitFor()
    await idle()
  }
  async function logOut() {
    await toMe()
    await button(me(), '退出登录').tap()
    await button(dialog(), '确定').tap()
    await screen('pages/start/LoginPwd').waitFor()
  }
  // Exactly one step back, and `to` has to be the screen uncovered by it. This also checks the
  // stack: a screen that should have been replaced but was not would show up here.
  async function back(to: string) {
    await page().goBack()
    await screen(to).waitFor()
    await idle()
  }

  /** Types the pay password on its keyboard and confirms it. */
  async function enterPayPassword() {
    // The keyboard may still be on its way when the caller gets here.
    await keyboard().waitFor()
    await keys('确认', ...DEFAULT_DEMO_PAY_PASSWORD.split(''))
    // One dot stands for each digit taken. Waiting for all six makes sure that no tap is still
    // being worked on when the confirm key is touched.
    await expect.poll(() => keyboard().locator('.popup-keyboard__dot').count()).toBe(6)
    // the "请输入密码" that raised the keyboard has been read by the time six digits are in
    await messageGone(page())
    // The first argument finds the keyboard, the second is the key tapped on it.
    await keys('确认', '确认')
  }
  /**
   * After a tap that runs the pay password check: types the password when the keyboard asks for
   * it. Digits left from an attempt that got no reply at all are not asked for again: they go
   * out with `path` at once.
   */
  async function passwordIfAsked(path: string) {
    // Two things can follow the tap, and whichever shows first settles it: the request for `path`
    // leaves, or the keyboard comes up. The request event fires when a request is issued, so one
    // that then gets no reply counts as sent too.
    let sent = false
    const seen = (req: Request) => {
      if (new URL(req.url()).pathname === `/kwr-mobile${path}`) sent = true
    }
    page().on('request', seen)
    try {
      await until(async () => sent || (await keyboard().count()) > 0)
    } finally {
      // Taken off even when the wait runs out, so listeners do not pile up on the page shared by
      // all the cases.
      page().off('request', seen)
    }
    // Once the request is out no keyboard is coming, and waiting for one would only time out.
    if (!sent) await enterPayPassword()
  }

  // The cases build on each other: the card is shown before it is unbound, and the login password
  // comes last because changing it logs the worker out.
  describe('the demo worker: wallet, cash-out, card, invitations, login password', () => {
    afterEach(recover)
    const wallet = () => screen('pages/wallet/wallet')
    const trades = () => wallet().locator('.wallet__trade')
    const detail = () => screen('pages/wallet/TradeDetails')
    const cashOut = () => screen('pages/wallet/CashOut')
    const result = () => screen('pages/wallet/CashOutDetails')
    const cards = () => screen('pages/auth/BankCard')
    const cardCell = () => cards().locator('.bank-card__cell')
    const share = () => screen('pages/share/share')
    const invite = () => screen('pages/share/invite')
    // Asks the API directly, not through the screen, to have something independent to compare the
    // screen with.
    const serverTrades = async () => (await app.api('/pay/getUserPayList', await asUser())).data as Trade[]

    async function openWallet() {
      await toMe()
      await button(me(), /钱包/).tap()
      await wallet().waitFor()
    }
    // Usable from the record screen, from the wallet, or from elsewhere. A wallet on show without
    // records is what a failed fetch leaves behind, so it is opened again from "我的" to make it
    // fetch anew.
    async function toLoadedWallet() {
      if ((await app.pagePath()) === 'pages/wallet/TradeDetails') await page().goBack()
      if ((await app.pagePath()) !== 'pages/wallet/wallet' || (await trades().count()) === 0) {
        await openWallet()
        await trades().first().waitFor()
      }
      await idle()
    }

    eachFault(
      'getUserPayList (the wallet opened)',
      standardFaults('账户状态异常,请联系客服'),
      async (fault) => {
        await toMe()
        // Read before the fault is set up: this is the balance the wallet has to go on showing
        // when its own request brings nothing.
        const stored = await page().evaluate(() =>
          JSON.parse(localStorage.getItem('kestrow:USER_INFO') ?? '{}'),
        )
        await driveFault(app, {
          path: '/pay/getUserPayList',
          fault,
          trigger: openWallet,
          async after() {
            // no records and no "暂无交易记录" either: nothing was learnt
            expect(await trades().count()).toBe(0)
            expect(await wallet().getByText('暂无交易记录').count()).toBe(0)
            // the balance is the stored record's, and stays shown
            expect(await wallet().locator('#wallet-balance').inputValue()).toBe(stored.$money)
          },
        })
        // The request is made when the wallet opens, so it has to be closed for the next fault to
        // meet a new one.
        await back('pages/me/me')
      },
    )

    it('getUserPayList lists the records once the server answers again', async () => {
      const [first] = await serverTrades()
      await openWallet()
      await trades().first().waitFor()
      await idle()
      const line = await wallet().locator('.wallet__trade-line').first().innerText()
      // Layout whitespace is dropped before comparing. A record with order_type 2, payment_type 1
      // and total_fee 200 has to read "钱包提现-" followed by format(200).
      expect(line.replace(/\s/g, '')).toBe(
        `${KINDS[first.order_type] ?? ''}${first.payment_type === 0 ? '+' : '-'}${format(first.total_fee)}`,
      )
    })

    eachFault('getUserPayInfo (a record opened)', standardFaults('交易记录不存在'), async (fault) => {
      await toLoadedWallet()
      await driveFault(app, {
        path: '/pay/getUserPayInfo',
        fault,
        trigger: () => trades().first().tap(),
        async after() {
          await detail().waitFor()
          // The screen opens without waiting for the record. All three values have to be blank, so
          // nothing from the tapped row is passed off as the record's details.
          const values = await detail().locator('dd').allInnerTexts()
          expect(values.map((v) => v.trim())).toEqual(['', '', ''])
        },
      })
      await back('pages/wallet/wallet')
    })

    it('getUserPayInfo shows the record once the server answers again', async () => {
      await toLoadedWallet()
      const [first] = await serverTrades()
      await trades().first().tap()
      // The order number is the sign that the reply has been drawn; the values read before that
      // could still be the blank ones.
      await detail().getByText(first.order_number).waitFor()
      await idle()
      const values = (await detail().locator('dd').allInnerTexts()).map((v) => v.trim())
      // The second value is the signed amount and the third the time. Only their form is checked
      // here, the record itself being recognised by its order number above.
      expect(values[1]).toMatch(/^[+-][\d,.]+元$/)
      expect(values[2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      await back('pages/wallet/wallet')
    })

    describe('the cash-out', () => {
      const amount = () => cashOut().locator('.cash-out__input')
      async function toCashOut() {
        // The path is read again after the step back, so from a result screen the second test
        // normally finds the cash-out screen and goes no further. From anywhere else the way leads
        // through the wallet.
        if ((await app.pagePath()) === 'pages/wallet/CashOutDetails') await page().goBack()
        if ((await app.pagePath()) !== 'pages/wallet/CashOut') {
          await toLoadedWallet()
          await button(wallet(), '提现').tap()
        }
        await cashOut().waitFor()
        await idle()
      }
      /** 2 yuan, then the pay password; the amount stays typed between attempts. */
      async function cashOutTwoYuan() {
        // An empty field means a first attempt: the amount is typed, and "下一步" on its keyboard
        // sends it on. Later the 2 is still there and the button does the same. Both ways end in
        // the pay password check.
        if ((await amount().inputValue()) === '') {
          await cashOut().getByLabel('提现金额').tap()
          await keys('下一步', '2', '下一步')
        } else await button(cashOut(), '提现').tap()
        await passwordIfAsked('/cashOut/outPay')
      }

      // Every reply is the result screen's: the reason is the reply's message, when it has one, and
      // "系统异常" for a system error.
      for (const fault of standardFaults('余额不足')) {
        it(`outPay (2 yuan with the pay password): ${fault.name}`, async () => {
          await toCashOut()
          // The wait has to start before the trigger, or a quick reply would be missed. Without a
          // network no response ever comes, so there is no promise; its absence also tells the
          // code below that no result screen is to be expected.
          const answered =
            fault.name === 'no network'
              ? undefined
              : page().waitForResponse((r) => new URL(r.url()).pathname === '/kwr-mobile/cashOut/outPay')
          await driveFault(app, {
            path: '/cashOut/outPay',
            fault,
            trigger: cashOutTwoYuan,
            shows: answered
              ? async () => {
                  await result().getByText('提现失败', { exact: true }).waitFor()
                  const body = await (await answered).text()
                  // The reason the screen should show is worked out from the reply really sent. A
                  // refusal with the message "余额不足" gives that text, code "0002" gives "系统异常", and
                  // an HTML page fails to parse and leaves it empty, in which case the "失败原因" line
                  // must be missing altogether.
                  let reason = ''
                  try {
                    const reply = JSON.parse(body) as { code?: unknown; msg?: unknown }
                    // a system error's own text stays on the server
                    if (reply.code === '0002') reason = '系统异常'
                    else if (typeof reply.msg === 'string') reason = reply.msg
                  } catch {
                    // an error page carries no reason
                  }
                  await idle()
                  if (reason) await result().locator('.cash-out-details__reason').getByText(reason).waitFor()
                  else expect(await result().getByText('失败原因').count()).toBe(0)
                  // nothing is toasted: the screen tells it
                  expect(await messages().count()).toBe(0)
                  expect(await result().getByText('提现成功').count()).toBe(0)
                  expect(await button(result(), '联系客服').count()).toBe(1)
                  await app.shot(`cash-out-failed-${fault.name.replace(/\W+/g, '-')}`)
                }
              : undefined,
            async after() {
              // With a reply, the result screen has already been checked in `shows`, and the
              // cash-out screen is no longer on top.
              if (answered) return
              // no reply: the screen stays with the amount typed
              expect(await app.pagePath()).toBe('pages/wallet/CashOut')
              expect(await amount().inputValue()).toBe('2')
            },
          })
          // Leaves the result screen so that the next fault finds the amount still typed. Without
          // a reply there is no such screen, and a step back would leave the cash-out itself.
          if (answered) await back('pages/wallet/CashOut')
        })
      }

      it('outPay refused with "密码错误": the wrong-password dialog instead of a result', async () => {
        await toCashOut()
        // Told apart from the refusals above by its message alone: this text keeps the user on the
        // cash-out with a dialog, where "余额不足" leads to the result screen. The dialog is left
        // open, and the next case picks it up.
        await driveFault(app, {
          path: '/cashOut/outPay',
          fault: { name: 'wrong password', answer: refusalReply('密码错误'), message: '' },
          trigger: cashOutTwoYuan,
          shows: async () => {
            await dialog().getByText('您的支付密码不正确').waitFor()
          },
          async after() {
            expect(await app.pagePath()).toBe('pages/wallet/CashOut')
            expect(await messages().count()).toBe(0)
          },
        })
      })

      it('outPay goes through once the server answers again: "提现成功", and the wallet shows the new balance', async () => {
        // Taken from the server before sending, in hundredths of a yuan: 2 yuan have to lower it
        // by 200, for example from 5000 to 4800.
        const before = Number(
          ((await app.api('/user/getBasicInfo', await asUser())).data as { money: number }).money,
        )
        // "再试一次" on the dialog the last refusal left raises the keyboard again
        let send = cashOutTwoYuan
        // Two starting points: the dialog left by the case above, from which only the password is
        // needed, or no dialog, as after a recovery, when the whole cash-out is gone through.
        if (await dialog().count()) {
          await button(dialog(), '再试一次').tap()
          await keyboard().waitFor()
          send = enterPayPassword
        } else await toCashOut()
        const reply = (await replyTo(page(), '/cashOut/outPay', send)) as { code: string }
        expect(reply.code).toBe('0000')
        await result().getByText('提现成功', { exact: true }).waitFor()
        await idle()
        await app.shot('cash-out-after-faults')
        await button(result(), '完成').tap()
        await wallet().waitFor()
        const after = Number(
          ((await app.api('/user/getBasicInfo', await asUser())).data as { money: number }).money,
        )
        expect(after).toBe(before - 200)
        // The wallet may come into view before its balance has been brought up to date, so the
        // field is polled.
        await expect.poll(() => wallet().locator('#wallet-balance').inputValue()).toBe(format(after))
      })
    })

    describe('the bank card', () => {
      // Goes through the menu even if a card screen is open and does not wait for a card, so it
      // also serves the cases where the fetch fails. toCards, in contrast, needs a card bound and
      // waits until it is drawn.
      async function openCards() {
        await toMe()
        await button(me(), /^身份信息认证/).tap()
        await button(screen('pages/auth/AuthList'), '银行卡信息').tap()
        await cards().waitFor()
      }
      async function toCards() {
        if ((await app.pagePath()) !== 'pages/auth/BankCard') await openCards()
        await cardCell().waitFor()
        await idle()
      }

      // Having no card is an ordinary answer: a failed fetch shows the empty state and no message;
      // only a request that got no reply at all is told.
      eachFault('getBankInfo (the card screen opened)', standardFaults('未绑定银行卡'), async (fault) => {
        // The card is fetched when its screen opens, so a screen left open by a case has to be
        // closed first.
        if ((await app.pagePath()) === 'pages/auth/BankCard') await back('pages/auth/AuthList')
        const quiet = fault.name !== 'no network'
        // After the first fault the menu is already on top and one tap is enough; a first run or
        // one after a recovery comes from "我的".
        const trigger = async () => {
          if ((await app.pagePath()) === 'pages/auth/AuthList')
            await button(screen('pages/auth/AuthList'), '银行卡信息').tap()
          else await openCards()
        }
        await driveFault(app, {
          path: '/user/getBankInfo',
          fault,
          trigger,
          shows: quiet ? () => cards().getByText('暂无绑定银行卡').waitFor() : undefined,
          async after() {
            expect(await cardCell().count()).toBe(0)
            // With a reply of whatever kind the screen takes it as "no card" and offers to add
            // one. With no reply it may not claim that, so the empty state has to be missing.
            if (quiet) {
              expect(await messages().count()).toBe(0)
              expect(await button(cards(), '添加银行卡').count()).toBe(1)
            } else expect(await cards().getByText('暂无绑定银行卡').count()).toBe(0)
          },
        })
        await back('pages/auth/AuthList')
      })

      it('getBankInfo shows the bound card once the server answers again', async () => {
        if ((await app.pagePath()) !== 'pages/auth/AuthList') await openCards()
        else await button(screen('pages/auth/AuthList'), '银行卡信息').tap()
        await cardCell().waitFor()
        await idle()
        expect(await cardCell().innerText()).toContain('6789')
        expect(await cards().getByText('暂无绑定银行卡').count()).toBe(0)
      })

      eachFault('unBankcard (behind the pay password)', standardFaults('银行卡不存在'), async (fault) => {
        await toCards()
        await driveFault(app, {
          path: '/user/unBankcard',
          fault,
          async trigger() {
            await cardCell().tap()
            await chooserEntry('解除绑定').tap()
            await passwordIfAsked('/user/unBankcard')
          },
          async after() {
            // the card stays bound and shown
            expect(await cardCell().count()).toBe(1)
            expect(await cards().getByText('暂无绑定银行卡').count()).toBe(0)
          },
        })
      })

      it('unBankcard unbinds the card once the server answers again', async () => {
        await toCards()
        // The code shows that the server took it, the empty state that the screen followed. From
        // here on the worker has no card, so cases needing one belong above this.
        const reply = (await replyTo(page(), '/user/unBankcard', async () => {
          await cardCell().tap()
          await chooserEntry('解除绑定').tap()
          await passwordIfAsked('/user/unBankcard')
        })) as { code: string }
        expect(reply.code).toBe('0000')
        await cards().getByText('暂无绑定银行卡').waitFor()
        await idle()
        expect(await cardCell().count()).toBe(0)
        await app.shot('unbound-after-faults')
      })
    })

    // The first fault opens the screen; the later ones touch the empty square, which fetches again.
    eachFault('share (the share screen)', standardFaults('分享活动已结束'), async (fault) => {
      const onShare = (await app.pagePath()) === 'pages/share/share'
      await driveFault(app, {
        path: '/user/share',
        fault,
        async trigger() {
          if (onShare) await share().locator('.share__code').tap()
          else {
            await toMe()
            await button(me(), '分享').tap()
          }
        },
        async after() {
          // no picture, no code, no link to share
          expect(await share().locator('.share__picture').count()).toBe(0)
          expect(await share().locator('.qr-view__code').count()).toBe(0)
          expect(await share().locator('.share__link').count()).toBe(0)
          expect(await button(share(), '分享给好友').getAttribute('aria-disabled')).toBe('true')
        },
      })
    })

    it('share draws the code of the link when the empty square is touched and the server answers again', async () => {
      if ((await app.pagePath()) !== 'pages/share/share') {
        await toMe()
        await button(me(), '分享').tap()
        await share().waitFor()
        await idle()
      }
      const reply = (await replyTo(page(), '/user/share', () => share().locator('.share__code').tap())) as {
        code: string
        data: { share_url: string }
      }
      expect(reply.code).toBe('0000')
      await share().locator('.qr-view__code').waitFor()
      await idle()
      // The link is the address from the reply with the sharer's id added: for u_id 12 it ends in
      // "?in_id=12". This is how an invitation is tied to the person who sent it.
      expect(await share().locator('.share__link').innerText()).toBe(
        `${reply.data.share_url}?in_id=${await uid()}`,
      )
      expect(await button(share(), '分享给好友').getAttribute('aria-disabled')).toBe('false')
      await app.shot('share-after-faults')
    })

    eachFault('getInUser ("邀请的人")', standardFaults('只能查看自己邀请的用户'), async (fault) => {
      await toMe()
      await driveFault(app, {
        path: '/user/getInUser',
        fault,
        trigger: () => button(me(), '邀请的人').tap(),
        async after() {
          // the list stays empty, without the empty-list picture: nothing was learnt
          await invite().waitFor()
          // Rows and picture are both absent, unlike the success case below, where an empty list
          // does bring up the picture. That keeps "nobody invited" apart from "could not be
          // fetched".
          expect(await invite().locator('.invite__row').count()).toBe(0)
          expect(await invite().locator('.empty-view').count()).toBe(0)
        },
      })
      await back('pages/me/me')
    })

    it('getInUser lists the invited people once the server answers again', async () => {
      await toMe()
      const reply = (await replyTo(page(), '/user/getInUser', () => button(me(), '邀请的人').tap())) as {
        code: string
        data: unknown[]
      }
      expect(reply.code).toBe('0000')
      await idle()
      // Whether anyone has been invited is left to the reply, so the case holds for either
      // outcome.
      if (reply.data.length === 0) await invite().locator('.empty-view').waitFor()
      else await invite().locator('.invite__row').first().waitFor()
      await back('pages/me/me')
    })

    describe('the login password', () => {
      const form = () => screen('pages/setting/SettingPwdLogin')
      const fields = () => form().locator('input')
      // In the order of the form's three inputs: the old password, the new one, and the new one
      // repeated.
      const typed = [DEMO_PASSWORD, NEW_LOGIN_PASSWORD, NEW_LOGIN_PASSWORD]
      async function toForm() {
        // A form still open is not filled in again. What the checks after a fault find in the
        // fields is therefore what the screen itself kept.
        if ((await app.pagePath()) === 'pages/setting/SettingPwdLogin') return
        await toMe()
        await button(me(), '修改密码').tap()
        await button(screen('pages/setting/SettingPwd'), '修改登录密码').tap()
        await form().waitFor()
        for (const [i, text] of typed.entries()) await fields().nth(i).fill(text)
      }

      eachFault('alterLoginPwd (a new login password)', standardFaults('旧密码错误'), async (fault) => {
        await toForm()
        await driveFault(app, {
          path: '/register/alterLoginPwd',
          fault,
          trigger: () => button(form(), '确认').tap(),
          async after() {
            // still logged in, on the form, with what he typed
            expect(await app.pagePath()).toBe('pages/setting/SettingPwdLogin')
            expect(await loginRecord()).not.toBeNull()
            for (const [i, text] of typed.entries()) expect(await fields().nth(i).inputValue()).toBe(text)
          },
        })
      })

      it('alterLoginPwd changes it once the server answers again: logged out, and the new password logs in', async () => {
        await toForm()
        const reply = (await replyTo(page(), '/register/alterLoginPwd', () =>
          button(form(), '确认').tap(),
        )) as {
          code: string
        }
        expect(reply.code).toBe('0000')
        await app.waitToast('成功')
        // The login screen follows the message after a while, hence a longer wait than for an
        // ordinary change of screen.
        await screen('pages/start/LoginPwd').waitFor({ timeout: 6000 })
        expect(await loginRecord()).toBeNull()
        await login(DEMO_WORKER_PHONE, NEW_LOGIN_PASSWORD)
        // The faults above make the browser log "Failed to load resource" lines, which are
        // expected. Anything else, such as an exception in the app's handling of a bad reply,
        // fails the case.
        expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
      })
    })
  })

  describe('小陈 verifies himself on the way to the cash-out', () => {
    afterEach(recover)
    const form = () => screen('pages/auth/AuthUser')
    // Paired with `hints` by position: values[i] goes into the field whose placeholder is
    // hints[i]. The two lists have to be changed together.
    const values = [HOLDER.card, HOLDER.name, HOLDER.idCard, HOLDER.phone]
    const hints = ['请输入银行卡号', '请输入持卡人姓名', '请输入持卡人身份证号码', '请输入银行预留手机号']
    // Kept outside the cases so that it outlives a reload after a failed one: the form is then
    // typed again with the same code, without asking for a second.
    let code = ''

    beforeAll(async () => {
      await logOut()
      await login(UNVERIFIED)
    })
    async function toForm() {
      if ((await app.pagePath()) === 'pages/auth/AuthUser') return
      await toMe()
      await button(me(), /钱包/).tap()
      // For a user who is not verified this opens the verification form in place of the cash-out
      // screen.
      await button(screen('pages/wallet/wallet'), '提现').tap()
      await form().waitFor()
      for (const [i, hint] of hints.entries()) await app.typeInto(hint, values[i])
      // one code a minute: asked for once, kept across the attempts
      if (!code) {
        await form().getByText('获取验证码', { exact: true }).tap()
        await app.waitToast('验证码已发送')
        code = await app.smsCode(HOLDER.phone)
      }
      await app.typeInto('请输入收到的验证码', code)
    }

    eachFault('bindBankInfo (the verification)', standardFaults('身份证号码不正确'), async (fault) => {
      await toForm()
      await driveFault(app, {
        path: '/user/bindBankInfo',
        fault,
        trigger: () => button(form(), '下一步').tap(),
        async after() {
          expect(await app.pagePath()).toBe('pages/auth/AuthUser')
          for (const [i, hint] of hints.entries())
            expect(await form().getByPlaceholder(hint, { exact: true }).inputValue()).toBe(values[i])
          expect(await form().getByPlaceholder('请输入收到的验证码').inputValue()).toBe(code)
        },
      })
    })

    it("bindBankInfo verifies him once the server answers again, and the cash-out screen takes the form's place", async () => {
      await toForm()
      const reply = (await replyTo(page(), '/user/bindBankInfo', () => button(form(), '下一步').tap())) as {
        code: string
      }
      expect(reply.code).toBe('0000')
      await screen('pages/wallet/CashOut').waitFor()
      await idle()
      // A single step back reaching the wallet shows that the form was replaced: had it stayed on
      // the stack, it would be on top now.
      await back('pages/wallet/wallet')
      const user = (await app.api('/user/getBasicInfo', await asUser())).data as { idCard: string }
      expect(user.idCard).not.toBe('*')
    })
  })

  describe('小周 binds a card, uploads his identity card and deletes his account', () => {
    afterEach(recover)
    const cards = () => screen('pages/auth/BankCard')
    const list = () => screen('pages/auth/AuthList')

    beforeAll(async () => {
      // Runs when this block begins, after the cases of the blocks before it, so it starts with 小陈
      // logged in.
      await logOut()
      await login(NO_CARD)
    })
    async function toAuthList() {
      if ((await app.pagePath()) === 'pages/auth/AuthList') return
      await toMe()
      await button(me(), /^身份信息认证/).tap()
      await list().waitFor()
    }

    describe('a further card', () => {
      const form = () => screen('pages/auth/AddCard')
      // Separate from the verification's code, since it is sent to another phone.
      let code = ''
      async function toForm() {
        if ((await app.pagePath()) === 'pages/auth/AddCard') return
        await toAuthList()
        await button(list(), '银行卡信息').tap()
        // Needs an account without a card, so it no longer works once the success case has bound
        // one.
        await cards().getByText('暂无绑定银行卡').waitFor()
        await idle()
        await button(cards(), '添加银行卡').tap()
        await form().waitFor()
        await app.typeInto('请输入银行卡号', FURTHER_CARD.card)
        await app.typeInto('请输入银行预留手机号', FURTHER_CARD.phone)
        if (!code) {
          await form().getByText('获取验证码', { exact: true }).tap()
          await app.waitToast('验证码已发送')
          code = await app.smsCode(FURTHER_CARD.phone)
        }
        await app.typeInto('请输入验证码', code)
      }

      eachFault('bindBankInfo (a further card)', standardFaults('银行卡与本人信息不符'), async (fault) => {
        await toForm()
        await driveFault(app, {
          path: '/user/bindBankInfo',
          fault,
          trigger: () => button(form(), '确认').tap(),
          async after() {
            expect(await app.pagePath()).toBe('pages/auth/AddCard')
            expect(await form().getByPlaceholder('请输入银行卡号').inputValue()).toBe(FURTHER_CARD.card)
            expect(await form().getByPlaceholder('请输入银行预留手机号').inputValue()).toBe(
              FURTHER_CARD.phone,
            )
            expect(await form().getByPlaceholder('请输入验证码').inputValue()).toBe(code)
          },
        })
      })

      it('bindBankInfo binds the card once the server answers again, and the card screen shows it', async () => {
        await toForm()
        const reply = (await replyTo(page(), '/user/bindBankInfo', () => button(form(), '确认').tap())) as {
          code: string
        }
        expect(reply.code).toBe('0000')
        await app.waitToast('成功')
        await cards().locator('.bank-card__cell').waitFor({ timeout: 6000 })
        await idle()
        // The screen is matched by the card's last four digits, here "4569".
        expect(await cards().locator('.bank-card__cell').innerText()).toContain(FURTHER_CARD.card.slice(-4))
        await back('pages/auth/AuthList')
      })
    })

    describe('the identity-card photos', () => {
      const idCard = () => screen('pages/auth/IdCard')
      const photos = () => idCard().locator('.id-card__photo img')
      async function toPhotos() {
        if ((await app.pagePath()) === 'pages/auth/IdCard') return
        await toAuthList()
        await button(list(), '我的身份信息').tap()
        // His name comes with the user record, so once it is shown the screen has its data and the
        // upload cells can be used.
        await idCard().getByText('周婷').waitFor()
        await idle()
        for (const [index, photo] of PHOTOS.entries()) {
          // Found by position among the buttons of the same name, which counts on the first side
          // keeping its button after its photo is chosen; otherwise index 1 would find nothing.
          await button(idCard(), '去上传').nth(index).tap()
          // The wait is set up together with the tap, because the chooser event can fire before
          // the tap's own promise has settled and would then be missed.
          const [chooser] = await Promise.all([
            page().waitForEvent('filechooser'),
            chooserEntry('相册上传').tap(),
          ])
          await chooser.setFiles(photo)
          // Until a photo is in, the cell shows a picture from /static/. The address changing to
          // something else means that this side is done, and only then is the next one started.
          await expect.poll(() => photos().nth(index).getAttribute('src')).not.toMatch(/^\/static\//)
          await idle()
        }
      }

      eachFault(
        'upUserInfo (both sides uploaded, "完成")',
        standardFaults('身份证照片不清晰'),
        async (fault) => {
          await toPhotos()
          // Remembered before the fault, to tell that the same two photos are still chosen
          // afterwards and not merely that some pictures are shown.
          const uploaded = await Promise.all([0, 1].map((i) => photos().nth(i).getAttribute('src')))
          await driveFault(app, {
            path: '/user/upUserInfo',
            fault,
            trigger: () => button(idCard(), '完成').tap(),
            async after() {
              // both photos stay chosen, and "完成" can be tapped again
              expect(await idCard().locator('.id-card__side').count()).toBe(2)
              expect(await Promise.all([0, 1].map((i) => photos().nth(i).getAttribute('src')))).toEqual(
                uploaded,
              )
              expect(await button(idCard(), '完成').getAttribute('aria-disabled')).toBe('false')
            },
          })
        },
      )

      it('upUserInfo stores the photos once the server answers again: the upload cells are gone', async () => {
        await toPhotos()
        const reply = (await replyTo(page(), '/user/upUserInfo', () => button(idCard(), '完成').tap())) as {
          code: string
        }
        expect(reply.code).toBe('0000')
        await app.waitToast('成功')
        // Both sides have to go, and not at once: the cells disappear after the message, so the
        // count is polled with a longer limit.
        await expect.poll(() => idCard().locator('.id-card__side').count(), { timeout: 6000 }).toBe(0)
        await idle()
        await app.shot('id-card-after-faults')
      })
    })

    describe('the account deletion', () => {
      const settings = () => screen('pages/setting/SettingPwd')
      beforeAll(async () => {
        // Nothing may be left in the wallet, nor on its way out: everything is cashed out and the
        // payment provider reports the payout done.
        const money = Number(
          ((await app.api('/user/getBasicInfo', await asUser())).data as { money: number }).money,
        )
        // Sent straight to the API, since the screens are not what is tested here. It takes the
        // digest of the pay password, and the whole balance as total_fee, already in hundredths of
        // a yuan.
        const out = await app.api(
          '/cashOut/outPay',
          await asUser([
            ['total_fee', money, true],
            ['cashout_pwd', md5Hex(DEFAULT_DEMO_PAY_PASSWORD), true],
            ['pay_channel', 1, true],
          ]),
        )
        expect(out.code).toBe('0000')
        const pending = (await (await fetch(`${app.url}/dev/cashouts`)).json()) as {
          data: { co_id: number; phone: string }[]
        }
        // The list may also hold payouts of other accounts, such as the worker's 2 yuan from
        // earlier, and those are left alone. Exactly one has to be his, the one just made.
        const his = pending.data.filter((c) => c.phone === NO_CARD)
        expect(his).toHaveLength(1)
        for (const { co_id } of his) {
          const done = await fetch(`${app.url}/dev/cashouts/complete?co_id=${co_id}`, { method: 'POST' })
          expect(((await done.json()) as { code: string }).code).toBe('0000')
        }
      })
      async function toSettings() {
        if ((await app.pagePath()) === 'pages/setting/SettingPwd') return
        await toMe()
        await button(me(), '修改密码').tap()
        await settings().waitFor()
      }
      /** The pay password, then "确定" on the question. */
      async function deleteAccount() {
        await button(settings(), /^注销账号信息/).tap()
        await passwordIfAsked('/user/logout')
        await dialog().getByText('是否确认删除账户信息').waitFor()
        await button(dialog(), '确定').tap()
      }

      eachFault(
        'logout (the account deleted)',
        standardFaults('您有进行中的订单,请完成后再注销'),
        async (fault) => {
          await toSettings()
          await driveFault(app, {
            path: '/user/logout',
            fault,
            trigger: deleteAccount,
            async after() {
              // still logged in, on the menu
              expect(await app.pagePath()).toBe('pages/setting/SettingPwd')
              expect(await loginRecord()).not.toBeNull()
            },
          })
        },
      )

      it('logout deletes the account once the server answers again: logged out, and the login refused', async () => {
        await toSettings()
        // Has to stay the last case that uses this account, as nobody can log in with it
        // afterwards.
        const reply = (await replyTo(page(), '/user/logout', deleteAccount)) as { code: string }
        expect(reply.code).toBe('0000')
        await screen('pages/start/LoginPwd').waitFor()
        expect(await loginRecord()).toBeNull()
        // Tried with the password that was right until now, so the refusal is due to the deletion
        // and not to a wrong password.
        const again = await app.api('/join/toJoin', [
          ['phone', NO_CARD, true],
          ['password', md5Hex(DEMO_PASSWORD), true],
          ['join_type', 0],
          ['join_entry', 1],
        ])
        expect(again.code).not.toBe('0000')
        expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
      })
    })
  })
})
