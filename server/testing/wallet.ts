// The account and money requests of one caller as the client sends them, and fixtures for verified
// users and bound cards written straight into a test server's database.
import type { Db } from '../db/database'
import { bindCard } from '../identity/bank-cards'
import { md5, type Entry, type TestServer } from './harness'
import { addUser } from './market'

export const PAY_PWD = md5('123456')

/** A verified user (name, identity-card number) with the given profile fields. */
export function addVerifiedUser(
  db: Db,
  name: string,
  id_card: string,
  fields: Parameters<typeof addUser>[1] = {},
): number {
  return addUser(db, { name, id_card, p_name: name.slice(-1) + '仔', ...fields })
}

export function addCard(db: Db, userId: number, account_no = '6222021001123456789'): number {
  return db.transaction(() =>
    bindCard(db, userId, { account_no, mobile: '13912345678' }, Date.UTC(2026, 0, 1)),
  )()
}

/** The cash-out channels the client sends. */
export const WECHAT = 1
export const ALIPAY = 2
export const CARD = 3

export function account(s: TestServer, uid: number) {
  const post = (path: string, entries: Entry[] = []) =>
    s.post(path, [['u_id', uid, true], ...entries, ['user_id', uid]])
  return {
    info: () => post('/user/getBasicInfo'),
    trades: () => post('/pay/getUserPayList'),
    trade: (p_id: number | string) => post('/pay/getUserPayInfo', [['p_id', p_id, true]]),
    cashOut: (total_fee: number | string, channel: number = ALIPAY, pwd = PAY_PWD) =>
      post('/cashOut/outPay', [
        ['total_fee', total_fee, true],
        ['cashout_pwd', pwd, true],
        ['pay_channel', channel, true],
      ]),
    checkPwd: (pwd = PAY_PWD) => post('/register/verifPayPwd', [['cashout_pwd', pwd, true]]),
    bind: (f: { name: string; idCard: string; accountNo: string; mobile: string; code: string }) =>
      post('/user/bindBankInfo', [
        ['name', f.name, true],
        ['idCard', f.idCard, true],
        ['accountNo', f.accountNo, true],
        ['mobile', f.mobile, true],
        ['note_number', f.code, true],
        ['note_type', 2, true],
      ]),
    bankInfo: () => post('/user/getBankInfo'),
    unbind: (card_id: number | string) => post('/user/unBankcard', [['card_id', card_id, true]]),
    photos: (front: string, back: string) =>
      post('/user/upUserInfo', [
        ['card_pos', front],
        ['card_rev', back],
      ]),
    share: () => post('/user/share'),
    invited: (in_id: number | string = uid) => post('/user/getInUser', [['in_id', in_id, true]]),
    logout: () => post('/user/logout', [['state', 2, true]]),
  }
}

/** What the user's own trade list adds up to: money in less money out. */
export function sumOfTrades(list: { payment_type: number; total_fee: number }[]): number {
  return list.reduce((sum, t) => sum + (t.payment_type === 0 ? t.total_fee : -t.total_fee), 0)
}
