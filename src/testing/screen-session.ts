// Test helper: what a screen test keeps around each test. Before it: a fresh platform double with
// the user logged in (and a stored user record, when given), and the screen opened when `open`
// names it. After it: the app unmounted, the app's timer stopped, real clocks back and the page
// emptied, so that no popup or pending toast reaches the next test.
import { afterEach, beforeEach, vi } from 'vitest'
import { AppStorage, type LoginRecord, type UserRecord } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { mountPage, type MountedApp } from './mount-page'
import { useDoublePlatform, type PlatformDouble } from './platform-double'

export interface SessionOptions {
  /** Default: user 7 with the phone 13800000001. */
  login?: LoginRecord
  user?: UserRecord
  /** The screen and the one below it, opened before each test. */
  open?: [url: string, below: string]
}

export function useScreenSession(options: SessionOptions = {}) {
  let double: PlatformDouble | undefined
  let mounted: MountedApp | undefined

  beforeEach(async () => {
    double = useDoublePlatform()
    AppStorage.setLoginInfo(options.login ?? { u_id: 7, phone: '13800000001' })
    if (options.user) AppStorage.setUserInfo(options.user)
    if (options.open) mounted = await mountPage(double, ...options.open)
  })
  afterEach(() => {
    mounted?.unmount()
    mounted = undefined
    TickTimer.stop(Feedback)
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  const session = {
    get d(): PlatformDouble {
      return double!
    },
    get app(): MountedApp {
      return mounted!
    },
    /** Opens `url` above `below`, as mountPage does. */
    async open(url: string, below?: string | null): Promise<MountedApp> {
      mounted = await mountPage(double!, url, below)
      return mounted
    },
    /** The page on top. */
    screen: () => mounted!.top(),
    step: (action?: () => unknown) => mounted!.step(action),
    /** The server path of a request, the last one by default. */
    path: (i = double!.requests.length - 1) => double!.requests[i].url.replace(/.*\/kwr-mobile/, ''),
    /** Answers the last request. */
    reply: (body: unknown) => mounted!.step(() => double!.lastRequest().respond(body)),
  }
  return session
}
