// Real-name verification with a first bank card, and the binding of a further card by the verified
// person. The stand-in's bank check accepts every well-formed card; the SMS code goes to the number
// kept at the bank.
import type { ServerContext } from '../context'
import { STATE_CLOSED, type UserRow } from '../accounts/users'
import { consumeCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { isUniqueViolation } from '../wallet/ledger'
import { refuse } from '../protocol/envelope'
import { isPhone } from '../protocol/checks'
import type { Params } from '../protocol/operation'
import { isCardNumber } from './card-number'
import { isLegalName, maskIdCard, readIdCard, type IdCardFacts } from './id-card'
import { bindCard } from './bank-cards'

export const ID_TAKEN = '该身份证号已被其他账号认证'
export const NOT_THE_HOLDER = '持卡人信息与实名信息不一致'

export function isVerified(user: Pick<UserRow, 'id_card'>): boolean {
  return user.id_card !== '*' && user.id_card !== ''
}

export function requireVerified(user: Pick<UserRow, 'id_card'>): void {
  if (!isVerified(user)) refuse('请先完成实名认证')
}

/**
 * A verified user binds cards only for himself: his name and his identity-card number, in full or as
 * the server shows it to him.
 */
function requireHolder(user: UserRow, name: string, idCard: string | undefined): void {
  const same = idCard === user.id_card || idCard === maskIdCard(user.id_card)
  if (name !== user.name || !same) refuse(NOT_THE_HOLDER)
}

/**
 * Checks and binds: every field first, so a mistyped one costs no SMS code; then the code; then, in
 * one transaction, the identity (for an unverified user) and the card in place of the old one.
 */
export function verifyAndBind(ctx: ServerContext, user: UserRow, params: Params): { card_id: number } {
  const { db } = ctx
  if (params.note_type !== String(SMS_PURPOSE.identity)) refuse('参数错误')
  const name = (params.name ?? '').trim()
  if (!isLegalName(name)) refuse('姓名应为2~20个汉字')
  const verified = isVerified(user)
  let facts: IdCardFacts | null = null
  if (!verified) {
    facts = readIdCard(params.idCard, ctx.now())
    if (!facts) refuse('身份证号码不正确')
  }
  const accountNo = params.accountNo
  if (!isCardNumber(accountNo)) refuse('银行卡号不正确')
  const mobile = params.mobile
  if (!isPhone(mobile)) refuse('银行预留手机号不正确')
  if (verified) requireHolder(user, name, params.idCard)
  else if (
    db.prepare('SELECT 1 FROM users WHERE id_card = ? AND state <> ?').get(facts!.number, STATE_CLOSED)
  )
    refuse(ID_TAKEN)
  if (!consumeCode(ctx, mobile, SMS_PURPOSE.identity, params.note_number)) refuse('验证码错误或已过期')
  try {
    return db.transaction(() => {
      if (facts) {
        const changed = db
          .prepare(
            `UPDATE users SET name = ?, id_card = ?, sex = ?, date_birth = ? WHERE id = ? AND id_card = '*'`,
          )
          .run(name, facts.number, facts.sex, facts.birth, user.id)
        if (changed.changes === 0) refuse('您已完成实名认证')
      }
      return { card_id: bindCard(db, user.id, { account_no: accountNo, mobile }, ctx.now()) }
    })()
  } catch (err) {
    // another account took the number between the check and the update
    if (isUniqueViolation(err)) refuse(ID_TAKEN)
    throw err
  }
}
