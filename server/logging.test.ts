/*
 * Starts one test server whose log goes into memory, sends it private numbers by several routes,
 * and searches what was logged for them. The captured lines are shared by the whole file and only
 * grow, so the search has to come after the requests. The table of addresses at the end calls the
 * redaction directly and needs no request.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { addUser } from './testing/market'
import { account } from './testing/wallet'
import { redactUrl } from './logging'

const ID_CARD = '11010519491231002X'
const CARD = '6222021001123456789'
const lines: string[] = []
let s: TestServer

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk can hold several lines; "a\nb\n" splits into "a", "b" and an empty rest, which the
      // filter drops.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
  s = await startTestServer({ smsCode: '135790', logStream })
})
afterAll(() => s.close())

describe('the request log', () => {
  it('holds no identity-card number, card number, password or code, however they are sent', async () => {
    const uid = addUser(s.app.kestrow.db)
    // The bind below uses up this code, so it must be sent first and to the same number.
    await s.sendSms('13912340000', 2)
    const bound = await account(s, uid).bind({
      name: '王芳',
      idCard: ID_CARD,
      accountNo: CARD,
      mobile: '13912340000',
      code: '135790',
    })
    expect(bound.code).toBe('0000')
    // the same numbers in the address of a post, and in a body that does not parse
    const query = new URLSearchParams({
      idCard: ID_CARD.toLowerCase(),
      accountNo: CARD,
      password: 'secret-pw',
    })
    await fetch(`${s.url}/kwr-mobile/user/bindBankInfo?${query}`, { method: 'POST', body: 'u_id=1' })
    const broken = await fetch(`${s.url}/kwr-mobile/user/bindBankInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"idCard":"${ID_CARD}","accountNo":"${CARD}"`,
    })
    expect(await broken.json()).toMatchObject({ code: '0001' })
    // Here the card number is part of the path, with no parameter name to go by, so only its run
    // of 19 digits gets it blanked.
    await fetch(`${s.url}/dev/cards/${CARD}`)

    const log = lines.join('\n')
    // These positive checks come first because an empty log would pass the search for secrets
    // below.
    expect(log).toContain(
      '"url":"/kwr-mobile/user/bindBankInfo?idCard=[redacted]&accountNo=[redacted]&password=[redacted]"',
    )
    expect(log).toContain('"remoteAddress":"127.0.0.1"')
    expect(log).toContain('malformed request')
    for (const secret of [ID_CARD, ID_CARD.toLowerCase(), CARD, 'secret-pw', '135790'])
      expect(log, secret).not.toContain(secret)
  })

  // An escaped name is decoded for the lookup but logged as sent. The 11-digit phone is under the
  // 12-digit minimum, and the order number's 20 digits exceed the maximum of 19, so both stay.
  it.each([
    [
      '/kwr-mobile/x?note_number=123456&phone=13800000001',
      '/kwr-mobile/x?note_number=[redacted]&phone=13800000001',
    ],
    ['/p/310101199904201231/q', '/p/[redacted]/q'],
    ['/x?id%43ard=310101199904201231', '/x?id%43ard=[redacted]'],
    ['/x?order=KW20260115120000123456', '/x?order=KW20260115120000123456'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})
