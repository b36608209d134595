// The browser's back button is the system back action: one history entry stands for the
// whole page stack; each back goes back one page, and on a quit page it leaves the app.
import { watch } from 'vue'
import type { PageStack } from '../page-stack/stack'
import { takeBack } from '../back'

/** How long a back that should leave the app may take before we take it that nothing lay behind. */
export const LEAVE_WAIT = 500

export function bindSystemBack(stack: PageStack, win: Window = window): () => void {
  const arm = () => win.history.pushState({ kestrow: true }, '')
  arm()
  let leaving: ReturnType<typeof setTimeout> | undefined
  const stopLeaving = () => {
    clearTimeout(leaving)
    leaving = undefined
  }

  function onPopState() {
    stopLeaving()
    if (takeBack()) return arm()
    if (stack.leavesApp()) {
      // we are on the entry below ours; going back again leaves the app. When the app was opened
      // in a fresh tab there is nothing behind it and the browser stays: then the back action
      // must keep working on the screens that follow.
      win.history.back()
      leaving = setTimeout(() => {
        leaving = undefined
        arm()
      }, LEAVE_WAIT)
      return
    }
    stack.nav.navigateBack(1)
    arm()
  }
  win.addEventListener('popstate', onPopState)
  win.addEventListener('pagehide', stopLeaving)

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
    stopLeaving()
    win.removeEventListener('popstate', onPopState)
    win.removeEventListener('pagehide', stopLeaving)
    stopMirror()
  }
}
