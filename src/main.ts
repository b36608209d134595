// Starts the app: the browser platform, the page stack, and the entry screen as the only page.
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_PATH } from './app/screens'
import { createAppStack } from './app/shell'
import { config } from './config'
import { installPlatform } from './platform'
import { bindSystemBack, createBrowserPlatform } from './platform/browser'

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
createApp(App, { stack }).mount('#app')
stack.nav.reLaunch(ENTRY_PATH)
bindSystemBack(stack)
