// A screen's first requests leave as soon as navigation to it begins, beside its code rather than
// after it: a screen with a module `<Screen>.first.ts` beside it names there what its load and its
// first showing send, and that runs ahead for the page while its code comes. The screen then sends
// as ever and takes the replies (src/protocol/ahead.ts); a screen left before that drops them.
// Once a first-data module has been loaded, the next openings of its screen send at once.
import { watch } from 'vue'
import { platform } from '@/platform'
import type { PageStack } from '@/platform/page-stack/stack'
import type { PageInstance, Query } from '@/platform/types'

/** What a screen's load and first showing send, for the page's query. */
export type FirstData = (query: Query) => void
export type FirstDataModule = { default: FirstData }
export type FirstDataLoader = () => Promise<FirstDataModule>

type Catalogue = typeof import('@/protocol/catalogue')

/** The first-data modules loaded so far, by their loaders, and the request layer once it is here. */
const loaded = new Map<FirstDataLoader, FirstDataModule>()
let catalogue: Catalogue | undefined
/** Each load once: a navigation that comes while it is on its way waits for the same one. */
const coming = new Map<FirstDataLoader, Promise<[FirstDataModule, Catalogue]>>()

/** Loads a screen's first-data module and the request layer, and keeps both for later openings. */
export function loadFirstData(load: FirstDataLoader): Promise<[FirstDataModule, Catalogue]> {
  let both = coming.get(load)
  if (!both) {
    // beside it the request layer, which the screen needs anyway
    both = Promise.all([load(), import('@/protocol/catalogue')]).then(([module, layer]) => {
      loaded.set(load, module)
      catalogue = layer
      return [module, layer]
    })
    // a load that failed is tried again at the next opening
    both.catch(() => coming.delete(load))
    coming.set(load, both)
  }
  return both
}

/**
 * Sends a screen's first requests for the page just opened. When their code is here already, they
 * leave at once, before the screen is made (which takes its own while on a phone); else as soon
 * as it comes, unless the screen came first and asked for itself, or has been left. Settles, never
 * failing, once they have left or will not, telling which: the page is made after that
 * (src/platform/page-stack).
 */
export function askAhead(
  stack: PageStack,
  page: PageInstance,
  loader: FirstDataLoader | undefined | Promise<FirstDataLoader | undefined>,
): Promise<boolean> {
  const run = (module: FirstDataModule, { runAhead, dropAhead }: Catalogue) => {
    // too late: the screen is there and has asked for itself, or it has been left
    if (platform.nav.pages().at(-1) !== page || stack.isLoaded(page.id)) return false
    runAhead(page, () => module.default(page.query))
    const stop = watch(
      () => stack.top.value?.id,
      (id) => {
        if (id === page.id) return
        stop()
        dropAhead(page)
      },
      { flush: 'sync' },
    )
    return true
  }
  const ready = loader instanceof Promise ? undefined : loader && loaded.get(loader)
  if (ready && catalogue) return Promise.resolve(run(ready, catalogue))
  return Promise.resolve(loader)
    .then((load) => load && loadFirstData(load))
    .then((both) => !!both && run(...both))
    .catch(
      // without its code the screen simply asks for itself
      () => false,
    )
}
