// The browser's back button is the system back action: one history entry stands for the
// whole page stack; each back goes back one page, and on a quit page it leaves the app. The address
// bar shows the top page with its query, which is what it needs to reopen.
import { watch } from 'vue'
import type { PageStack } from '../page-stack/stack'
import { resolveUrl } from '../page-stack/url'
import type { Query } from '../types'
import { takeBack } from '../back'

/** How long a back that should leave the app may take before we take it that nothing lay behind. */
export const LEAVE_WAIT = 500

const encodeQuery = (query: Query) =>
  Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')

/** The address of a page: "#/" and its path, then its query when it has one. */
export function pageAddress(page: { path: string; query: Query }): string {
  const query = encodeQuery(page.query)
  return `#/${page.path}${query ? `?${query}` : ''}`
}

/** The page the address bar names, if it names one. */
export function readAddress(win: Window = window): { path: string; query: Query } | undefined {
  const hash = win.location.hash
  if (!hash.startsWith('#/') || hash.length <= 2) return undefined
  const page = resolveUrl(hash.slice(2))
  return page.path ? page : undefined
}

export function bindSystemBack(stack: PageStack, win: Window = window): () => void {
  const arm = () => win.history.pushState({ kestrow: true }, '')
  // after a reload the app's entry is there already: one more would make a back do nothing
  if (!(win.history.state as { kestrow?: boolean } | null)?.kestrow) arm()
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

  // the address bar mirrors the top page with its query
  const stopMirror = watch(
    () => stack.top.value,
    (page) => {
      if (!page) return
      win.history.replaceState(win.history.state, '', pageAddress(page))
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
