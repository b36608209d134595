// The app's entry. It carries the entry screen and the password login itself: without a stored
// login the first paint needs nothing but the page, this script and its stylesheet.
// (The screens come first: the app's own page styles must follow Vant's base styles in that
// stylesheet, as they did when Vant's parts came after, so that its body font wins.)
import EntryScreen from './pages/index/index.vue'
import LoginPwd from './pages/start/LoginPwd.vue'
// the design tokens ride in that stylesheet too, so the first paint has them; they only declare
// variables, so their place in it does not matter
import './styles/tokens.css'
import './styles/tap-target.css'
import { bootApp } from './app/boot'
import { nextTask } from './platform/page-stack/next-task'

// The task that evaluates the entry's modules is long enough on a slow phone: the app starts in
// the next one.
void nextTask().then(() =>
  bootApp({ screens: { 'pages/index/index': EntryScreen, 'pages/start/LoginPwd': LoginPwd } }),
)
