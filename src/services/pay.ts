// Paying deposits, tasks and single orders from the wallet or by Alipay. The server says how
// much is due; the pay screen shows it and completes the payment.
import { Feedback } from '@/app/feedback'
import { PageNavigator } from '@/app/navigator'
import { PAGE } from '@/app/screens'
import { format } from '@/common/format'
import { platform } from '@/platform'
import { ApiCatalogue } from '@/protocol/catalogue'
import type { InputModel } from '@/protocol/input-model'
import type { DialogOptions } from './pay-password'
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

const num = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value))
const ticked = (model: ValueModel) => model.val === true

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Asks the amount due and opens the pay screen with it; `type` "finish" replaces the current screen. */
function openPayScreen(
  payId: Id | undefined,
  payBy: number,
  payTotal: number,
  type: string | undefined,
  taskInfo?: TaskRecord,
): void {
  ApiCatalogue.getPayMoney(
    {
      pay_id: { val: payId, check: true },
      pay_by: { val: payBy, check: true },
      pay_total: { val: payTotal },
    },
    {
      onSuccess: (res) => {
        // a success without the amount leaves nothing to pay
        if (!isRecord(res.data)) return
        const payInfo = res.data as PaymentRecord
        payInfo.$pay_money = format(payInfo.pay_money)
        const params: Record<string, unknown> = { payInfo }
        if (taskInfo) params.taskInfo = taskInfo
        PageNavigator.to({ type, url: PAGE.pay, params })
      },
    },
  )
}

function toPay(payInfo: PaymentRecord, payType: number, next: (data: unknown) => void): void {
  ApiCatalogue.toPay(
    {
      pay_id: { val: payInfo.pay_id, check: true },
      pay_by: { val: payInfo.pay_by, check: true },
      pay_type: { val: payType, check: true },
      pay_total: { val: payInfo.pay_total },
    },
    { onSuccess: (res) => next(res.data) },
  )
}

function agreed(isAgree: ValueModel): boolean {
  if (ticked(isAgree)) return true
  Feedback.message('请勾选协议说明')
  return false
}

export const Pay = {
  /** The worker's deposit for the order `record.o_id` (a task just signed up for, or an unpaid order). */
  userDeposit(record: TaskRecord & { o_id?: Id }, type?: string): void {
    openPayScreen(record.o_id, 0, 0, type, record)
  },

  /** The employer's advance payment of a task just published. */
  addWork(task: TaskRecord, type?: string): void {
    openPayScreen(task.t_id, 1, 0, type)
  },

  /** The employer's payment of one applicant's order. */
  toUser(oid: Id, type?: string): void {
    openPayScreen(oid, 1, 1, type)
  },

  /**
   * Wallet payment: the agreement, the balance, whether a pay password exists, the password
   * (its field's check raises the keyboard), then the payment and a refreshed balance.
   */
  wallet(form: WalletForm, done: (code: WalletResult, options?: DialogOptions) => void): void {
    const { isAgree, money, pwd, payInfo } = form
    if (!agreed(isAgree)) return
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
        if (code !== 1) {
          done(code)
          return
        }
        toPay(payInfo, PAY_WALLET, () => {
          // the money has left the wallet: a refused refresh must not hold the success back
          User.getBasicInfo(
            () => done(1),
            true,
            () => done(1),
          )
        })
      })
    })
  },

  /** Alipay: the server prepares the order string and the platform's payment service takes it. */
  ali(form: AliForm, done: (paid: boolean) => void): void {
    if (!agreed(form.isAgree)) return
    toPay(form.payInfo, PAY_ALIPAY, (data) => {
      const orderInfo =
        typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data)
      platform.payment.requestPayment(
        { provider: 'alipay', orderInfo },
        () => done(true),
        () => done(false),
      )
    })
  },

  /** WeChat Pay has no flow in this version. */
  wx(): void {},
}
