// The benchmark's way into a screen: the app as it is built, opened on the screen named in the
// address as the app's own address names it (#/<page path with its query>) instead of the entry,
// so that Lighthouse can measure that screen's own load, as after a reload there. The stack is left on the window for the benchmark to read
// where a walk through the app ended.
// (the screens first, as in the app's entry: its styles follow Vant's)
import EntryScreen from '@/pages/index/index.vue'
import LoginPwd from '@/pages/start/LoginPwd.vue'
// the entry's own style sheets, as src/main.ts has them: without the design tokens every screen
// would be measured unstyled
import '@/styles/tokens.css'
import '@/styles/tap-target.css'
import { bootApp } from '@/app/boot'

const first = window.location.hash.slice(2) || undefined
// the same entry script as the app's own, starting in the task after its modules' own (with a
// channel of its own: the benchmark builds older revisions of the app with this page too)
const next = new MessageChannel()
next.port1.onmessage = () => {
  next.port1.close()
  const stack = bootApp({
    first,
    screens: { 'pages/index/index': EntryScreen, 'pages/start/LoginPwd': LoginPwd },
  })
  Object.assign(window, { __kestrowStack: stack })
}
next.port2.postMessage(null)
