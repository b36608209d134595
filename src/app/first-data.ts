// A screen's first requests leave as soon as navigation to it begins, beside its code rather than
// after it: a screen with a module `<Screen>.first.ts` beside it names there what its load and its
// first showing send, and that runs ahead for the page while its code comes. The screen then sends
// as ever and takes the replies (src/protocol/ahead.ts); a screen left before that drops them.
import { watch } from 'vue'
import { platform } from '@/platform'
import type { PageStack } from '@/platform/page-stack/stack'
import type { PageInstance, Query } from '@/platform/types'

/** What a screen's load and first showing send, for the page's query. */
export type FirstData = (query: Query) => void
export type FirstDataModule = { default: FirstData }
export type FirstDataLoader = () => Promise<FirstDataModule>

export function askAhead(
  stack: PageStack,
  page: PageInstance,
  loader: Promise<FirstDataLoader | undefined>,
): void {
  loader
    // beside it the request layer, which the screen needs anyway
    .then((load) => load && Promise.all([load(), import('@/protocol/catalogue')]))
    .then(
      (loaded) => {
        if (!loaded) return
        const [module, { runAhead, dropAhead }] = loaded
        // too late: the screen is there and has asked for itself, or it has been left
        if (platform.nav.pages().at(-1) !== page || stack.isLoaded(page.id)) return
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
      },
      // without its code the screen simply asks for itself
      () => undefined,
    )
}
