// The app's entry. It carries the entry screen and the password login itself: without a stored
// login the first paint needs nothing but the page, this script and its stylesheet.
import { bootApp } from './app/boot'
import EntryScreen from './pages/index/index.vue'
import LoginPwd from './pages/start/LoginPwd.vue'

bootApp({ screens: { 'pages/index/index': EntryScreen, 'pages/start/LoginPwd': LoginPwd } })
