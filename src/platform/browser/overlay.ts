// Mounts a component of the platform's own (place chooser, payment sheet) over the whole app,
// in its own Vue app, until it is closed; the system back action closes it first. When its code
// cannot be had (no network, a build replaced meanwhile) it closes at once, so that nothing
// invisible holds the back action, and says so.
import { createApp, h, type App, type Component } from 'vue'
import { interceptBack } from '../back'

export interface Overlay {
  /** Unmounts the component; later calls do nothing. */
  close(): void
  readonly closed: boolean
}

export { OVERLAY_LOAD_FAILED } from '../load-failed'

/**
 * `load` gives the component (its own chunk); `props` are read at every render. `onFailed` hears
 * that its code did not come, once the overlay is closed.
 */
export function openOverlay(
  load: () => Promise<Component>,
  props: () => Record<string, unknown>,
  onBack: () => void,
  onFailed: () => void,
): Overlay {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let app: App | undefined
  let closed = false
  const releaseBack = interceptBack(onBack)
  const overlay: Overlay = {
    close() {
      if (closed) return
      closed = true
      releaseBack()
      app?.unmount()
      host.remove()
    },
    get closed() {
      return closed
    },
  }
  load().then(
    (component) => {
      if (closed) return
      app = createApp({ render: () => h(component, props()) })
      app.mount(host)
    },
    (err: unknown) => {
      if (closed) return
      console.error('overlay failed to load', err)
      overlay.close()
      onFailed()
    },
  )
  return overlay
}
