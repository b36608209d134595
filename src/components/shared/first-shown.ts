// A layer laid over a screen (a picker, a sheet, a dialog) that the screen may never open need not
// be made with the screen: it is mounted the first time it is shown, and then kept, so that its
// closing slide and its state stay as before.
import { ref, watch, type Ref } from 'vue'

/** True from the first time `shown()` is true on. */
export function useFirstShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const first = ref(shown())
  watch(
    shown,
    (show) => {
      if (show) first.value = true
    },
    { flush: 'sync' },
  )
  return first
}
