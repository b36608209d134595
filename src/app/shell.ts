// The app's page stack: the screen registry, its lazy pages and the tab bar.
import { createPageStack, type PageStack } from '@/platform/page-stack/stack'
import type { PageLoader } from '@/platform/page-stack/types'
import { Feedback } from './feedback'
import { SCREEN_LOADERS, SCREENS, TAB_BAR, TAB_COLOR } from './screens'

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
