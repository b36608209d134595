// Paying deposits, tasks and single orders from the wallet or by Alipay. The server says how
// much is due; the pay screen shows it and completes the payment. Whenever a payment's outcome is
// not plain (its reply lost, late past the limit, or unclear), the server is asked again what is
// due before anything else happens: money never moves twice, and a payment that went through
// leads on as one.
import { Feedback } from '@/app/feedback'
import { PageNavigator } from '@/app/navigator'
import { PAGE } from '@/app/screens'
import { format } from '@/common/format'
import { platform } from '@/platform'
import { ApiCatalogue } from '@/protocol/catalogue'
import type { InputModel } from '@/protocol/input-model'
import { showStandardMessage, type ResponseEnvelope } from '@/protocol/request'
import { oneAtATime } from './one-at-a-time'
import type { DialogOptions } from './pay-password'
import { isClear, outcome } from './reply'
import type { TaskRecord } from './task-record'
import { User } from './user'

type Id = number | string

/** What is paid, by whom and how much, as the server answers the amount request. */
export interface PaymentRecord {
  /** The order id (worker deposit, one applicant's order) or the task id (a task in advance). */
  pay_id?: Id
  /** 0 the worker, 1 the employer. */
  pay_by?: Id
  /** Employer payments: 0 the whole task in advance, 1 one applicant's order. */
  pay_total?: Id
  /** Fen. */
  pay_money?: number | string
  /** Set by the pay screen: 0 wallet, 1 WeChat Pay, 2 Alipay. */
  pay_type?: number
  $pay_money?: string
  /** Set while an attempt's outcome is unknown: the next confirm asks the server first. */
  $unsettled?: boolean
  [field: string]: unknown
}

/** 0 wallet, 2 Alipay; WeChat Pay (1) is not offered. */
export const PAY_WALLET = 0
export const PAY_ALIPAY = 2

/** 0 no pay password (show the options), 1 paid, 2 wrong pay password, 3 another failure, already shown. */
export type WalletResult = 0 | 1 | 2 | 3

/** A field holding a value of its own kind (the agreement's tick, the balance in fen). */
export interface ValueModel {
  val: unknown
}

export interface WalletForm {
  /** Ticked when `val` is true. */
  isAgree: ValueModel
  /** The stored balance in fen. */
  money: ValueModel
  pwd: InputModel
  payInfo: PaymentRecord
}

export interface AliForm {
  isAgree: ValueModel
  payInfo: PaymentRecord
}

/** The server's refusal of something paid before: it leads on as a payment. */
export const ALREADY_PAID = '已支付'

const num = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value))
const ticked = (model: ValueModel) => model.val === true
const isZero = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number(value) === 0

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const paidBefore = (res: ResponseEnvelope) => res.code === '0001' && res.msg === ALREADY_PAID

/**
 * What the server holds of a payment: paid, still due (the fresh record), refused (a reason
 * shown), or unknown (no reply, or none that says; shown).
 */
type Seen =
  { state: 'paid' } | { state: 'due'; due: PaymentRecord } | { state: 'refused' } | { state: 'unknown' }

/** Asks what is due. A refusal or a failure is shown; "已支付" is no refusal. */
function askDue(ask: PaymentRecord, seen: (what: Seen) => void): void {
  ApiCatalogue.getPayMoney(
    {
      pay_id: { val: ask.pay_id, check: true },
      pay_by: { val: ask.pay_by, check: true },
      pay_total: { val: ask.pay_total },
    },
    outcome({
      reply: (res) => {
        if (paidBefore(res)) return seen({ state: 'paid' })
        if (res.code !== '0000') {
          showStandardMessage(res)
          return seen({ state: isClear(res) ? 'refused' : 'unknown' })
        }
        // a success without the amount leaves nothing to pay
        if (!isRecord(res.data)) return
        const due = res.data as PaymentRecord
        due.$pay_money = format(due.pay_money)
        seen({ state: 'due', due })
      },
      none: () => seen({ state: 'unknown' }),
    }),
  )
}

/**
 * A second look after an unclear end: `paid` when the payment went through (or was made
 * meanwhile), `left` when it surely did not; while nothing is known the record stays unsettled and
 * the next confirm looks again first. A fresh amount replaces the one shown.
 */
function lookAgain(payInfo: PaymentRecord, paid: () => void, left?: () => void): void {
  payInfo.$unsettled = true
  askDue(payInfo, (seen) => {
    if (seen.state === 'unknown') return
    delete payInfo.$unsettled
    if (seen.state === 'paid') {
      // it went through after all: the failure just shown is no longer true
      Feedback.close()
      return paid()
    }
    if (seen.state === 'due') {
      payInfo.pay_money = seen.due.pay_money
      payInfo.$pay_money = seen.due.$pay_money
      left?.()
    }
  })
}

/** Runs `go` once nothing is unsettled about the payment; a payment found made goes to `paid`. */
function settledFirst(payInfo: PaymentRecord, paid: () => void, go: () => void): void {
  if (payInfo.$unsettled) lookAgain(payInfo, paid, go)
  else go()
}

interface PayEnds {
  /** "0000": the reply's data (Alipay's order string). */
  sent: (data: unknown) => void
  /** Paid, by this request or before it. */
  paid: () => void
}

/** Sends the payment; a refusal is shown and ends it, anything unclear is looked at again. */
function toPay(payInfo: PaymentRecord, payType: number, ends: PayEnds): void {
  ApiCatalogue.toPay(
    {
      pay_id: { val: payInfo.pay_id, check: true },
      pay_by: { val: payInfo.pay_by, check: true },
      pay_type: { val: payType, check: true },
      pay_total: { val: payInfo.pay_total },
    },
    outcome({
      reply: (res) => {
        if (res.code === '0000') return ends.sent(res.data)
        if (paidBefore(res)) return ends.paid()
        showStandardMessage(res)
        if (!isClear(res)) lookAgain(payInfo, ends.paid)
      },
      none: () => lookAgain(payInfo, ends.paid),
    }),
  )
}

function agreed(isAgree: ValueModel): boolean {
  if (ticked(isAgree)) return true
  Feedback.message('请勾选协议说明')
  return false
}

/**
 * Where a payment leads once made: the sign-up success screen for a deposit, else "成功" and back
 * to the list the employer came from. `fromPayScreen` counts the pay screen among those left.
 */
function leadOn(
  payInfo: PaymentRecord,
  taskInfo: TaskRecord | undefined,
  fromPayScreen: boolean,
  type?: string,
) {
  if (isZero(payInfo.pay_by)) {
    const replace = fromPayScreen || type === 'finish'
    PageNavigator.to({ type: replace ? 'finish' : undefined, url: PAGE.WorkSuccess, params: { taskInfo } })
  } else if (isZero(payInfo.pay_total)) {
    // past the preview and the posting form, to the employer's task list
    Feedback.successBack(fromPayScreen ? 3 : 2)
  } else {
    // past the applicant's review screen
    Feedback.successBack(fromPayScreen ? 2 : 1)
  }
}

/**
 * Asks the amount due and opens the pay screen with it; `type` "finish" replaces the current
 * screen. Nothing due is no payment: it is settled at once and leads on without the pay screen,
 * as does a payment found made already. `notOpened` follows a refusal or a failure (shown).
 */
function openPayScreen(
  ask: PaymentRecord,
  type: string | undefined,
  taskInfo?: TaskRecord,
  notOpened?: () => void,
): void {
  const done = () => leadOn(ask, taskInfo, false, type)
  askDue(ask, (seen) => {
    if (seen.state === 'paid') return done()
    if (seen.state !== 'due') return notOpened?.()
    const payInfo = seen.due
    if (num(payInfo.pay_money) === 0) {
      // the server marks it paid; no password, sheet or balance is needed for nothing
      toPay({ ...ask, ...payInfo }, PAY_WALLET, { sent: done, paid: done })
      return
    }
    const params: Record<string, unknown> = { payInfo }
    if (taskInfo) params.taskInfo = taskInfo
    PageNavigator.to({ type, url: PAGE.pay, params })
  })
}

/** After the Alipay sheet closed without a payment: the server is asked what became of it. */
function afterSheet(payInfo: PaymentRecord, message: string, done: (paid: boolean) => void): void {
  // money the sheet took may have gone to the wallet instead: the balance is fetched anew
  const paid = () =>
    message ? Feedback.onErr(() => User.refresh(() => done(true)), message) : User.refresh(() => done(true))
  lookAgain(payInfo, paid, () => {
    if (message) {
      Feedback.message(message)
      User.refresh(() => done(false))
    } else done(false)
  })
}

export const Pay = {
  /** The worker's deposit for the order `record.o_id` (a task just signed up for, or an unpaid order). */
  userDeposit: oneAtATime((record: TaskRecord & { o_id?: Id }, type?: string): void => {
    openPayScreen({ pay_id: record.o_id, pay_by: 0, pay_total: 0 }, type, record)
  }),

  /**
   * The employer's advance payment of a task just published; `notOpened` runs when the pay screen
   * cannot open (a refusal or a failure, already shown).
   */
  addWork: oneAtATime((task: TaskRecord, type?: string, notOpened?: () => void): void => {
    openPayScreen({ pay_id: task.t_id, pay_by: 1, pay_total: 0 }, type, undefined, notOpened)
  }),

  /** The employer's payment of one applicant's order. */
  toUser: oneAtATime((oid: Id, type?: string): void => {
    openPayScreen({ pay_id: oid, pay_by: 1, pay_total: 1 }, type)
  }),

  /** The pay screen's way on once its payment is made. */
  onPaid(payInfo: PaymentRecord, taskInfo?: TaskRecord): void {
    leadOn(payInfo, taskInfo, true)
  },

  /**
   * Wallet payment: the agreement, the balance, whether a pay password exists, the password
   * (its field's check raises the keyboard), then the payment and a refreshed balance.
   */
  wallet: oneAtATime(
    (form: WalletForm, done: (code: WalletResult, options?: DialogOptions) => void): void => {
      const { isAgree, money, pwd, payInfo } = form
      if (!agreed(isAgree)) return
      // the money has left the wallet: a refused refresh must not hold the success back
      const paid = () => User.refresh(() => done(1))
      settledFirst(payInfo, paid, () => {
        if (num(money.val) < num(payInfo.pay_money)) {
          Feedback.message('钱包余额不足,请选择其它方式支付')
          return
        }
        User.hasPayPwd((has, options) => {
          if (!has) {
            done(0, options)
            return
          }
          User.confirmPwd(pwd, (code) => {
            if (code !== 1) done(code)
            else toPay(payInfo, PAY_WALLET, { sent: paid, paid })
          })
        })
      })
    },
  ),

  /**
   * Alipay: the server prepares the order string and the platform's payment service takes it.
   * Whatever the sheet reports short of success, the server is asked what became of the payment.
   */
  ali: oneAtATime((form: AliForm, done: (paid: boolean) => void): void => {
    const { isAgree, payInfo } = form
    if (!agreed(isAgree)) return
    const paid = () => done(true)
    settledFirst(payInfo, paid, () => {
      toPay(payInfo, PAY_ALIPAY, {
        paid,
        sent: (data) => {
          const orderInfo =
            typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
          platform.payment.requestPayment({ provider: 'alipay', orderInfo }, paid, (err) =>
            afterSheet(payInfo, err.cancelled ? '' : err.message, done),
          )
        },
      })
    })
  }),

  /** WeChat Pay has no flow in this version. */
  wx(): void {},
}
