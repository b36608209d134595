// The browser's back button is the system back action: one history entry stands for the
// whole page stack; each back goes back one page, and on a quit page it leaves the app.
import { watch } from 'vue'
import type { PageStack } from '../page-stack/stack'
import { takeBack } from './back'

export function bindSystemBack(stack: PageStack, win: Window = window): () => void {
  const arm = () => win.history.pushState({ kestrow: true }, '')
  arm()

  function onPopState() {
    if (takeBack()) return arm()
    if (stack.leavesApp()) {
      // we are on the entry below ours; going back again leaves the app
      win.history.back()
      return
    }
    stack.nav.navigateBack(1)
    arm()
  }
  win.addEventListener('popstate', onPopState)

  // the address bar mirrors the top page; a reload still starts the app afresh
  const stopMirror = watch(
    () => stack.top.value,
    (page) => {
      if (!page) return
      win.history.replaceState(win.history.state, '', '#/' + page.path)
      win.document.title = stack.screen(page.path)?.title || 'Kestrow'
    },
    { immediate: true },
  )

  return () => {
    win.removeEventListener('popstate', onPopState)
    stopMirror()
  }
}
