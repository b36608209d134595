// The home tab's first feed: work from the moment the tab was opened, for the worker's place.
// Home.first.ts sends it ahead as soon as the place is known; the screen, finding the same place,
// asks for the same work from the same moment and so takes that reply instead of asking again.
import { current } from '@/common/format'
import type { GeoPlace } from '@/services/location'
import type { FilterInfo } from '@/services/work'

interface Opening {
  startDate: string
  startTime: string
  at: number
}

/**
 * How long an opening noted ahead stays the screen's "now". The screen's code comes well within
 * that; a tab opened later without anything sent ahead must not take an old moment.
 */
const KEPT_MS = 30000

let noted: Opening | undefined

function now(): Opening {
  return { startDate: current('yyyy-MM-dd').val, startTime: current('hh:mm:ss').val, at: Date.now() }
}

/** Notes the moment the tab is opened, for the screen on its way, and returns it. */
export function noteOpening(): Pick<FilterInfo, 'startDate' | 'startTime'> {
  noted = now()
  return { startDate: noted.startDate, startTime: noted.startTime }
}

/** Work from now on: the moment noted as the tab was opened, taken once, or else this moment. */
export function startingNow(): Pick<FilterInfo, 'startDate' | 'startTime'> {
  const taken = noted && Date.now() - noted.at < KEPT_MS ? noted : now()
  noted = undefined
  return { startDate: taken.startDate, startTime: taken.startTime }
}

/** The first feed's filter: work from `from` at `place`, nothing else narrowed. */
export function firstFilter(place: GeoPlace, from: Pick<FilterInfo, 'startDate' | 'startTime'>): FilterInfo {
  return { ...from, city: place.city, latitude: place.latitude, longitude: place.longitude }
}
