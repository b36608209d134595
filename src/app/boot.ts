// Starts the app: the browser platform, the page stack, and the first page as the only page.
import { createApp, h, watch, type Component } from 'vue'
import App from '@/App.vue'
import { config } from '@/config'
import { installPlatform } from '@/platform'
import {
  bindSystemBack,
  createBrowserPlatform,
  keepStack,
  readAddress,
  readSavedStack,
} from '@/platform/browser'
import { watchOnline } from '@/platform/browser/network'
import { nextTask } from '@/platform/page-stack/next-task'
import type { PageStack } from '@/platform/page-stack/stack'
import { ENTRY_PATH, loadScreenModules, SCREEN_LOADERS } from './screens'
import { createAppStack, preloadLaunchScreen, reopenedStack, SAVED_STACK_KEY } from './shell'

/** A path on the marketplace server ("/dev/...") becomes an address under its base. */
const onServer = (path: string) =>
  path.startsWith('/') && !path.startsWith('//') ? config.apiBase.replace(/\/$/, '') + path : path

export interface BootOptions {
  /** The page opened first; the app opens on the entry screen (a benchmark may open another). */
  first?: string
  /** Screens whose code the entry script carries itself, by page path. */
  screens?: Record<string, Component>
}

export function bootApp({ first = ENTRY_PATH, screens = {} }: BootOptions = {}): PageStack {
  const inEntry = Object.fromEntries(
    Object.entries(screens).map(([path, c]) => [path, () => Promise.resolve(c)]),
  )
  const stack = createAppStack({ ...SCREEN_LOADERS, ...inEntry })
  installPlatform(
    createBrowserPlatform(stack, {
      apiBase: config.apiBase,
      demoPosition: config.demoPosition,
      placeSearch: config.placeSearch,
      mapOpener: config.mapOpener,
      paySimulator: config.paySimulator ? onServer(config.paySimulator) : '',
    }),
  )
  const online = watchOnline()
  createApp({ render: () => h(App, { stack, online: online.value }) }).mount('#app')

  // a touch or a key usually comes just before the way to another screen: its loader is ready then
  const warm = () => void loadScreenModules().catch(() => undefined)
  for (const type of ['pointerdown', 'keydown'] as const)
    window.addEventListener(type, warm, { once: true, capture: true, passive: true })

  // where the pages are kept for a reload; a browser that refuses storage only forgets them
  let session: Storage | undefined
  try {
    session = window.sessionStorage
  } catch {
    session = undefined
  }

  function launch() {
    // a reload, or a tab brought back, reopens the screens it showed; a fresh start opens the entry
    const reopened =
      first === ENTRY_PATH
        ? reopenedStack(session && readSavedStack(SAVED_STACK_KEY, session), readAddress())
        : undefined
    if (!reopened || !stack.restore(reopened)) {
      if (first === ENTRY_PATH) preloadLaunchScreen(stack.options.loaders)
      stack.nav.reLaunch(first)
    }
    bindSystemBack(stack)
    if (session) keepStack(stack, SAVED_STACK_KEY, session)
  }
  // The launch may need the server (a stored login is checked there): without a network the app
  // waits on its own screen and starts when the network is back. It comes in a task after the
  // one that makes the app's frame: on a slow phone the two together are one long task.
  if (online.value) void nextTask().then(launch)
  else {
    const stop = watch(online, (on) => {
      if (!on) return
      stop()
      launch()
    })
  }
  return stack
}
