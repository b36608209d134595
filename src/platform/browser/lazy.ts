// Platform services that no first screen uses (position, pictures, payment, sharing) load on their first use. Their operations all answer
// through callbacks, so a call simply runs once the code is there; should the code not come (no
// network, a build replaced under a running app), the call ends the way the service's own failure
// or cancel would.
import type { LocationService, MediaService, PaymentService, ShareService } from '../types'
import { forOwner } from '../page'
import type { LocationSettings } from './location'
import { fillMapTemplate } from './map-opener'
import type { PageWatch } from './media'
import { OVERLAY_LOAD_FAILED } from './overlay'

function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      // the next use tries again
      loading = undefined
      throw err
    }))
}

const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)))

export function lazyMedia(pages?: PageWatch): MediaService {
  const service = onFirstUse(() => import('./media').then((m) => m.createBrowserMedia(pages)))
  return {
    chooseImage: (source, chosen, cancelled) => {
      // the picture comes later: what it starts belongs to the screen that asked
      const success = forOwner(chosen)
      const cancel = cancelled && forOwner(cancelled)
      void service().then(
        (s) => s.chooseImage(source, success, cancel),
        () => cancel?.(),
      )
    },
    getImageInfo: (src, success, fail) =>
      void service().then(
        (s) => s.getImageInfo(src, success, fail),
        () => fail?.(),
      ),
  }
}

export function lazyPayment(settings: {
  simulator: string
  notify?: (text: string) => void
}): PaymentService {
  const service = onFirstUse(() => import('./payment').then((m) => m.createBrowserPayment(settings)))
  return {
    requestPayment: (o, success, fail) =>
      void service().then(
        (s) => s.requestPayment(o, success, fail),
        (err) => fail({ cancelled: false, message: asError(err).message }),
      ),
  }
}

export function lazyShare(): ShareService {
  const service = onFirstUse(() => import('./share').then((m) => m.createBrowserShare()))
  return {
    shareWebPage: (o, success, fail) =>
      void service().then(
        (s) => s.shareWebPage(o, success, fail),
        (err) => fail?.(asError(err)),
      ),
  }
}

export function lazyLocation(settings: LocationSettings, notify?: (text: string) => void): LocationService {
  const service = onFirstUse(() =>
    import('./location').then((m) => m.createBrowserLocation(settings, notify)),
  )
  return {
    getLocation: (found, failed) => {
      // the position comes later: what it starts belongs to the screen that asked
      const success = forOwner(found)
      const fail = failed && forOwner(failed)
      void service().then(
        (s) => s.getLocation(success, fail),
        (err) => fail?.({ reason: 'unavailable', message: asError(err).message }),
      )
    },
    chooseLocation: (chosen, cancelled) => {
      const success = forOwner(chosen)
      const cancel = cancelled && forOwner(cancelled)
      void service().then(
        (s) => s.chooseLocation(success, cancel),
        // the chooser never came: as if cancelled, with a word why
        () => {
          notify?.(OVERLAY_LOAD_FAILED)
          cancel?.()
        },
      )
    },
    // at once, within the tap: a window opened later may be refused as a popup
    openLocation: (o) => void window.open(fillMapTemplate(settings.mapOpener, o), '_blank'),
  }
}
