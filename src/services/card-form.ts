// The fields of the verification and card-binding forms, each with its own check and message,
// and the two identity-card photo models.
import { Feedback } from '@/app/feedback'
import { inputModel, type InputModel } from '@/protocol/input-model'
import type { ParamMap } from '@/protocol/params'

export const PHONE_LENGTH = 11

function required(message: string): InputModel {
  return inputModel((_m, empty) => {
    if (!empty) return true
    Feedback.message(message)
    return false
  })
}

/** The mobile number kept at the bank; the SMS button checks it too before it sends a code. */
export function bankPhoneModel(): InputModel {
  return inputModel((m, empty) => {
    if (empty) Feedback.message('请输入银行预留手机号')
    else if (m.val.length < PHONE_LENGTH) Feedback.message('请输入11位手机号')
    else return true
    return false
  })
}

/** A further card of the verified person: the number, the bank phone and the SMS code. */
export interface CardForm {
  cardNum: InputModel
  phone: InputModel
  code: InputModel
}

/** The verification: a first card with its holder's name and identity-card number. */
export interface AuthForm extends CardForm {
  name: InputModel
  idCard: InputModel
}

export function cardForm(): CardForm {
  return {
    cardNum: required('请输入银行卡号'),
    phone: bankPhoneModel(),
    code: required('请输入验证码'),
  }
}

export function authForm(): AuthForm {
  const { cardNum, phone, code } = cardForm()
  return {
    cardNum,
    name: required('请输入持卡人姓名'),
    idCard: required('请输入持卡人身份证号码'),
    phone,
    code,
  }
}

/** The SMS purpose of verification and card binding. */
export const NOTE_TYPE_CARD = 2

/** What `bindBankInfo` takes, all signed: the holder, the card, the bank phone and the code. */
export function bindParams(holder: { name: unknown; idCard: unknown }, form: CardForm): ParamMap {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined)
  return {
    name: { val: text(holder.name), check: true },
    idCard: { val: text(holder.idCard), check: true },
    accountNo: { val: form.cardNum.val, check: true },
    mobile: { val: form.phone.val, check: true },
    note_number: { val: form.code.val, check: true },
    note_type: { val: NOTE_TYPE_CARD, check: true },
  }
}

export type IdCardTag = 'front' | 'back'

/** One side of the identity card: `src` the uploaded photo's address, `selected` once there is one. */
export interface IdCardSide extends InputModel {
  tag: IdCardTag
  src: string
  selected: boolean
}

export const CHOOSE_SIDE: Record<IdCardTag, string> = {
  front: '请选择您的身份证正面照',
  back: '请选择您的身份证反面照',
}

/** Until a photo is uploaded its check asks for one and opens the chooser for this side. */
export function idCardSide(tag: IdCardTag, openChooser: (tag: IdCardTag) => void): IdCardSide {
  return inputModel(
    (m) => {
      if ((m as IdCardSide).selected) return true
      Feedback.message(CHOOSE_SIDE[tag])
      openChooser(tag)
      return false
    },
    { tag, src: '', selected: false },
  ) as IdCardSide
}
