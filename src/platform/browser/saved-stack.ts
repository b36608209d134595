// The page stack kept in the tab's session storage, so that a reload, or a phone's browser bringing
// back a tab it had discarded while the user was in the map, the camera or the payment app, opens
// the same screens with their queries. A tab of its own (a fresh start) has none.
import { watch } from 'vue'
import type { PageStack } from '../page-stack/stack'
import type { Query } from '../types'

/** A page as kept: its path and its raw query texts. */
export interface SavedPage {
  path: string
  query: Query
}

// a stack kept by another version of this code is not read
const FORMAT = 1

function isQuery(value: unknown): value is Query {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  )
}

function isPage(value: unknown): value is SavedPage {
  if (typeof value !== 'object' || value === null) return false
  const page = value as Record<string, unknown>
  return typeof page.path === 'string' && page.path !== '' && isQuery(page.query)
}

/** The kept stack, bottom first; undefined when there is none or it cannot be read. */
export function readSavedStack(key: string, store: Storage): SavedPage[] | undefined {
  let kept: unknown
  try {
    const raw = store.getItem(key)
    if (raw === null) return undefined
    kept = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (typeof kept !== 'object' || kept === null) return undefined
  const { format, pages } = kept as { format?: unknown; pages?: unknown }
  if (format !== FORMAT || !Array.isArray(pages) || pages.length === 0 || !pages.every(isPage))
    return undefined
  return pages.map((p) => ({ path: p.path, query: { ...p.query } }))
}

/** Keeps the stack under `key` after every change, until the result is called. */
export function keepStack(stack: PageStack, key: string, store: Storage): () => void {
  return watch(
    () => stack.state.stack,
    (pages) => {
      // before the first page (the app waits for a network) there is nothing to keep yet
      if (pages.length === 0) return
      const kept = { format: FORMAT, pages: pages.map((p) => ({ path: p.path, query: p.query })) }
      try {
        store.setItem(key, JSON.stringify(kept))
      } catch {
        // a full or refused storage loses only the place after a reload
      }
    },
    // written as the stack changes: a reload may follow at once
    { immediate: true, flush: 'sync' },
  )
}
