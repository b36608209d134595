/*
 * Drives bindSystemBack with the app's page stack and a recording window, and checks which history
 * calls a back press leads to. A press is a popstate event sent by hand; the fake back() only
 * records its call and brings no popstate of its own, much like a browser with nothing behind the
 * app. Binding and navigating write to the call list too, so it is emptied before a press whose
 * calls are compared in full.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppStack } from '@/app/shell'
import { useDoublePlatform } from '@/testing/platform-double'
import type { PageStack } from '../page-stack/stack'
import { interceptBack } from '../back'
import { bindSystemBack, LEAVE_WAIT, pageAddress, readAddress } from './history'

// A window whose history records what the app asks of it.
function fakeWindow(state: unknown = null) {
  // A real EventTarget holds the listeners, so adding and removing work as on a window and a
  // dispatched event runs its handler at once. The methods are bound because they need the target
  // as their this.
  const target = new EventTarget()
  const calls: string[] = []
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    document: { title: '' },
    history: {
      state,
      pushState: () => calls.push('push'),
      replaceState: (_s: unknown, _t: string, url: string) => calls.push(`replace ${url}`),
      back: () => calls.push('back'),
    },
  }
  const pressBack = () => target.dispatchEvent(new Event('popstate'))
  return { win: win as unknown as Window, calls, pressBack }
}

describe('system back action', () => {
  let stack: PageStack
  let w: ReturnType<typeof fakeWindow>
  let unbind: () => void
  beforeEach(() => {
    useDoublePlatform()
    const page = () => Promise.resolve({ render: () => null })
    stack = createAppStack({
      'pages/index/index': page,
      'pages/start/LoginPwd': page,
      'pages/home/Home': page,
      'pages/msg/MsgList': page,
      'pages/msg/MsgDetails': page,
    })
    stack.nav.reLaunch('pages/index/index')
    w = fakeWindow()
    unbind = bindSystemBack(stack, w.win)
  })
  // Unbinding also clears a leave timer that is still running and stops the address mirror, so
  // neither acts during a later test.
  afterEach(() => unbind())

  const paths = () => stack.nav.pages().map((p) => p.path)

  it('goes back one page and stays in the app', async () => {
    stack.nav.switchTab('pages/home/Home')
    stack.nav.navigateTo('../msg/MsgList')
    stack.nav.navigateTo('./MsgDetails')
    await flushPromises()
    // The address mirror is a watcher that runs on a later flush, so the navigation's own replace
    // must be out before the list is emptied.
    w.calls.length = 0
    w.pressBack()
    expect(paths()).toEqual(['pages/home/Home', 'pages/msg/MsgList'])
    await flushPromises()
    // The push is made inside the popstate handler and the replace follows when the watcher
    // flushes, so the new address lands on the entry just pushed.
    expect(w.calls).toEqual(['push', 'replace #/pages/msg/MsgList'])
    expect(w.win.document.title).toBe('消息列表')
  })

  it.each(['pages/index/index', 'pages/home/Home'])('leaves the app on the quit page %s', (path) => {
    stack.nav.reLaunch(path)
    stack.nav.navigateTo('../msg/MsgList')
    w.pressBack()
    // The first press closed the message list and pushed an entry again. The second should only
    // ask the browser to go back, leaving the quit page on the stack.
    w.calls.length = 0
    w.pressBack()
    expect(w.calls).toEqual(['back'])
    expect(paths()).toEqual([path])
  })

  it('keeps working after a quit page found nothing behind the app to go back to', () => {
    // The fake clock must be in place before the press, because the handler starts its leave timer
    // then.
    vi.useFakeTimers()
    try {
      stack.nav.switchTab('pages/home/Home')
      w.calls.length = 0
      w.pressBack()
      expect(w.calls).toEqual(['back'])
      // the browser stayed: no page hide, no further popstate
      vi.advanceTimersByTime(LEAVE_WAIT)
      // Without this push the app would have no entry left for the next press to use up.
      expect(w.calls).toEqual(['back', 'push'])
      stack.nav.navigateTo('../msg/MsgList')
      w.pressBack()
      expect(paths()).toEqual(['pages/home/Home'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves the app from a lone page that has nowhere to go back to', () => {
    stack.nav.reLaunch('pages/start/LoginPwd')
    w.calls.length = 0
    w.pressBack()
    expect(w.calls).toEqual(['back'])
  })

  it('gives the back action to a chooser laid over the pages first', () => {
    stack.nav.navigateTo('../msg/MsgList')
    const onBack = vi.fn()
    const release = interceptBack(onBack)
    // takeBack() is asked before the stack, so a press that is taken only restores the history
    // entry and closes no page.
    w.pressBack()
    expect(onBack).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['pages/index/index', 'pages/msg/MsgList'])
    release()
    w.pressBack()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('shows the top page with its query in the address, which reads back as that page', async () => {
    stack.nav.switchTab('pages/home/Home')
    // The value is JSON with an ampersand in it. It must stay escaped as %26 in the address, or it
    // would split the query in two.
    stack.nav.navigateTo('../msg/MsgDetails?msg=%7B%22id%22%3A3%2C%22t%22%3A%22a%26b%22%7D')
    await flushPromises()
    const address = '#/pages/msg/MsgDetails?msg=%7B%22id%22%3A3%2C%22t%22%3A%22a%26b%22%7D'
    expect(w.calls.at(-1)).toBe(`replace ${address}`)
    const win = { location: { hash: address } } as unknown as Window
    expect(readAddress(win)).toEqual({ path: 'pages/msg/MsgDetails', query: { msg: '{"id":3,"t":"a&b"}' } })
    expect(pageAddress({ path: 'pages/home/Home', query: {} })).toBe('#/pages/home/Home')
    expect(readAddress({ location: { hash: '' } } as unknown as Window)).toBeUndefined()
  })

  it("adds no entry of its own after a reload, whose entry is the app's already", () => {
    const again = fakeWindow({ kestrow: true })
    const unbindAgain = bindSystemBack(stack, again.win)
    // Only pushes are looked for, since the mirror runs at once on binding and has already
    // recorded a replace.
    expect(again.calls.filter((c) => c === 'push')).toEqual([])
    unbindAgain()
  })
})
