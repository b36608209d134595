/*
 * Tests how a user proves his identity and manages his bank card: the first card that verifies
 * him, a replacement card, unbinding, and the photos of the identity card. Requests go through a
 * per-user helper to one shared server, whose text messages carry a fixed code. Binding needs a
 * code sent to the bank phone beforehand, so the helpers here send one to a new number for each
 * attempt. Tests use separate users and mostly different identity numbers, because a number stays
 * taken while the account holding it is live.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptPath, startTestServer, type Reply, type TestServer } from '../testing/harness'
import { addUser } from '../testing/market'
import { account, addCard, addVerifiedUser, PAY_PWD } from '../testing/wallet'
import { setPayPassword } from '../accounts/pay-passwords'
import type { Db } from '../db/database'

/**
 * The server is started with this value, so a test knows the code without reading a message. It
 * still has to be sent to the phone, and for the right purpose, before it is accepted.
 */
const CODE = '246810'
/**
 * Passes the format checks as it stands, so a case that changes one field is refused for that
 * field.
 */
const LI = { name: '李明', idCard: '310101199904201231', accountNo: '6222021001123456789' }
let s: TestServer
let db: Db
/**
 * Shared by the whole run so that no phone number, and no code left over on it, is used twice by
 * codeSent.
 */
let bankPhones = 0

beforeAll(async () => {
  s = await startTestServer({ smsCode: CODE })
  db = s.app.kestrow.db
})
afterAll(() => s.close())

const expectRefused = (reply: Reply, msg: string) => expect(reply).toMatchObject({ code: '0001', msg })

/** A fresh bank phone with a verification code sent to it. */
async function codeSent(): Promise<string> {
  bankPhones += 1
  // Padding keeps the number at 11 digits: the first call gives 13900000001.
  const mobile = `139${String(bankPhones).padStart(8, '0')}`
  // The 2 is the purpose binding accepts; a code sent with 0 is refused further down. Asserting
  // here makes a failed sending show up at its source and not as a puzzling refusal later.
  expect((await s.sendSms(mobile, 2)).code).toBe('0000')
  return mobile
}

async function verify(uid: number, data = LI) {
  return account(s, uid).bind({ ...data, mobile: await codeSent(), code: CODE })
}

describe('verification with a first card', () => {
  it('fails on a wrong identity-card number without spending the code, then passes with it', async () => {
    // The sex and birth date deliberately contradict the identity number, so the later check
    // proves that verification overwrites them.
    const uid = addUser(db, { p_name: '小李', sex: 2, date_birth: '2000-01-01' })
    const me = account(s, uid)
    const mobile = await codeSent()
    const form = { ...LI, mobile, code: CODE }
    // Just the check digit is wrong: the weighted sum of the first 17 digits is 209, which leaves
    // 0 modulo 11 and calls for a final 1, not 4.
    expectRefused(await me.bind({ ...form, idCard: '310101199904201234' }), '身份证号码不正确')
    // The same phone and code work after the refusal, so the identity number must be checked
    // before the code is used up.
    expect(await me.bind(form)).toMatchObject({ code: '0000', msg: '认证成功' })
    // name and number as verified, sex and birth date read from the number
    expect((await me.info()).data).toMatchObject({
      name: '李明',
      idCard: '310***********1231',
      sex: 1,
      date_birth: '1999-04-20',
    })
    expect((await me.bankInfo()).data).toEqual({
      card_id: expect.any(Number),
      bank_name: '中国工商银行',
      bank_logo: '/static/icon_bank.png',
      accountNo: '6222 **** **** 6789',
    })
  })

  // Several values are built to break a single rule. The birth date of 30 February carries a
  // correct check digit, and the 11-digit card passes the Luhn check, so the date and the length
  // alone cause those refusals.
  it.each<[string, Partial<typeof LI> & { mobile?: string; note_type?: number }, string]>([
    ['a one-character name', { name: '李' }, '姓名应为2~20个汉字'],
    ['a name in Latin letters', { name: 'Li Ming' }, '姓名应为2~20个汉字'],
    ['an impossible birth date', { idCard: '310101199902301239' }, '身份证号码不正确'],
    ['a card failing the Luhn check', { accountNo: '6222021001123456788' }, '银行卡号不正确'],
    ['a card of 11 digits', { accountNo: '12345678903' }, '银行卡号不正确'],
    ['a bank phone of 10 digits', { mobile: '1391234567' }, '银行预留手机号不正确'],
  ])('refuses %s and verifies nobody', async (_, change, msg) => {
    const uid = addUser(db)
    // A row with its own phone gets no message sent, since its malformed number is what the case
    // is about.
    const mobile = change.mobile ?? (await codeSent())
    expectRefused(await account(s, uid).bind({ ...LI, mobile, code: CODE, ...change }), msg)
    // This is how an account without verification looks, so the refused attempt stored neither
    // name nor number.
    expect((await account(s, uid).info()).data).toMatchObject({ idCard: '*', name: '' })
  })

  it('refuses a wrong code, a code of another purpose and another note_type', async () => {
    const uid = addUser(db)
    const me = account(s, uid)
    const mobile = await codeSent()
    const wang = { name: '王芳', idCard: '11010519491231002X', accountNo: LI.accountNo }
    expectRefused(await me.bind({ ...wang, mobile, code: '000000' }), '验证码错误或已过期')
    const other = '13800138000'
    // The message carries the same digits as for binding, so the refusal that follows can come
    // from the purpose alone.
    await s.sendSms(other, 0)
    expectRefused(await me.bind({ ...wang, mobile: other, code: CODE }), '验证码错误或已过期')
    // Written out field by field to send note_type 0 along with the right code for this phone.
    const reply = await s.post('/user/bindBankInfo', [
      ['u_id', uid, true],
      ['name', wang.name, true],
      ['idCard', wang.idCard, true],
      ['accountNo', LI.accountNo, true],
      ['mobile', mobile, true],
      ['note_number', CODE, true],
      ['note_type', 0, true],
      ['user_id', uid],
    ])
    expectRefused(reply, '参数错误')
  })

  it('gives one identity-card number to one live account only', async () => {
    const first = addUser(db)
    const second = addUser(db)
    const zhou = { name: '周婷', idCard: '440106199608152421', accountNo: '6217001234567890122' }
    expect((await verify(first, zhou)).code).toBe('0000')
    // verify sends a new code to a new phone, so the refusal is about the identity number and not
    // a spent code.
    expectRefused(await verify(second, zhou), '该身份证号已被其他账号认证')
    // closing the first account frees the number
    expect((await account(s, first).logout()).code).toBe('0000')
    expect((await verify(second, zhou)).code).toBe('0000')
  })
})

describe('a further card', () => {
  it('needs the verified person’s own name and number, in full or as shown, and replaces the card', async () => {
    const uid = addVerifiedUser(db, '孙鹏', '340122199602143256')
    const old = addCard(db, uid)
    const me = account(s, uid)
    // The number is given as the account page shows it: three leading digits, eleven stars and the
    // last four of 340122199602143256. The later binding uses the full number instead.
    const card = { name: '孙鹏', idCard: '340***********3256', accountNo: '6225880123456783' }
    // The name differs by one character, and the next attempt uses a well-formed number that
    // belongs to someone else; either mismatch is enough for the refusal.
    expectRefused(await verify(uid, { ...card, name: '孙朋' }), '持卡人信息与实名信息不一致')
    expectRefused(await verify(uid, { ...card, idCard: '310101199904201231' }), '持卡人信息与实名信息不一致')
    expect(await verify(uid, card)).toMatchObject({ code: '0000', msg: '绑定成功' })
    expect((await me.bankInfo()).data).toMatchObject({
      bank_name: '招商银行',
      accountNo: '6225 **** **** 6783',
    })
    expect(
      (await verify(uid, { ...card, idCard: '340122199602143256', accountNo: '4111111111111111' })).code,
    ).toBe('0000')
    const bound = (await me.bankInfo()).data
    expect(bound).toMatchObject({ bank_name: '银联卡', accountNo: '4111 **** **** 1111' })
    expect(bound.card_id).not.toBe(old)
    // The user has had three cards by now, one added directly and two bound by request; exactly
    // one may be without removed_at.
    expect(
      db.prepare('SELECT COUNT(*) FROM bank_cards WHERE user_id = ? AND removed_at IS NULL').pluck().get(uid),
    ).toBe(1)
  })
})

describe('unbinding', () => {
  it('takes a fresh pay password check, removes only the user’s own card, and leaves none', async () => {
    const uid = addVerifiedUser(db, '赵磊', '310112199309094178')
    const other = addVerifiedUser(db, '张浩', '310115199508223613')
    await setPayPassword(s.app.kestrow, uid, PAY_PWD)
    const card = addCard(db, uid)
    const othersCard = addCard(db, other)
    const me = account(s, uid)
    // The card is his own and the pay password is set, so the missing check is the sole reason for
    // this refusal.
    expectRefused(await me.unbind(card), '请先验证支付密码')
    expect((await me.checkPwd()).code).toBe('0000')
    // someone else's card is not there, and the check stays for the right one
    expectRefused(await me.unbind(othersCard), '银行卡不存在')
    expectRefused(await me.unbind('x1'), '参数错误')
    // Succeeds on the one password check made above, which shows that neither the foreign card nor
    // the malformed id used it up.
    expect(await me.unbind(card)).toMatchObject({ code: '0000' })
    expectRefused(await me.bankInfo(), '暂无绑定银行卡')
    expect((await account(s, other).bankInfo()).data.card_id).toBe(othersCard)
  })
})

describe('identity-card photos', () => {
  it('takes both sides once from a verified user, as pictures uploaded for it', async () => {
    const verified = addVerifiedUser(db, '吴芸', '320102200007162360')
    const me = account(s, verified)
    const front = await s.upload('idCard')
    const back = await s.upload('idCard')
    // The pictures are acceptable, as their later success shows, so the refusal is due to the user
    // not being verified.
    expectRefused(await account(s, addUser(db)).photos(front, back), '请先完成实名认证')
    // A picture uploaded for another purpose does not count as an identity-card photo, even though
    // it lies on this server.
    expectRefused(await me.photos(await s.upload('head'), back), '请上传身份证正面照片')
    expectRefused(await me.photos(front, 'https://evil.example/back.png'), '请上传身份证反面照片')
    // The same two uploads are still usable after the refusals, so a failed attempt does not
    // consume them.
    expect((await me.photos(front, back)).code).toBe('0000')
    expect((await me.info()).data.card_pos).toBe(keptPath(front))
    expectRefused(await me.photos(front, back), '身份证照片已上传')
  })
})
