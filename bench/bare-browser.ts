// A Chromium of the benches' own, driven over its debugging pipe rather than by Playwright.
// Playwright turns DevTools' network log on in every page it drives, and with it the browser keeps a
// copy of each reply's body and decodes it when the reply ends: for a feed of some megabytes, a task
// of its own on the page's main thread that no user's browser has. Here no page has that log.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs'

type Params = Record<string, unknown>
type Message = {
  id?: number
  method?: string
  params?: Params
  sessionId?: string
  result?: unknown
  error?: { message: string }
}

export interface BareTab {
  /** Sends a command to the tab's page. */
  send<T = Params>(method: string, params?: Params): Promise<T>
  /** Evaluates an expression in the page and returns its value (promises awaited). */
  evaluate<T>(expression: string): Promise<T>
  /** The next event of this name from the tab that `accept` takes, within `timeout` ms. */
  next(method: string, accept: (params: Params) => boolean, timeout: number): Promise<Params>
  close(): Promise<void>
}

export interface BareBrowser {
  send<T = Params>(method: string, params?: Params, sessionId?: string): Promise<T>
  /** A new tab on about:blank, with a phone's screen as the journeys' browser has it. */
  tab(): Promise<BareTab>
  close(): Promise<void>
}

export async function bareBrowser(): Promise<BareBrowser> {
  const executable = findChromium()
  if (!executable) throw new Error('Chromium not found: install chromium or set CHROMIUM_PATH')
  const profile = mkdtempSync(join(tmpdir(), 'kestrow-bare-'))
  const proc: ChildProcess = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      // as Playwright launches it
      '--no-sandbox',
      '--remote-debugging-pipe',
      '--lang=zh-CN',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  )
  // the browser reads commands from its fd 3 and writes replies and events to its fd 4, each
  // message ending in a NUL
  const commands = proc.stdio[3] as Writable
  const replies = proc.stdio[4] as Readable
  let id = 0
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const listeners = new Set<(m: Message) => void>()
  // what the browser said last, for when it quits on its own
  let said = ''
  proc.stderr!.setEncoding('utf8')
  proc.stderr!.on('data', (chunk: string) => (said = (said + chunk).slice(-2000)))
  const quit = (err?: Error) => {
    const failure = new Error(`the bare browser quit: ${err?.message ?? ''}\n${said}`)
    for (const waiting of pending.values()) waiting.reject(failure)
    pending.clear()
  }
  proc.once('exit', () => quit())
  commands.on('error', quit)
  replies.on('error', quit)
  let buffer = ''
  replies.setEncoding('utf8')
  replies.on('data', (chunk: string) => {
    buffer += chunk
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as Message
      buffer = buffer.slice(end + 1)
      const waiting = message.id === undefined ? undefined : pending.get(message.id)
      if (waiting) {
        pending.delete(message.id!)
        if (message.error) waiting.reject(new Error(message.error.message))
        else waiting.resolve(message.result)
      } else for (const listen of listeners) listen(message)
    }
  })
  const send = <T = Params>(method: string, params: Params = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      id += 1
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      commands.write(JSON.stringify({ id, method, params, sessionId }) + '\0')
    })

  async function tab(): Promise<BareTab> {
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' })
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    })
    const inTab = <T = Params>(method: string, params: Params = {}) => send<T>(method, params, sessionId)
    await inTab('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    })
    await inTab('Emulation.setTouchEmulationEnabled', { enabled: true })
    return {
      send: inTab,
      async evaluate<T>(expression: string) {
        const { result, exceptionDetails } = await inTab<{
          result: { value: T }
          exceptionDetails?: { text: string }
        }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
        if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`)
        return result.value
      },
      next(method, accept, timeout) {
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            listeners.delete(listen)
            reject(new Error(`no ${method} within ${timeout} ms`))
          }, timeout)
          const listen = (m: Message) => {
            if (m.sessionId !== sessionId || m.method !== method || !accept(m.params ?? {})) return
            clearTimeout(timer)
            listeners.delete(listen)
            resolve(m.params ?? {})
          }
          listeners.add(listen)
        })
      },
      close: () => send('Target.closeTarget', { targetId }).then(() => undefined),
    }
  }

  return {
    send,
    tab,
    async close() {
      await send('Browser.close').catch(() => undefined)
      await new Promise((resolve) => (proc.exitCode === null ? proc.once('exit', resolve) : resolve(null)))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
