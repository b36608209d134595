// The app's page stack: the screen registry, its lazy pages and the tab bar.
import { loadTabBar } from '@/platform/page-stack/bars'
import { createPageStack, type PageStack } from '@/platform/page-stack/stack'
import type { PageLoader } from '@/platform/page-stack/types'
import type { Query } from '@/platform/types'
import { Feedback } from './feedback'
import { askAhead, loadFirstData } from './first-data'
import {
  ENTRY_PATH,
  firstDataOf,
  isTabPath,
  LAUNCH_FIRST_DATA,
  PAGE,
  SCREEN_LOADERS,
  SCREENS,
  TAB_BAR,
  TAB_COLOR,
} from './screens'
import { loadStart } from './sign-in'
import { AppStorage } from './storage'

const reloadApp = () => window.location.reload()

export function createAppStack(
  loaders: Record<string, PageLoader> = SCREEN_LOADERS,
  reload: () => void = reloadApp,
): PageStack {
  const stack = createPageStack({
    screens: SCREENS,
    loaders,
    tabBar: TAB_BAR,
    tabColor: TAB_COLOR,
    onMissing: () => Feedback.message('页面不存在'),
    loadFailed: { text: '页面加载失败，请检查网络后重新加载', button: '重新加载', reload },
    // a screen's first requests leave beside its code
    onOpen: (page) => askAhead(stack, page, firstDataOf(page.path)),
  })
  return stack
}

/** Whether a login record is stored: the launch then asks the server about the user. */
export function hasStoredLogin(): boolean {
  const uid = AppStorage.getUID()
  return uid !== undefined && uid !== null && uid !== '' && uid !== 0
}

/**
 * Where the launch will most likely go is known before any screen's code is there: the password
 * login without a stored login, else the home tab. Its code starts loading now, beside the entry
 * screen's, rather than after the launch decision.
 */
export function preloadLaunchScreen(loaders: Record<string, PageLoader> = SCREEN_LOADERS): string {
  const signedIn = hasStoredLogin()
  const path = signedIn ? PAGE.Home : PAGE.LoginPwd
  // with a login the entry screen asks the server about the user through the sign-in service, and
  // the home tab's first requests go as soon as the answer comes
  // a failed load shows on the screen itself once it opens
  const loadScreen = () => void loaders[path]?.().catch(() => undefined)
  if (!signedIn) {
    loadScreen()
    return path
  }
  // The home tab's files come beside the sign-in service's, but run after it: the modules they
  // share with it (the services, copied into each file) then run from its file, so the user check
  // never waits for the home tab's files to arrive.
  void loadStart()
    .catch(() => undefined)
    .then(() => {
      const first = LAUNCH_FIRST_DATA[path]
      // kept once here, so that its requests leave as soon as the answer comes
      if (first) loadFirstData(first).catch(() => undefined)
      // it shows with the tab bar, and locates the worker as it opens
      loadTabBar().catch(() => undefined)
      import('@/platform/browser/location').catch(() => undefined)
      loadScreen()
    })
  return path
}

/** Where the page stack is kept for a reload, in the tab's session storage. */
export const SAVED_STACK_KEY = 'kestrow:pages'

interface KeptPage {
  path: string
  query: Query
}

// the sign-in screens need no login; every other screen needs one
const SIGN_IN: readonly string[] = [PAGE.LoginPwd, PAGE.LoginCode, PAGE.ForgetPwd, PAGE.reg]
const isSignIn = (path: string) => SIGN_IN.includes(path)

/**
 * The screens a reload (or a tab the phone's browser discarded and brings back) reopens: the kept
 * stack when its top is the page the address names, else that page over the tab it was reached
 * from. None for a fresh visit (an address naming no page) or for a stack that does not fit the
 * stored login: with a login, no sign-in screen; without one (logged out meanwhile, or its data
 * cleared), sign-in screens only, else the launch sends the user to the login.
 */
export function reopenedStack(
  kept: readonly KeptPage[] | undefined,
  address: KeptPage | undefined,
  signedIn = hasStoredLogin(),
): KeptPage[] | undefined {
  if (!address || address.path === ENTRY_PATH) return undefined
  const top = kept?.[kept.length - 1]
  let pages: KeptPage[]
  if (kept && top?.path === address.path) pages = [...kept.slice(0, -1), address]
  else if (isTabPath(address.path)) pages = [address]
  else pages = [{ path: signedIn ? PAGE.Home : PAGE.LoginPwd, query: {} }, address]
  if (pages.some((p) => p.path === ENTRY_PATH)) return undefined
  const fits = signedIn ? !pages.some((p) => isSignIn(p.path)) : pages.every((p) => isSignIn(p.path))
  return fits ? pages : undefined
}
