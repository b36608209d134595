// The app's page stack: the screen registry, its lazy pages and the tab bar.
import { createPageStack, type PageStack } from '@/platform/page-stack/stack'
import type { PageLoader } from '@/platform/page-stack/types'
import { Feedback } from './feedback'
import { PAGE, SCREEN_LOADERS, SCREENS, TAB_BAR, TAB_COLOR } from './screens'
import { loadStart } from './sign-in'
import { AppStorage } from './storage'

const reloadApp = () => window.location.reload()

export function createAppStack(
  loaders: Record<string, PageLoader> = SCREEN_LOADERS,
  reload: () => void = reloadApp,
): PageStack {
  return createPageStack({
    screens: SCREENS,
    loaders,
    tabBar: TAB_BAR,
    tabColor: TAB_COLOR,
    onMissing: () => Feedback.message('页面不存在'),
    loadFailed: { text: '页面加载失败，请检查网络后重新加载', button: '重新加载', reload },
  })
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
  // with a login the entry screen asks the server about the user through the sign-in service
  if (signedIn) loadStart().catch(() => undefined)
  // a failed load shows on the screen itself once it opens
  loaders[path]?.().catch(() => undefined)
  return path
}
