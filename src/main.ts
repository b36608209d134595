// Starts the app: the browser platform, the page stack, and the entry screen as the only page.
import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_PATH } from './app/screens'
import { createAppStack } from './app/shell'
import { installPlatform } from './platform'
import { bindSystemBack, createBrowserPlatform } from './platform/browser'

const stack = createAppStack()
installPlatform(createBrowserPlatform(stack.nav))
createApp(App, { stack }).mount('#app')
stack.nav.reLaunch(ENTRY_PATH)
bindSystemBack(stack)
