// Device position (converted to GCJ-02), the place chooser and the map opener.
import { ref } from 'vue'
import type {
  ChosenPlace,
  Coordinate,
  LocationService,
  PositionFailure,
  PositionFailureReason,
} from '../types'
import { forOwner } from '../page'
import { fillMapTemplate } from './map-opener'
import { OVERLAY_LOAD_FAILED, openOverlay } from './overlay'

export interface LocationSettings {
  demoPosition: Coordinate | null
  placeSearch: string
  mapOpener: string
  apiBase: string
}

export { fillMapTemplate }

/** How long the device may take to find where it is. */
export const POSITION_TIMEOUT = 30000
/**
 * Beyond that, how long we wait for the browser to answer at all: the fix's own limit does not
 * count the time a permission question stays open, and some browsers never answer one dismissed.
 */
export const POSITION_GRACE = 5000

function failureOf(err: GeolocationPositionError): PositionFailure {
  const reason: PositionFailureReason = err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable'
  return { reason, message: err.message || reason }
}

/** `notify` shows a short message (the platform's toast). */
export function createBrowserLocation(
  settings: LocationSettings,
  notify: (text: string) => void = () => undefined,
): LocationService {
  function getLocation(found: (pos: Coordinate) => void, failed?: (err: PositionFailure) => void) {
    // the position comes later: what it starts belongs to the screen that asked
    const success = forOwner(found)
    const fail = failed && forOwner(failed)
    const demo = settings.demoPosition
    if (demo) {
      // answer later, as the device would
      setTimeout(() => success({ latitude: demo.latitude, longitude: demo.longitude }), 0)
      return
    }
    if (!navigator.geolocation) {
      setTimeout(() => fail?.({ reason: 'unavailable', message: 'geolocation unavailable' }), 0)
      return
    }
    // one answer, whichever comes first; a position arriving after we gave up is dropped
    let answered = false
    const answer = (report: () => void) => {
      if (answered) return
      answered = true
      clearTimeout(guard)
      report()
    }
    const guard = setTimeout(
      () => answer(() => fail?.({ reason: 'timeout', message: 'no answer from the device' })),
      POSITION_TIMEOUT + POSITION_GRACE,
    )
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        if (answered) return
        clearTimeout(guard)
        // the converter is only needed once a real device position arrives
        import('gcoord').then(
          ({ default: gcoord }) => {
            const [longitude, latitude] = gcoord.transform(
              [pos.coords.longitude, pos.coords.latitude],
              gcoord.WGS84,
              gcoord.GCJ02,
            )
            answer(() => success({ latitude, longitude }))
          },
          (err: unknown) =>
            answer(() =>
              fail?.({ reason: 'unavailable', message: err instanceof Error ? err.message : 'gcoord' }),
            ),
        )
      },
      (err) => answer(() => fail?.(failureOf(err))),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: 60000 },
    )
  }

  function searchUrl(): string {
    const url = settings.placeSearch
    return url.startsWith('/') && !url.startsWith('//') ? settings.apiBase.replace(/\/$/, '') + url : url
  }

  function chooseLocation(chosen: (place: ChosenPlace) => void, cancelled?: () => void) {
    const success = forOwner(chosen)
    const cancel = cancelled && forOwner(cancelled)
    // undefined while the device position is still coming; null when there is none
    const origin = ref<Coordinate | null | undefined>(undefined)
    const onChoose = (place: ChosenPlace) => {
      overlay.close()
      success(place)
    }
    const onCancel = () => {
      overlay.close()
      cancel?.()
    }
    // the chooser is its own chunk: most runs never open it
    const overlay = openOverlay(
      () => import('./place-chooser/place-chooser.vue').then((m) => m.default),
      () => ({ searchUrl: searchUrl(), origin: origin.value, onChoose, onCancel }),
      onCancel,
      // the chooser never came: as if cancelled, with a word why
      () => {
        notify(OVERLAY_LOAD_FAILED)
        cancel?.()
      },
    )
    const settle = (pos: Coordinate | null) => {
      if (origin.value === undefined) origin.value = pos
    }
    getLocation(settle, () => settle(null))
    setTimeout(() => settle(null), 3000)
  }

  return {
    getLocation,
    chooseLocation,
    openLocation(o) {
      window.open(fillMapTemplate(settings.mapOpener, o), '_blank')
    },
  }
}
