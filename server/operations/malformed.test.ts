/*
 * Sends broken requests to the account and money operations and expects an orderly refusal from
 * each: HTTP 200 with code 0001 in the body. The first suite spoils the signature, the caller or
 * the parameter count; the second signs correctly and puts odd values in the parameters. Both
 * build their forms from the same table, so a new operation needs just a row there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedForm, startTestServer, type Entry, type TestServer } from '../testing/harness'
import { fund } from '../testing/market'
import { addCard, addVerifiedUser, PAY_PWD } from '../testing/wallet'
import { setPayPassword } from '../accounts/pay-passwords'

// The account and money operations with their signed parameters in signing order (u_id first).
const OPERATIONS: [path: string, params: string[]][] = [
  ['/pay/getUserPayList', []],
  ['/pay/getUserPayInfo', ['p_id']],
  ['/cashOut/outPay', ['total_fee', 'cashout_pwd', 'pay_channel']],
  ['/user/bindBankInfo', ['name', 'idCard', 'accountNo', 'mobile', 'note_number', 'note_type']],
  ['/user/getBankInfo', []],
  ['/user/unBankcard', ['card_id']],
  ['/user/upUserInfo', []],
  ['/user/share', []],
  ['/user/getInUser', ['in_id']],
  ['/user/logout', ['state']],
]
/**
 * Several of these pass a loose numeric conversion: Number('1e3') is 1000, Number('') is 0, and
 * the long row of nines loses precision. The last one is written in full-width digits.
 */
const ODD_VALUES = ['', 'x', '-1', '1.5', '1e3', '99999999999999999999', '<script>', '０１']

let s: TestServer
let uid: number

beforeAll(async () => {
  s = await startTestServer()
  const db = s.app.kestrow.db
  // The caller gets an identity, a pay password, a card and money, so that an odd value is not
  // refused merely because one of these is lacking.
  uid = addVerifiedUser(db, '李明', '310101199904201231')
  await setPayPassword(s.app.kestrow, uid, PAY_PWD)
  addCard(db, uid)
  fund(db, uid, 10000)
})
afterAll(() => s.close())

async function send(path: string, form: URLSearchParams) {
  const res = await fetch(`${s.url}/kwr-mobile${path}`, { method: 'POST', body: form })
  expect(res.status).toBe(200)
  return (await res.json()) as { code: string; msg: string }
}

/**
 * The flag true marks an entry as part of the signature, in the order given; user_id is sent
 * unsigned.
 */
const entries = (params: string[], value: string): Entry[] => [
  ['u_id', uid, true],
  ...params.map((p): Entry => [p, value, true]),
  ['user_id', uid],
]

describe.each(OPERATIONS)('%s', (path, params) => {
  it('refuses a wrong signature, a missing one and a caller that names nobody', async () => {
    const form = signedForm(entries(params, '1'))
    form.set('sign', '0'.repeat(32))
    expect(await send(path, form)).toMatchObject({ code: '0001', msg: '签名错误' })
    form.delete('sign')
    expect(await send(path, form)).toMatchObject({ code: '0001', msg: '签名错误' })
    // The good u_id is swapped for 'abc' before signing, so the signature holds and the refusal
    // comes from the login check.
    const nobody = signedForm([['u_id', 'abc', true], ...entries(params, '1').slice(1)])
    expect(await send(path, nobody)).toMatchObject({ code: '0001', msg: '请先登录' })
  })

  it('refuses a repeated parameter', async () => {
    const form = signedForm(entries(params, '1'))
    // append adds a second u_id with the same value where set would replace the first.
    form.append('u_id', String(uid))
    expect(await send(path, form)).toMatchObject({ code: '0001' })
  })
})

describe.each(OPERATIONS.filter(([, params]) => params.length > 0))('%s', (path, params) => {
  it.each(ODD_VALUES)('answers %j in each of its parameters with a refusal and a message', async (value) => {
    const reply = await send(path, signedForm(entries(params, value)))
    expect(reply).toMatchObject({ code: '0001', msg: expect.stringMatching(/\S/) })
  })
})
