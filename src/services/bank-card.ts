// The user's bound bank card: fetching it, binding a further one, and unbinding it behind the
// pay password.
import { Feedback } from '@/app/feedback'
import { ApiCatalogue } from '@/protocol/catalogue'
import type { InputModel } from '@/protocol/input-model'
import { bindParams, type CardForm } from './card-form'
import { User, type PayPwdCheck } from './user'
import { oneAtATime } from './one-at-a-time'

type Id = number | string

/** The bound card as the server gives it, with `$accountNo` added. */
export interface BankCardRecord {
  card_id?: Id
  bank_name?: string
  bank_logo?: string
  accountNo?: string
  /** "****" and the last four characters of the number. */
  $accountNo?: string
  [field: string]: unknown
}

/** The holder of a further card: the verified person as the stored user record has him. */
export interface CardHolder {
  name?: unknown
  idCard?: unknown
}

export interface UnbindForm {
  pwd: InputModel
  card_id: Id | undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function numberText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export const BankCard = {
  /**
   * (true, record) for a bound card. Any other reply means no card: that is an ordinary answer
   * and shows nothing. A record without a card number is no card either.
   */
  find(callback: (found: boolean, record?: BankCardRecord) => void): void {
    ApiCatalogue.getBankInfo({
      onSuccess: (res) => {
        const data: unknown = res.data
        const accountNo = isRecord(data) ? numberText(data.accountNo) : ''
        if (!isRecord(data) || accountNo === '') {
          callback(false)
          return
        }
        callback(true, { ...data, $accountNo: `****${accountNo.slice(-4)}` })
      },
      onFail: () => callback(false),
    })
  },

  /** A further card for the verified person; "成功" and back to the card screen. */
  add: oneAtATime((form: CardForm, holder: CardHolder): void => {
    ApiCatalogue.bindBankInfo(
      '添加银行卡',
      bindParams({ name: holder.name, idCard: holder.idCard }, form),
      { onSuccess: () => Feedback.successBack() },
      [form.cardNum, form.phone, form.code],
    )
  }),

  /** The pay password first; 1 unbound, 2 wrong password, 3 another failure (already shown). */
  del: oneAtATime((form: UnbindForm, callback: (code: PayPwdCheck) => void): void => {
    User.confirmPwd(form.pwd, (code) => {
      if (code !== 1) {
        callback(code)
        return
      }
      ApiCatalogue.unBankcard(
        { card_id: { val: form.card_id, check: true } },
        { onSuccess: () => callback(1) },
      )
    })
  }),
}
