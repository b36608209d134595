// Test harness: a real server on 127.0.0.1 with an in-memory database, a hand-driven clock and
// requests signed here with node:crypto, independently of the server's own signing code.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../app'
import { PNG_1x1 } from './images'

export const TEST_KEY = '0123456789abcdef0123456789abcdef'

/** [name, value, signed]: a parameter in send order. */
export type Entry = [name: string, value: string | number, signed?: boolean]

export interface Reply {
  code?: string
  msg?: string
  // Tests read replies of many shapes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: any
  src?: string
  status?: number
}

/** What a record keeps of a stored picture's full address: its path on this server, whatever the host. */
export const keptPath = (src: string) => new URL(src).pathname

export const md5 = (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex')

export function sign(values: (string | number)[], key = TEST_KEY): string {
  const text = values
    .map(String)
    .filter((v) => v !== '')
    .map((v) => v + '|')
    .join('')
  return md5(text + key).toUpperCase()
}

/** The form a client sends: the entries in order, then the signature over the signed ones. */
export function signedForm(entries: Entry[], key = TEST_KEY): URLSearchParams {
  const form = new URLSearchParams()
  for (const [name, value] of entries) form.append(name, String(value))
  const signed = entries.filter((e) => e[2]).map((e) => e[1])
  if (signed.length > 0) form.append('sign', sign(signed, key))
  return form
}

/** A browser of the tests: it keeps the cookies the server sets and sends them along, as a browser does. */
export interface TestBrowser {
  /** The session cookie's value, when the server set one. */
  session(): string | undefined
  post(path: string, entries: Entry[]): Promise<Reply>
  get(path: string, entries: Entry[]): Promise<Reply>
  /** Any request to the server (a path from its root) with the browser's cookies. */
  fetch(path: string, init?: RequestInit): Promise<Response>
  /** Logs in by password; the reply's u_id is the user this browser now acts as. */
  loginPwd(phone: string, password: string): Promise<Reply>
  /** Signed as the logged-in user with the automatic u_id first and user_id last, as the app signs. */
  asUser(path: string, entries?: Entry[]): Promise<Reply>
}

export interface TestServer {
  app: FastifyInstance
  url: string
  uploadDir: string
  clock: { now: number; advance(ms: number): void }
  post(path: string, entries: Entry[]): Promise<Reply>
  postForm(path: string, form: URLSearchParams): Promise<Reply>
  get(path: string, entries: Entry[]): Promise<Reply>
  sendSms(phone: string, noteType: number): Promise<Reply>
  smsCode(phone: string): Promise<string>
  /** Uploads a 1×1 PNG for the purpose and gives the stored picture's address. */
  upload(purpose?: string): Promise<string>
  /** Posts a form to a toolbox route under /dev/. */
  dev(path: string, fields: Record<string, string | number>): Promise<Reply>
  register(phone: string, password: string): Promise<Reply>
  loginPwd(phone: string, password: string): Promise<Reply>
  /** A new browser without cookies. */
  browser(): TestBrowser
  close(): Promise<void>
}

const loginEntries = (phone: string, password: string): Entry[] => [
  ['phone', phone, true],
  ['password', md5(password), true],
  ['join_type', 0],
  ['join_entry', 1],
  ['user_id', ''],
]

function newBrowser(url: string): TestBrowser {
  const jar = new Map<string, string>()
  let uid: number | undefined
  const send = async (p: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers)
    if (jar.size > 0) headers.set('cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '))
    const res = await fetch(url + p, { ...init, headers })
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';')
      const [name, value] = pair.split('=')
      const gone = attributes.some((a) => a.trim().toLowerCase() === 'max-age=0')
      if (gone || value === '') jar.delete(name.trim())
      else jar.set(name.trim(), value.trim())
    }
    return res
  }
  const post = async (p: string, entries: Entry[]) =>
    (await (await send(`/kwr-mobile${p}`, { method: 'POST', body: signedForm(entries) })).json()) as Reply
  const browser: TestBrowser = {
    session: () => jar.get('kestrow_session'),
    post,
    async get(p, entries) {
      return (await (await send(`/kwr-mobile${p}?${signedForm(entries)}`)).json()) as Reply
    },
    fetch: send,
    async loginPwd(phone, password) {
      const reply = await post('/join/toJoin', loginEntries(phone, password))
      if (reply.code === '0000') uid = reply.data.u_id
      return reply
    },
    asUser(p, entries = []) {
      if (uid === undefined) throw new Error('log the browser in first')
      return post(p, [['u_id', uid, true], ...entries, ['user_id', uid]])
    },
  }
  return browser
}

/**
 * Most tests sign requests as a user themselves, as a tool does, so the session check is off unless a
 * test turns it on; the session tests do, and log in through a browser of their own. Tests also send
 * codes and upload pictures from one address far faster than people, so the limits per address are
 * wide unless a test asks for the real ones; the throttle tests do.
 */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrow-server-test-'))
  const clock = {
    now: Date.UTC(2026, 0, 15, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildServer({
    dbFile: ':memory:',
    signKey: TEST_KEY,
    uploadDir,
    now: () => clock.now,
    sessionCheck: false,
    smsPerAddressHour: 1000,
    uploadsPerAddressHour: 1000,
    ...opts,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const api = (p: string) => `${url}/kwr-mobile${p}`

  const server: TestServer = {
    app,
    url,
    uploadDir,
    clock,
    async postForm(p, form) {
      const res = await fetch(api(p), { method: 'POST', body: form })
      return (await res.json()) as Reply
    },
    post(p, entries) {
      return server.postForm(p, signedForm(entries))
    },
    async get(p, entries) {
      const res = await fetch(`${api(p)}?${signedForm(entries)}`)
      return (await res.json()) as Reply
    },
    sendSms(phone, noteType) {
      return server.get('/smsSend/send', [
        ['phone', phone, true],
        ['note_type', noteType, true],
        ['user_id', ''],
      ])
    },
    async smsCode(phone) {
      const res = await fetch(`${url}/dev/sms/latest?phone=${phone}`)
      return ((await res.json()) as { code: string }).code
    },
    async upload(purpose = 'boss') {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PNG_1x1)], { type: 'image/png' }), 'p.png')
      form.append('type', purpose)
      form.append('fileType', '0')
      const res = await fetch(api('/fileHandle/uploadFile'), { method: 'POST', body: form })
      return ((await res.json()) as Reply).src!
    },
    async dev(p, fields) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
      const res = await fetch(`${url}/dev${p}`, { method: 'POST', body })
      return (await res.json()) as Reply
    },
    async register(phone, password) {
      const sent = await server.sendSms(phone, 0)
      if (sent.code !== '0000') return sent
      return server.post('/register/userRegister', [
        ['phone', phone, true],
        ['password', md5(password), true],
        ['note_number', await server.smsCode(phone), true],
        ['note_type', 0, true],
        ['in_id', 0, true],
        ['user_id', ''],
      ])
    },
    loginPwd(phone, password) {
      return server.post('/join/toJoin', loginEntries(phone, password))
    },
    browser: () => newBrowser(url),
    async close() {
      await app.close()
      fs.rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  return server
}
