// Starts the app: the browser platform, the page stack, and the entry screen as the only page.
import { createApp, h, watch } from 'vue'
import App from './App.vue'
import { ENTRY_PATH } from './app/screens'
import { createAppStack, preloadLaunchScreen } from './app/shell'
import { config } from './config'
import { installPlatform } from './platform'
import { bindSystemBack, createBrowserPlatform } from './platform/browser'
import { watchOnline } from './platform/browser/network'

/** A path on the marketplace server ("/dev/...") becomes an address under its base. */
const onServer = (path: string) =>
  path.startsWith('/') && !path.startsWith('//') ? config.apiBase.replace(/\/$/, '') + path : path

const stack = createAppStack()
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

function launch() {
  preloadLaunchScreen()
  stack.nav.reLaunch(ENTRY_PATH)
  bindSystemBack(stack)
}

// The launch may need the server (a stored login is checked there): without a network the app
// waits on its own screen and starts when the network is back.
if (online.value) launch()
else {
  const stop = watch(online, (on) => {
    if (!on) return
    stop()
    launch()
  })
}
