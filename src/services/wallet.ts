// The wallet: its trade records and the cash-out. The balance itself is the stored user record's,
// as the server reports it; nothing here computes one.
import { format, formatStr } from '@/common/format'
import { yuanToFen } from '@/common/money'
import { ApiCatalogue } from '@/protocol/catalogue'
import { inputModel, type InputModel } from '@/protocol/input-model'
import { RequestClient, showStandardMessage, type ResponseEnvelope } from '@/protocol/request'
import { Feedback } from '@/app/feedback'
import { AppStorage } from '@/app/storage'
import type { DialogOptions } from './pay-password'
import { oneAtATime } from './one-at-a-time'
import { outcome } from './reply'
import { User } from './user'

type Id = number | string

/** One movement of the wallet, as the server lists it, with its display fields. */
export interface TradeRecord {
  p_id?: Id
  /** 0 deposit, 1 employer payment, 2 cash-out, 3 failed cash-out. */
  order_type?: Id
  /** 0 money in; anything else money out. */
  payment_type?: Id
  /** Fen. */
  total_fee?: number | string
  st_time?: string
  order_number?: string
  $order_type_name?: string
  $money?: string
  $date?: string
  [field: string]: unknown
}

/** The reply of a cash-out, successful or not, as the result screen shows it. */
export type CashOutReply = ResponseEnvelope

/** Receiving methods of a cash-out (`pay_channel`). */
export const CHANNEL_ALIPAY = 2
export const CHANNEL_WECHAT = 1
export const CHANNEL_BANK = 3

/** The trade record kind of money cashed out. */
const CASH_OUT_KIND = 2

/** The smallest cash-out, in fen. */
export const CASH_OUT_MIN = 200

export interface CashOutForm {
  /** The amount in yuan as typed, at most two decimals. */
  money: InputModel
  pwd: InputModel
  pay_channel: number
}

/**
 * 1 no pay password (`detail`: the dialog options), 2 wrong pay password, 3 answered (`detail`:
 * the reply, successful or not), 4 taken from the wallet though its reply was lost: pending.
 */
export type CashOutCode = 1 | 2 | 3 | 4
export type CashOutDone = (code: CashOutCode, detail?: DialogOptions | CashOutReply) => void

const TRADE_KINDS: Record<string, string> = {
  '0': '用户押金',
  '1': '商家佣金',
  '2': '钱包提现',
  '3': '提现失败',
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const records = (data: unknown) => (Array.isArray(data) ? data : []).filter(isRecord) as TradeRecord[]

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const codeText = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''

/** The kind's name; a kind the client does not know (or none) has no name. */
function kindName(orderType: unknown): string {
  const code = codeText(orderType)
  if (code === '' || !Number.isInteger(Number(code))) return ''
  return TRADE_KINDS[String(Number(code))] ?? ''
}

/** "+12.50" for money in, "-12" for money out; nothing without an amount. */
function signedMoney(record: TradeRecord): string {
  const amount = format(isSet(record.total_fee) ? (record.total_fee as number | string) : undefined)
  if (amount === '') return ''
  const incoming = isSet(record.payment_type) && Number(record.payment_type) === 0
  return (incoming ? '+' : '-') + amount
}

const dateOf = (record: TradeRecord) => (typeof record.st_time === 'string' ? formatStr(record.st_time) : '')

/**
 * The amount field: empty, or no amount of at least 2 yuan, raises the amount keyboard again with
 * its message; a good amount lowers it. `keyboard` sets the screen's keyboard flag.
 */
export function cashAmountModel(keyboard: (show: boolean) => void): InputModel {
  return inputModel((m, empty) => {
    if (empty) {
      Feedback.message('请输入提现金额')
      keyboard(true)
      return false
    }
    const fen = yuanToFen(m.val)
    if (fen === undefined || fen < CASH_OUT_MIN) {
      Feedback.message('提现金额必须≥2元')
      keyboard(true)
      return false
    }
    keyboard(false)
    return true
  })
}

/** A cash-out sent whose answer never came, or said nothing clear; and the records before it. */
interface SentCashOut {
  uid: unknown
  fen: number | undefined
  before: Set<string>
}
let unsettled: SentCashOut | undefined

/** The trade records, or nothing when they cannot be had (the reason shown). */
function tradeRecords(next: (list: TradeRecord[] | undefined) => void): void {
  ApiCatalogue.getUserPayList(
    '交易明细',
    {},
    outcome({
      reply: (res) => {
        if (res.code === '0000') return next(records(res.data))
        showStandardMessage(res)
        next(undefined)
      },
      none: () => next(undefined),
    }),
  )
}

/** Whether the cash-out left the wallet: a new cash-out record of its amount. Undefined: unknown. */
function lookFor(sent: SentCashOut, seen: (taken: boolean | undefined) => void): void {
  tradeRecords((list) => {
    if (!list) return seen(undefined)
    seen(
      list.some(
        (r) =>
          !sent.before.has(codeText(r.p_id)) &&
          codeText(r.order_type) === String(CASH_OUT_KIND) &&
          Number(r.total_fee) === sent.fen,
      ),
    )
  })
}

// the digest is taken from the digits at sending, never from an earlier entry's
const digestOf = (model: InputModel) => (model.val === '' ? '' : RequestClient.md5(model.val))

export const Wallet = {
  /** Every trade record of the user, in the server's order, with their display fields. */
  getTradeList(done: (list: TradeRecord[]) => void, onEnd?: () => void): void {
    ApiCatalogue.getUserPayList(
      '交易明细',
      {},
      {
        onSuccess: (res) => {
          const list = records(res.data)
          for (const record of list) {
            record.$order_type_name = kindName(record.order_type)
            record.$money = signedMoney(record)
            record.$date = dateOf(record)
          }
          done(list)
        },
        onComplete: onEnd,
      },
    )
  },

  /** One trade record; its amount carries "元". A reply without a record leaves the lines blank. */
  getTradeDetails(p_id: Id, done: (record: TradeRecord) => void): void {
    ApiCatalogue.getUserPayInfo(
      { p_id: { val: p_id, check: true } },
      {
        onSuccess: (res) => {
          if (!isRecord(res.data)) return
          const record = res.data as TradeRecord
          const money = signedMoney(record)
          record.$money = money === '' ? '' : money + '元'
          record.$date = dateOf(record)
          done(record)
        },
      },
    )
  },

  /**
   * The amount, whether a pay password exists, the password, then the request. Every reply is the
   * screen's to show: only "密码错误" gets the password dialog, the rest goes to the result screen.
   * A cash-out whose reply is lost or unclear is looked for in the trade records before anything
   * else, so that it is never sent twice: found, it is pending (4); not found, it can be sent again.
   */
  cashOut: oneAtATime((form: CashOutForm, done: CashOutDone): void => {
    const { money, pwd, pay_channel } = form
    if (!RequestClient.validate([money])) return
    const fen = yuanToFen(money.val)

    const settle = (sent: SentCashOut, notTaken?: () => void) => {
      unsettled = sent
      lookFor(sent, (taken) => {
        // nothing known yet: the next confirm looks again first
        if (taken === undefined) return
        unsettled = undefined
        if (taken) {
          // it went through after all: the failure just shown is no longer true
          Feedback.close()
          User.refresh(() => done(4))
        }
        else notTaken?.()
      })
    }
    const send = (before: Set<string>) => {
      const sent: SentCashOut = { uid: AppStorage.getUID(), fen, before }
      ApiCatalogue.outPay(
        {
          total_fee: { val: fen, check: true },
          cashout_pwd: { val: digestOf(pwd), check: true },
          pay_channel: { val: pay_channel, check: true },
        },
        outcome({
          reply: (res) => {
            // the money has left the wallet: a refused refresh must not hide that
            if (res.code === '0000') User.refresh(() => done(3, res))
            else if (res.code === '0001' && res.msg === '密码错误') done(2)
            else if (res.code === '0001') done(3, res)
            // a system error or an error page may come after the server took it
            else settle(sent, () => done(3, res))
          },
          none: () => settle(sent),
        }),
        [pwd],
      )
    }
    const go = () =>
      User.hasPayPwd((has, options) => {
        if (!has) return done(1, options)
        if (!RequestClient.validate([pwd])) return
        // the records before it, to tell a cash-out whose reply is lost from earlier ones
        tradeRecords((list) => {
          if (list) send(new Set(list.map((r) => codeText(r.p_id))))
        })
      })

    const open = unsettled && unsettled.uid === AppStorage.getUID() ? unsettled : undefined
    if (open) settle(open, go)
    else go()
  }),
}
