// A layer (a picker, a sheet) that a screen may never open need not travel in the screen's file:
// its code is asked for when it is first opened, or earlier when the screen warms it once its
// first content is drawn. It is made at its first opening and then kept, so that its closing slide
// and its state stay as before. When its code does not come (no network), the layer closes again
// and says so, as the platform's own layers do; the next opening asks again.
import { shallowRef, watch, type Component, type Ref, type ShallowRef } from 'vue'
import { Feedback } from '@/app/feedback'
import { OVERLAY_LOAD_FAILED } from '@/platform'

export interface LazyLayer {
  /** The layer's component, from its first opening on, once its code is there. */
  component: Readonly<ShallowRef<Component | undefined>>
  /** Asks for the code ahead of the first opening; a failure waits for that opening. */
  warm(): void
}

export function useLazyLayer(load: () => Promise<{ default: Component }>, shown: Ref<boolean>): LazyLayer {
  const component = shallowRef<Component>()
  let pending: Promise<Component> | undefined
  const fetch = () =>
    (pending ??= load().then(
      (module) => module.default,
      (err: unknown) => {
        pending = undefined
        throw err
      },
    ))
  watch(
    shown,
    (show) => {
      if (!show || component.value) return
      fetch().then(
        (layer) => (component.value = layer),
        (err: unknown) => {
          console.error('layer failed to load', err)
          shown.value = false
          Feedback.message(OVERLAY_LOAD_FAILED)
        },
      )
    },
    { immediate: true, flush: 'sync' },
  )
  return { component, warm: () => void fetch().catch(() => undefined) }
}
