// Page lifecycle: every page of the stack gets a PageContext from its host; the
// composables below register hooks on the page that is being set up.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageInstance, Query } from './types'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

export interface PageContext {
  instance: PageInstance
  hooks: PageHooks
  /** Set once load has run. */
  loaded: boolean
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(instance: PageInstance): PageContext {
  return { instance, hooks: { load: [], show: [], hide: [], unload: [] }, loaded: false }
}

// The page whose hooks are running, so that a hook may itself register hooks or page-owned
// listeners (an onLoad that subscribes to an event, for instance).
let running: PageContext | undefined

/** The page being set up (inside setup) or whose hook is running; undefined elsewhere. */
export function currentPage(): PageContext | undefined {
  return (getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined) ?? running
}

/**
 * Adds a hook to the page. Registered by a component (in its setup), the hook ends when that
 * component unmounts: lists, sheets and keyboards inside a page come and go with it.
 */
function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): PageContext | undefined {
  const ctx = currentPage()
  if (!ctx) return undefined
  const list = ctx.hooks[name] as Array<typeof fn>
  list.push(fn)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
  return ctx
}

/** Runs once, after the page is set up, with the raw query texts; at once when the page has loaded already. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = register('load', fn)
  if (ctx?.loaded) fn(ctx.instance.query)
}
/** Runs after load, and each time the page becomes the top page again. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/** Runs when another page covers this one (or the tab is left). */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** Runs when the page is closed. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}

/** The page being set up, when there is one (components used outside pages get undefined). */
export function usePage(): PageInstance | undefined {
  return currentPage()?.instance
}

// The page a callback runs for (a reply, a page event, a position), so that what it starts in turn
// belongs to that page too, whichever page is on top by then.
let acting: PageInstance | undefined

/** The page whose code is running: being set up, in a hook, or in a callback run for it. */
export function ownerPage(): PageInstance | undefined {
  return currentPage()?.instance ?? acting
}

/** Runs `fn` for `page`: what it starts belongs to that page (none: to whatever is on top). */
export function runAsPage<T>(page: PageInstance | undefined, fn: () => T): T {
  const outer = acting
  acting = page
  try {
    return fn()
  } finally {
    acting = outer
  }
}

/** `fn` as a callback that runs for the page whose code asked for it. */
export function forOwner<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const page = ownerPage()
  return (...args) => runAsPage(page, () => fn(...args))
}

function within(ctx: PageContext, fn: () => void): void {
  const outer = running
  running = ctx
  try {
    fn()
  } finally {
    running = outer
  }
}

export function runLoad(ctx: PageContext): void {
  ctx.loaded = true
  within(ctx, () => {
    for (const fn of [...ctx.hooks.load]) fn(ctx.instance.query)
  })
}
export function runHook(ctx: PageContext, name: 'show' | 'hide' | 'unload'): void {
  within(ctx, () => {
    for (const fn of [...ctx.hooks[name]]) fn()
  })
}
