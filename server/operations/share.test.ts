/*
 * Tests the invitation flow over HTTP against one server shared by all cases: the app calls that
 * give the share links and list invited users, and the landing page where an invited person
 * registers. Page requests go through landing, which picks the form token out of the HTML, and
 * then post, which sends what a browser would; results are read from the returned page, the users
 * table or the app's own calls. Database, clock and inviter live on from case to case, so cases
 * take fresh phone numbers, and the exact list of invited users holds only while no earlier case
 * registers someone for the same inviter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { addUser } from '../testing/market'
import { account } from '../testing/wallet'
import { LANDING_SMS_PER_ADDRESS, LANDING_SMS_WINDOW_MS } from '../share/landing'
import type { Db } from '../db/database'

let s: TestServer
let db: Db
let inviter: number
let phones = 0

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  inviter = addUser(db, { p_name: '小李' })
})
afterAll(() => s.close())

/**
 * The counter is padded to four digits, so the first call gives 17700000001, a full eleven digits.
 * A number is never handed out twice, which keeps the codes and accounts of one case out of the
 * next.
 */
const nextPhone = () => `1770000${String(++phones).padStart(4, '0')}`

async function landing(query = `?in_id=${inviter}`) {
  const res = await fetch(`${s.url}/share/register${query}`)
  const html = await res.text()
  // A page without a 32-digit hex token yields an empty string here, so the caller's own assertion
  // fails instead of this helper throwing.
  return { res, html, token: /name="token" value="([0-9a-f]{32})"/.exec(html)?.[1] ?? '' }
}

/** A post of the page's form as the browser sends it, with headers changed as given. */
async function post(
  path: string,
  fields: Record<string, string | number>,
  headers: Record<string, string> = {},
) {
  // The given headers are spread last and so replace the same-origin defaults. The URLSearchParams
  // body makes fetch send the form content type by itself.
  const res = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { origin: s.url, 'sec-fetch-site': 'same-origin', ...headers },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return { status: res.status, html: await res.text(), cookie: res.headers.get('set-cookie') }
}

/** The two steps a person takes on the page: ask for a code, then register with it. */
async function registerOnPage(phone: string, password: string, in_id: number | string = inviter) {
  // One token serves both posts: asking for a code does not use it up.
  const { token } = await landing()
  const sent = await post('/share/sms', { token, in_id, phone })
  // Checked at once, so that a refused code request fails here and not later as a puzzling missing
  // code.
  expect(sent.html).toContain('验证码已发送')
  return post('/share/register', { token, in_id, phone, code: await s.smsCode(phone), password })
}

const invited = async (uid = inviter) => (await account(s, uid).invited()).data as { phone: string }[]

describe('share', () => {
  it('gives the share picture and the landing page, both served by this server', async () => {
    const reply = await account(s, inviter).share()
    expect(reply).toMatchObject({
      code: '0000',
      data: { share_img: `${s.url}/share/poster.svg`, share_url: `${s.url}/share/register`, u_id: inviter },
    })
    // Fetching the returned address shows that the link really leads to a picture on this server,
    // beyond being well formed.
    const picture = await fetch(reply.data.share_img)
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await picture.text()).toMatch(/^<svg[^>]+viewBox="0 0 750 1334"/)
  })
})

describe('the landing page', () => {
  it('is a phone-sized, locked-down form that carries the inviter of the link and nothing else', async () => {
    const { res, html, token } = await landing()
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(html).toContain(`name="in_id" value="${inviter}"`)
    expect(token).not.toBe('')
    for (const label of ['手机号', '验证码', '密码']) expect(html).toContain(`>${label}</label>`)
    // Decoded, this in_id would close the attribute and open a script element. The page must put 0
    // in its place and echo none of it.
    const odd = await landing('?in_id=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    expect(odd.html).toContain('name="in_id" value="0"')
    expect(odd.html).not.toContain('<script')
  })

  it('registers through the link: the inviter is recorded, lists the new user, who logs in to the app', async () => {
    const phone = nextPhone()
    const done = await registerOnPage(phone, 'landing-pass')
    expect(done.status).toBe(200)
    expect(done.html).toContain('注册成功')
    expect(done.html).toContain('<a class="button primary" href="/">打开Kestrow</a>')
    // the browser is logged in as the new user, as after the app's own registration
    expect(done.cookie).toMatch(/^kestrow_session=[\w-]+;.*HttpOnly; SameSite=Strict$/)
    // The whole list is compared, so anyone registered earlier for this inviter would break it.
    // Name and picture are empty because the page asks for neither.
    expect(await invited()).toEqual([{ p_head: '', p_name: '', phone }])
    expect(await s.loginPwd(phone, 'landing-pass')).toMatchObject({ code: '0000' })
    // the app's own registration names no inviter
    s.clock.advance(60_000)
    expect((await s.register(nextPhone(), 'app-pass')).code).toBe('0000')
    // Still one entry: the user who registered in the app has not been added to anybody's list.
    expect(await invited()).toHaveLength(1)
  })

  it('shows why a registration is refused and opens no account', async () => {
    const phone = nextPhone()
    const { token } = await landing()
    expect((await post('/share/sms', { token, in_id: inviter, phone: '1380000' })).html).toContain(
      '请输入11位手机号',
    )
    await post('/share/sms', { token, in_id: inviter, phone })
    // The real code is fetched first, so that the password is the only thing wrong in the next
    // post.
    const code = await s.smsCode(phone)
    const form = { token, in_id: inviter, phone, code, password: 'landing-pass' }
    expect((await post('/share/register', { ...form, password: '12345' })).html).toContain('请输入6~16位密码')
    // The wrong code must differ from the one drawn: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = await post('/share/register', { ...form, code: code === '000000' ? '111111' : '000000' })
    expect(wrong).toMatchObject({ status: 400 })
    expect(wrong.html).toContain('验证码错误或已过期')
    // The refused form comes back with the phone filled in, but the password must not appear in
    // the HTML.
    expect(wrong.html).toContain(`value="${phone}"`)
    expect(wrong.html).not.toContain('landing-pass')
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(0)
    // a phone in use gets no code
    const taken = (await post('/share/sms', { token, in_id: inviter, phone: '13500000001' })).html
    expect(taken).toContain('该手机号已注册')
  })

  it('records no inviter for a link naming nobody', async () => {
    const phone = nextPhone()
    expect((await registerOnPage(phone, 'landing-pass', 999_999)).status).toBe(200)
    // The unknown 999999 is not stored as given; the column holds 0, which stands for no inviter.
    expect(db.prepare('SELECT in_id FROM users WHERE phone = ?').pluck().get(phone)).toBe(0)
  })

  // Each row breaks one thing only. The first two carry a valid token and fail by their headers;
  // the last two have an empty header set, which means normal same-origin headers, and fail by
  // their token.
  it.each<[string, (t: string) => Record<string, string>, Record<string, string>]>([
    [
      'from another site',
      (t) => ({ token: t }),
      { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' },
    ],
    [
      'that the browser marks cross-site',
      (t) => ({ token: t }),
      { origin: '', 'sec-fetch-site': 'cross-site' },
    ],
    ['without the page’s token', () => ({}), {}],
    ['with a wrong token', () => ({ token: '0'.repeat(32) }), {}],
  ])('refuses a post %s: no code, no account', async (_, fields, headers) => {
    const phone = nextPhone()
    const { token } = await landing()
    // an empty header is one the browser did not send
    const sent =
      Object.keys(headers).length === 0 ? { origin: s.url, 'sec-fetch-site': 'same-origin' } : headers
    // The post helper is not used because it would fill in the same-origin headers again.
    // Filtering out empty values leaves the second row with no origin header at all.
    const init = (path: string, extra: Record<string, string>) =>
      fetch(`${s.url}${path}`, {
        method: 'POST',
        headers: Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== '')),
        body: new URLSearchParams({ ...fields(token), in_id: String(inviter), phone, ...extra }),
      })
    expect((await init('/share/sms', {})).status).toBe(403)
    // The lookup finds no code for this phone, so the refusal came before one was issued.
    expect((await fetch(`${s.url}/dev/sms/latest?phone=${phone}`)).status).toBe(404)
    // The code is made up, yet the answer is 403 and not the 400 a wrong code gets: the origin and
    // token are checked before the code.
    expect((await init('/share/register', { code: '123456', password: 'landing-pass' })).status).toBe(403)
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE phone = ?').pluck().get(phone)).toBe(0)
  })

  it('sends one address only a few codes an hour', async () => {
    const { token } = await landing()
    const send = () => post('/share/sms', { token, in_id: inviter, phone: nextPhone() })
    // Moving a full window ahead first makes the codes sent by earlier cases from this same
    // address stop counting.
    s.clock.advance(LANDING_SMS_WINDOW_MS)
    // Every send uses a new phone, so only the limit per address can refuse the one after the
    // loop.
    for (let i = 0; i < LANDING_SMS_PER_ADDRESS; i++) expect((await send()).status).toBe(200)
    const refused = await send()
    expect(refused.status).toBe(400)
    expect(refused.html).toContain('发送验证码过于频繁,请稍后再试')
    s.clock.advance(LANDING_SMS_WINDOW_MS)
    expect((await send()).status).toBe(200)
  })
})

describe('the invited users', () => {
  it('are listed only to their inviter', async () => {
    const other = addUser(db)
    expect(await account(s, other).invited(inviter)).toMatchObject({
      code: '0001',
      msg: '只能查看自己邀请的用户',
    })
    // Number would read 1e2 as 100, but the id check takes it for malformed, so the answer is a
    // parameter error and not the refusal about other people's users.
    expect(await account(s, other).invited('1e2')).toMatchObject({ code: '0001', msg: '参数错误' })
    expect(await invited(other)).toEqual([])
  })
})
