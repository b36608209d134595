// A reload reopens the kept stack: the pages as they were, each loaded with its query, the top one shown.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { createAppStack } from '@/app/shell'
import { onLoad, onShow, usePage } from '@/platform'
import { useDoublePlatform } from '@/testing/platform-double'
import { loadTabBar, loadTitleBar } from '../page-stack/bars'
import type { PageStack } from '../page-stack/stack'
import { keepStack, readSavedStack } from './saved-stack'

const KEY = 'test:pages'
let heard: string[]
/**
 * One component stands for every screen. It notes its load and show under the last part of its
 * path, so 'pages/work/WorkConfirm' is heard as 'WorkConfirm'.
 */
const Page = defineComponent({
  setup() {
    const path = usePage()?.path.split('/').pop()
    onLoad((q) => heard.push(`load ${path} ${JSON.stringify(q)}`))
    onShow(() => heard.push(`show ${path}`))
    return () => h('p', path)
  },
})
/** Each page's code, noted as it is asked for. */
const pages = (name: string) => () => {
  // Noted at the call, not when the promise resolves, so `heard` gives the order in which code was
  // requested.
  heard.push(`code ${name}`)
  return Promise.resolve(Page)
}
/**
 * Each call builds a separate stack over the same four screens; a second one plays the app after a
 * reload, sharing nothing with the first but the session storage.
 */
const newStack = () =>
  createAppStack({
    'pages/home/Home': pages('Home'),
    'pages/work/WorkDetails': pages('WorkDetails'),
    'pages/work/WorkConfirm': pages('WorkConfirm'),
    'pages/me/me': pages('me'),
  })

// the bars' code is there, as it is once the first screen that shows one has opened
beforeAll(() => Promise.all([loadTitleBar(), loadTabBar()]))

describe('the kept page stack', () => {
  let wrappers: VueWrapper[]
  beforeEach(() => {
    useDoublePlatform()
    sessionStorage.clear()
    heard = []
    wrappers = []
  })
  afterEach(() => wrappers.forEach((w) => w.unmount()))
  // Mounts the app on the stack and returns once no page host is left without its ready mark and
  // pending promises have run, so `heard` is complete when it is read.
  const show = async (stack: PageStack) => {
    const w = mount(App, { props: { stack } })
    wrappers.push(w)
    await vi.waitFor(() => expect(w.findAll('.page-host:not([data-ready])')).toHaveLength(0))
    await flushPromises()
  }

  it('is kept as it changes and opens again as it was, each page with its query', async () => {
    const before = newStack()
    // The watcher writes synchronously, so each navigation below is in the storage before the next
    // line runs.
    const stop = keepStack(before, KEY, sessionStorage)
    before.nav.switchTab('pages/home/Home')
    before.nav.navigateTo('../work/WorkDetails?tid=12')
    // The query is kept decoded but not parsed: %7B%22t_id%22%3A12%7D becomes the text
    // {"t_id":12}. Both relative paths resolve against the page on top at that moment.
    before.nav.navigateTo('./WorkConfirm?taskInfo=%7B%22t_id%22%3A12%7D')
    // Ends the watching, so what is read next is the state after the third navigation.
    stop()
    const kept = readSavedStack(KEY, sessionStorage)
    expect(kept).toEqual([
      { path: 'pages/home/Home', query: {} },
      { path: 'pages/work/WorkDetails', query: { tid: '12' } },
      { path: 'pages/work/WorkConfirm', query: { taskInfo: '{"t_id":12}' } },
    ])

    const after = newStack()
    // Drops anything noted for the first stack; from here on only the reopening is heard.
    heard = []
    expect(after.restore(kept!)).toBe(true)
    await show(after)
    expect(after.nav.pages().map((p) => p.path)).toEqual(kept!.map((p) => p.path))
    // the top page first, code and load: the pages below do not hold up what it asks for
    expect(heard.slice(0, 3)).toEqual([
      'code WorkConfirm',
      'load WorkConfirm {"taskInfo":"{\\"t_id\\":12}"}',
      'show WorkConfirm',
    ])
    // then every page loads with its query; only the top one is shown
    expect(heard.filter((e) => !e.startsWith('code')).sort()).toEqual(
      [
        'load Home {}',
        'load WorkDetails {"tid":"12"}',
        'load WorkConfirm {"taskInfo":"{\\"t_id\\":12}"}',
        'show WorkConfirm',
      ].sort(),
    )
    // Going back two from the third page uncovers Home, which had been loaded but not shown until
    // now.
    after.nav.navigateBack(2)
    expect(heard.at(-1)).toBe('show Home')
  })

  // Each row fails a different check in `readSavedStack`. The rows with format 1 are refused for
  // their pages alone, and the row with format 0 for its number alone, since its page is well
  // formed.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{pages'],
    ['another format', JSON.stringify({ format: 0, pages: [{ path: 'pages/home/Home', query: {} }] })],
    ['no pages', JSON.stringify({ format: 1, pages: [] })],
    [
      'a query that is not text',
      JSON.stringify({ format: 1, pages: [{ path: 'pages/me/me', query: { a: 1 } }] }),
    ],
    ['a page without a path', JSON.stringify({ format: 1, pages: [{ query: {} }] })],
  ])('reads as nothing when %s', (_case, raw) => {
    // The row with null writes nothing; storage was cleared before the test, so the key is absent.
    if (raw !== null) sessionStorage.setItem(KEY, raw)
    expect(readSavedStack(KEY, sessionStorage)).toBeUndefined()
  })

  it.each([
    ['a screen no longer there', [{ path: 'pages/old/Gone', query: {} }]],
    [
      'a tab page above another page',
      [
        { path: 'pages/work/WorkDetails', query: {} },
        { path: 'pages/me/me', query: {} },
      ],
    ],
    ['no page', []],
  ])('is not opened with %s', (_case, kept) => {
    const stack = newStack()
    // Gives the stack a page of its own first, so a refused restore can be seen to leave it as it
    // was.
    stack.nav.reLaunch('pages/home/Home')
    const before = stack.nav.pages()
    // Refusal is all or nothing: in the second row both paths are known screens, yet neither is
    // opened.
    expect(stack.restore(kept)).toBe(false)
    expect(stack.nav.pages()).toEqual(before)
  })
})
