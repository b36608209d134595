// Mounts a component of the platform's own (place chooser, payment sheet) over the whole app,
// in its own Vue app, until it is closed; the system back action closes it first.
import { createApp, h, type App, type Component } from 'vue'
import { interceptBack } from '../back'

export interface Overlay {
  /** Unmounts the component; later calls do nothing. */
  close(): void
  readonly closed: boolean
}

/** `load` gives the component (its own chunk); `props` are read at every render. */
export function openOverlay(
  load: () => Promise<Component>,
  props: () => Record<string, unknown>,
  onBack: () => void,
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
    // its code never came (the network went): leave as the back action would, so the caller hears an
    // answer and the back action is given back, instead of an empty layer swallowing it
    () => {
      if (!closed) onBack()
    },
  )
  return overlay
}
