// Test helper: a screen inside the app's own page stack, on the platform double, so that it
// hears load, show, hide and unload exactly as in the app, and navigates by the app's rules.
import { vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import type { PlatformDouble } from './platform-double'

export interface MountedApp {
  wrapper: VueWrapper
  /** The page on top, as the user sees it. */
  top(): DOMWrapper<Element>
  /** The path of the page on top. */
  topPath(): string | undefined
  /** Runs a step (a tap, a reply), then lets the stack and the lazy pages settle. */
  step(action?: () => unknown): Promise<void>
  unmount(): void
}

/**
 * Mounts the app on the double's stack and opens `url` the way a user arrives there: tab screens
 * by switching to the tab, other screens pushed above `below` (default: the home tab), with the
 * query as the address carries it (use PageNavigator-style JSON values where the screen expects them).
 * `below` null opens the screen as the only page, as the app start does.
 */
export async function mountPage(
  d: PlatformDouble,
  url: string,
  below: string | null = 'pages/home/Home',
): Promise<MountedApp> {
  const wrapper = mount(App, { props: { stack: d.stack }, attachTo: document.body })
  // lazy page modules arrive when their import resolves: wait until every page has its code
  const settle = async () => {
    await flushPromises()
    await vi.waitFor(
      () => {
        if (wrapper.findAll('.page-host:not([data-ready])').length > 0) throw new Error('pages still loading')
      },
      { timeout: 5000, interval: 5 },
    )
    await flushPromises()
  }
  const path = url.replace(/^\//, '').split('?')[0]
  if (below === null || d.stack.screen(path)?.isTabBar) d.stack.nav.reLaunch(url)
  else {
    d.stack.nav.reLaunch(below)
    await settle()
    d.stack.nav.navigateTo('/' + url.replace(/^\//, ''))
  }
  await settle()
  const top = () =>
    wrapper.find(`.page-host[data-page="${d.stack.top.value?.path}"]:not([style*="display: none"])`)
  return {
    wrapper,
    top,
    topPath: () => d.stack.top.value?.path,
    async step(action) {
      await action?.()
      await settle()
    },
    unmount: () => wrapper.unmount(),
  }
}
