// The page event bus: how a screen hands a choice back to the screen below it.
// A listener registered by a page (in its setup or one of its hooks) goes when that page closes;
// one registered by a component inside a page goes when that component unmounts.
import { getCurrentInstance, onUnmounted } from 'vue'
import { onUnload, ownerPage, runAsPage } from '@/platform'
import { currentPage } from '@/platform/page'

type Listener = (payload: unknown) => void

const listeners = new Map<string, Listener[]>()

function off(name: string, listener: Listener) {
  const list = listeners.get(name)
  const i = list?.indexOf(listener) ?? -1
  if (list && i >= 0) list.splice(i, 1)
}

export const PageEvents = {
  on<T = unknown>(name: string, listener: (payload: T) => void): void {
    // it runs for the page that listens, not the one that emits and is about to close
    const page = ownerPage()
    const fn: Listener = (payload) => runAsPage(page, () => listener(payload as T))
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
    if (currentPage()) onUnload(() => off(name, fn))
    if (getCurrentInstance()) onUnmounted(() => off(name, fn))
  },
  /** Synchronous, in order of registration; nobody listening is fine. */
  emit(name: string, payload?: unknown): void {
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
}
