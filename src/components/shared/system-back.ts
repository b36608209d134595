// While something laid over the page is shown (a sheet, a picker, a keyboard), the system back
// action belongs to it: it closes that layer instead of leaving the page.
import { onBeforeUnmount, watch } from 'vue'

import { onHide, onShow, platform } from '@/platform'

/**
 * Gives the system back action to `onBack` while `shown()` is true. A page covered by another one
 * gives the action up until it is on top again, so a sheet left open below never swallows the back
 * action of the page above it.
 */
export function useSystemBack(shown: () => boolean, onBack: () => void): void {
  let release: (() => void) | undefined
  let covered = false

  const sync = () => {
    const want = shown() && !covered
    if (want && !release) release = platform.back.intercept(() => onBack())
    else if (!want && release) {
      release()
      release = undefined
    }
  }

  watch(shown, sync, { immediate: true })
  onHide(() => {
    covered = true
    sync()
  })
  onShow(() => {
    covered = false
    sync()
  })
  onBeforeUnmount(() => {
    release?.()
    release = undefined
  })
}
