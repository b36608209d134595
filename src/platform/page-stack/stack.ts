// The page stack: which page instances exist, which one is on top, and when each page
// hears load, show, hide and unload. The host components render it (page-stack.vue).
import { computed, shallowReactive, type ComputedRef } from 'vue'
import { runHook, runLoad, type PageContext } from '../page'
import type { NavigationService, PageInstance, Query } from '../types'
import type { PageStackOptions, ScreenEntry } from './types'
import { resolveUrl } from './url'

export interface PageStack {
  readonly options: PageStackOptions
  readonly state: {
    /** The navigation stack, bottom first. */
    stack: PageInstance[]
    /** Tab pages opened so far; they persist while tabs are switched, until a relaunch. */
    tabs: PageInstance[]
    tabBarHidden: boolean
    /** Pages a restore put below the top, made only once the top page has loaded (ids). */
    held: number[]
  }
  readonly nav: NavigationService
  readonly top: ComputedRef<PageInstance | undefined>
  readonly tabBarVisible: ComputedRef<boolean>
  screen(path: string): ScreenEntry | undefined
  /**
   * Every page that is rendered: the opened tab pages and the rest of the stack, but for the pages
   * a restore put below the top until that page has loaded or another is shown.
   */
  rendered(): PageInstance[]
  /** True when the system back action on the top page should leave the app. */
  leavesApp(): boolean
  /** The host of a page hands over its context as soon as it is set up. */
  attach(ctx: PageContext): void
  /** The page component has mounted: run load, and show when it is the top page. */
  ready(id: number): void
  /** Whether the page's load has run. */
  isLoaded(id: number): boolean
  /**
   * Settles once what the page sends as it opens has left (`onOpen`), telling whether it sent
   * anything; at once, with false, if it sends nothing.
   */
  firstSent(page: PageInstance): Promise<boolean>
  /** Called with the id of every page that closes, after its unload. */
  onPageClosed(listener: (pageId: number) => void): void
  /**
   * Opens these pages as the whole stack, bottom first, as they were before a reload; a tab page
   * only as the base. False, and nothing opened, when one of them cannot be opened so.
   */
  restore(pages: ReadonlyArray<{ path: string; query: Query }>): boolean
}

interface Entry {
  ctx: PageContext
  loaded: boolean
}

export function createPageStack(options: PageStackOptions): PageStack {
  const screens = new Map(options.screens.map((s) => [s.path, s]))
  const state = shallowReactive({
    stack: [] as PageInstance[],
    tabs: [] as PageInstance[],
    tabBarHidden: false,
    held: [] as number[],
  })
  const entries = new Map<number, Entry>()
  const closedListeners: Array<(pageId: number) => void> = []
  const closeWatches = new Map<number, Set<() => void>>()
  const sending = new WeakMap<PageInstance, Promise<boolean>>()
  let nextId = 1

  const top = computed(() => state.stack[state.stack.length - 1])
  const isTab = (path: string) => !!screens.get(path)?.isTabBar
  const tabBarVisible = computed(() => !!top.value && isTab(top.value.path) && !state.tabBarHidden)

  function target(url: string) {
    const t = resolveUrl(url, top.value?.path)
    if (screens.has(t.path) && options.loaders[t.path]) return t
    options.onMissing?.(t.path)
    return undefined
  }
  const create = (path: string, query: PageInstance['query'] = {}): PageInstance => ({
    id: nextId++,
    path,
    query,
  })

  function live(): Set<PageInstance> {
    return new Set([...state.tabs, ...state.stack])
  }

  // Applies a change of the stack, then tells the pages concerned in the order a phone does:
  // the covered page hides, closed pages unload (top first), the new top page shows.
  function commit(change: () => void) {
    const before = top.value
    const old = [...state.stack].reverse().concat(state.tabs)
    change()
    const now = live()
    const after = top.value
    if (after !== before) state.held = []
    if (before && before !== after && now.has(before)) hook(before, 'hide')
    for (const page of new Set(old)) {
      if (now.has(page)) continue
      const entry = entries.get(page.id)
      entries.delete(page.id)
      if (entry) runHook(entry.ctx, 'unload')
      for (const listener of closedListeners) listener(page.id)
      const watches = closeWatches.get(page.id)
      closeWatches.delete(page.id)
      for (const watch of watches ?? []) watch()
    }
    if (after && after !== before) {
      const sent = !old.includes(after) && options.onOpen?.(after)
      if (sent) sending.set(after, sent)
      hook(after, 'show')
    }
  }

  function hook(page: PageInstance, name: 'show' | 'hide') {
    const entry = entries.get(page.id)
    if (entry?.loaded) runHook(entry.ctx, name)
  }

  function tabPage(path: string): PageInstance {
    const open = state.tabs.find((p) => p.path === path)
    if (open) return open
    const page = create(path)
    state.tabs = [...state.tabs, page]
    return page
  }

  function switchTo(path: string) {
    commit(() => {
      const page = isTab(path) ? tabPage(path) : create(path)
      state.stack = [page]
    })
  }

  const nav: NavigationService = {
    navigateTo(url) {
      const t = target(url)
      if (!t) return
      if (isTab(t.path)) return switchTo(t.path)
      commit(() => (state.stack = [...state.stack, create(t.path, t.query)]))
    },
    redirectTo(url) {
      const t = target(url)
      if (!t) return
      if (isTab(t.path)) return switchTo(t.path)
      commit(() => (state.stack = [...state.stack.slice(0, -1), create(t.path, t.query)]))
    },
    switchTab(url) {
      const t = target(url)
      if (t) switchTo(t.path)
    },
    navigateBack(delta = 1) {
      const n = Math.max(1, Math.floor(delta) || 1)
      const keep = Math.max(1, state.stack.length - n)
      if (keep < state.stack.length) commit(() => (state.stack = state.stack.slice(0, keep)))
    },
    reLaunch(url) {
      const t = target(url)
      if (!t) return
      commit(() => {
        const page = create(t.path, isTab(t.path) ? {} : t.query)
        state.tabs = isTab(t.path) ? [page] : []
        state.stack = [page]
        state.tabBarHidden = false
      })
    },
    pages: () => [...state.stack],
    onClose(pageId, listener) {
      if (![...live()].some((p) => p.id === pageId)) {
        listener()
        return () => undefined
      }
      const watches = closeWatches.get(pageId) ?? new Set()
      closeWatches.set(pageId, watches)
      // each watch is its own, even when the same function watches twice
      const watch = () => listener()
      watches.add(watch)
      return () => watches.delete(watch)
    },
    showTabBar() {
      state.tabBarHidden = false
    },
    hideTabBar() {
      state.tabBarHidden = true
    },
  }

  return {
    options,
    state,
    nav,
    top,
    tabBarVisible,
    screen: (path) => screens.get(path),
    rendered() {
      const pages = [...state.tabs]
      for (const p of state.stack) if (!pages.includes(p)) pages.push(p)
      return state.held.length === 0 ? pages : pages.filter((p) => !state.held.includes(p.id))
    },
    leavesApp() {
      const page = top.value
      return !page || state.stack.length === 1 || !!screens.get(page.path)?.isQuit
    },
    attach(ctx) {
      const id = ctx.instance.id
      if ([...live()].some((p) => p.id === id)) entries.set(id, { ctx, loaded: false })
    },
    onPageClosed(listener) {
      closedListeners.push(listener)
    },
    restore(pages) {
      const openable = (p: { path: string }, i: number) =>
        screens.has(p.path) && !!options.loaders[p.path] && (i === 0 || !isTab(p.path))
      if (pages.length === 0 || !pages.every(openable)) return false
      commit(() => {
        const opened = pages.map((p) => create(p.path, isTab(p.path) ? {} : { ...p.query }))
        state.tabs = opened.filter((p) => isTab(p.path))
        state.stack = opened
        state.tabBarHidden = false
      })
      // the top page first: its code and its first requests do not wait for the pages below it
      state.held = state.stack.slice(0, -1).map((p) => p.id)
      return true
    },
    isLoaded: (id) => entries.get(id)?.loaded === true,
    firstSent: (page) => sending.get(page) ?? Promise.resolve(false),
    ready(id) {
      const entry = entries.get(id)
      if (!entry || entry.loaded) return
      entry.loaded = true
      runLoad(entry.ctx)
      // the top page has asked for what it shows: the pages below it may come now
      if (top.value?.id === id) state.held = []
      // load may already have navigated away
      if (top.value?.id === id && entries.get(id) === entry) runHook(entry.ctx, 'show')
    },
  }
}
