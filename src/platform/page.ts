// Page lifecycle: every page of the stack gets a PageContext from its host; the
// composables below register hooks on the page that is being set up.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'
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
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(instance: PageInstance): PageContext {
  return { instance, hooks: { load: [], show: [], hide: [], unload: [] } }
}

// The page whose hooks are running, so that a hook may itself register hooks or page-owned
// listeners (an onLoad that subscribes to an event, for instance).
let running: PageContext | undefined

/** The page being set up (inside setup) or whose hook is running; undefined elsewhere. */
export function currentPage(): PageContext | undefined {
  return (getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined) ?? running
}

function hooks(): PageHooks | undefined {
  return currentPage()?.hooks
}

/** Runs once, after the page is set up, with the raw query texts. */
export function onLoad(fn: (query: Query) => void): void {
  hooks()?.load.push(fn)
}
/** Runs after load, and each time the page becomes the top page again. */
export function onShow(fn: () => void): void {
  hooks()?.show.push(fn)
}
/** Runs when another page covers this one (or the tab is left). */
export function onHide(fn: () => void): void {
  hooks()?.hide.push(fn)
}
/** Runs when the page is closed. */
export function onUnload(fn: () => void): void {
  hooks()?.unload.push(fn)
}

/** The page being set up, when there is one (components used outside pages get undefined). */
export function usePage(): PageInstance | undefined {
  return currentPage()?.instance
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
  within(ctx, () => {
    for (const fn of [...ctx.hooks.load]) fn(ctx.instance.query)
  })
}
export function runHook(ctx: PageContext, name: 'show' | 'hide' | 'unload'): void {
  within(ctx, () => {
    for (const fn of [...ctx.hooks[name]]) fn()
  })
}
