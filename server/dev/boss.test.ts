/*
 * Drives the review page over HTTP against one running server, then checks the outcome in
 * boss_users or through the employer's own calls. The tests share that server, its database and
 * one operator browser, so records add up from test to test and assertions look for a given ub_id,
 * not a count. A decision takes two steps in order: loading the page, which ties a token to the
 * browser's cookie, then posting that token from the same browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestBrowser, type TestServer } from '../testing/harness'
import { employer } from '../testing/boss'
import { addUser } from '../testing/market'
import type { Db } from '../db/database'

let s: TestServer
let db: Db
/** The operator's browser: the page's token belongs to it. */
let operator: TestBrowser

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  operator = s.browser()
})
afterAll(() => s.close())

/**
 * The picture is uploaded before the record is added because `add` takes its address. The new
 * record has state 0, under review, until a decision goes through.
 */
async function submit(p_name: string): Promise<{ uid: number; ub_id: number; picture: string }> {
  const uid = addUser(db, { p_name })
  const picture = await s.upload('boss')
  const ub_id = (await employer(s, uid).add(picture)).data.ub_id
  return { uid, ub_id, picture }
}

/**
 * `query` is appended as it stands, so it is either empty or starts with "?".
 */
async function page(query = '', from = operator) {
  const res = await from.fetch(`/dev/boss${query}`)
  return { res, html: await res.text() }
}

async function token(from = operator): Promise<string> {
  // Loading the page also gives a new browser its cookie, so this comes before any post. A page
  // without a token makes the match null and fails the test here.
  return /name="token" value="([0-9a-f]{32})"/.exec((await page('', from)).html)![1]
}

/** A form post as the browser sends it from the page, with headers changed as given. */
async function decide(
  fields: Record<string, string | number>,
  headers: Record<string, string> = {},
  from = operator,
) {
  // With redirects followed, a successful post would show the page's 200 instead of its own 303
  // and Location.
  return from.fetch('/dev/boss/decide', {
    method: 'POST',
    redirect: 'manual',
    headers: { origin: s.url, 'sec-fetch-site': 'same-origin', ...headers },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
}

/**
 * `pluck` gives the bare state; an unknown id gives undefined, which no expected state equals.
 */
const stateOf = (ub_id: number) => db.prepare('SELECT state FROM boss_users WHERE id = ?').pluck().get(ub_id)

describe('/dev/boss', () => {
  it('lists the records under review with their pictures, every text escaped, on a locked-down page', async () => {
    const { ub_id, picture } = await submit('<img src=x onerror=alert(1)>小张')
    const { res, html } = await page()
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(html).toContain(`data-ub-id="${ub_id}"`)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;小张')
    // The page writes its own pictures as `<img src="`, with a quote, so this text could come only
    // from an unescaped name.
    expect(html).not.toContain('<img src=x')
    const path = new URL(picture).pathname
    expect(html).toContain(`<img src="${path}"`)
    expect((await fetch(s.url + path)).headers.get('content-type')).toBe('image/png')
  })

  it('approves, rejects with a reason and freezes through the page’s own form posts', async () => {
    const approved = await submit('甲')
    const rejected = await submit('乙')
    const frozen = await submit('丙')
    // One token serves all three posts: it is derived from the browser's cookie and is not used up
    // by a decision.
    const t = await token()
    const res = await decide({ token: t, ub_id: approved.ub_id, decision: 'approve' })
    expect(res.status).toBe(303)
    // Location is /dev/boss?done=approve&ub_id=N; without the path, the rest is the query `page`
    // expects. The server looks the phone up from ub_id, as the address does not carry it.
    const after = await page(res.headers.get('location')!.replace('/dev/boss', ''))
    expect(after.html).toMatch(/role="status">已通过 135\d{8} 的入驻资料/)
    expect(
      (await decide({ token: t, ub_id: rejected.ub_id, decision: 'reject', reason: '执照过期' })).status,
    ).toBe(303)
    expect((await decide({ token: t, ub_id: frozen.ub_id, decision: 'freeze' })).status).toBe(303)
    expect([stateOf(approved.ub_id), stateOf(rejected.ub_id), stateOf(frozen.ub_id)]).toEqual([1, 2, 3])
    expect((await employer(s, rejected.uid).find()).data.reason).toBe('执照过期')
    expect((await employer(s, approved.uid).tasks()).code).toBe('0000')
    // the approved employer can now be frozen, the frozen one unfrozen
    const { html } = await page()
    expect(html).toMatch(new RegExp(`data-ub-id="${approved.ub_id}"[\\s\\S]*?value="freeze"`))
    expect(html).toMatch(new RegExp(`data-ub-id="${frozen.ub_id}"[\\s\\S]*?value="unfreeze"`))
  })

  it('shows why a decision was refused and changes nothing', async () => {
    const { ub_id } = await submit('丁')
    const t = await token()
    // A blank reason is refused by the onboarding rules, hence 409 with their message on the page.
    const res = await decide({ token: t, ub_id, decision: 'reject', reason: ' ' })
    expect(res.status).toBe(409)
    expect(await res.text()).toContain('请填写拒绝原因(100字以内)')
    expect(stateOf(ub_id)).toBe(0)
    expect((await decide({ token: t, ub_id, decision: 'demolish' })).status).toBe(400)
    // The id "x" is read as 0 and gets as far as the onboarding rules, so it ends in 409, while an
    // unknown decision stops earlier with 400.
    expect((await decide({ token: t, ub_id: 'x', decision: 'approve' })).status).toBe(409)
  })

  it.each<[string, (t: string) => Record<string, string>, Record<string, string>]>([
    [
      'from another site',
      (t) => ({ token: t }),
      { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' },
    ],
    [
      'from another site without fetch metadata',
      (t) => ({ token: t }),
      { origin: 'http://evil.test', 'sec-fetch-site': '' },
    ],
    [
      'that the browser marks cross-site',
      (t) => ({ token: t }),
      { origin: '', 'sec-fetch-site': 'cross-site' },
    ],
    ['without the page’s token', () => ({}), {}],
    ['with a wrong token', () => ({ token: '0'.repeat(32) }), {}],
  ])('refuses a post %s', async (_, fields, headers) => {
    const { ub_id } = await submit('戊')
    // An empty value in a row means the header is left out altogether, not sent empty.
    const sent = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ''))
    // Rows without headers of their own are sent as same-origin, which leaves the token as the
    // sole reason for their 403.
    const plain = { origin: s.url, 'sec-fetch-site': 'same-origin' }
    const res = await operator.fetch('/dev/boss/decide', {
      method: 'POST',
      redirect: 'manual',
      headers: Object.keys(headers).length === 0 ? plain : sent,
      body: new URLSearchParams({ ...fields(await token()), ub_id: String(ub_id), decision: 'approve' }),
    })
    expect(res.status).toBe(403)
    expect(stateOf(ub_id)).toBe(0)
  })

  it('takes a decision only with the token of the page shown in the same browser', async () => {
    const { ub_id } = await submit('己')
    const elsewhere = s.browser()
    const theirs = await token(elsewhere)
    expect(theirs).not.toBe(await token())
    expect((await decide({ token: theirs, ub_id, decision: 'approve' })).status).toBe(403)
    // a browser that never opened the page has no token at all
    expect((await decide({ token: theirs, ub_id, decision: 'approve' }, {}, s.browser())).status).toBe(403)
    expect(stateOf(ub_id)).toBe(0)
    // The same token succeeds from its own browser, so the refusals above come from the mismatch
    // and not from a bad token.
    expect((await decide({ token: theirs, ub_id, decision: 'approve' }, {}, elsewhere)).status).toBe(303)
  })

  it('is not there outside stand-in mode', async () => {
    const live = await startTestServer({ standin: false })
    try {
      expect((await fetch(`${live.url}/dev/boss`)).status).toBe(404)
    } finally {
      // `afterAll` closes just the shared server; this one must be closed here even when the
      // assertion fails.
      await live.close()
    }
  })
})
