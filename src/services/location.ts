// Device position, geocoding through the server, the map place chooser and the map opener.
import { platform, type Coordinate, type PositionFailure } from '@/platform'
import { ApiCatalogue } from '@/protocol/catalogue'

export interface GeoPlace extends Coordinate {
  city: string
  name: string
  address: string
}

/** A task record, a sign place or anything else with a place. */
export interface PlaceRecord {
  lat: number | string
  lng: number | string
  t_add_name?: string
  t_add?: string
  [field: string]: unknown
}

export type { Coordinate, PositionFailure }

/** What the user is told when the device gives no position, and what he can do about it. */
export const NO_POSITION = '无法获取您的位置'
export function positionHint(failure: PositionFailure): string {
  return failure.reason === 'denied' ? '请允许定位后重试' : '请稍后重试'
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

function geocode(pos: Coordinate, callback: (place: GeoPlace) => void): void {
  ApiCatalogue.geocoder(
    { u_id: null, location: { val: `${pos.latitude},${pos.longitude}`, check: true } },
    {
      // sent ahead for the home tab, the place found leads on to the work near it
      leadsOn: true,
      onSuccess: (res) => {
        const data = res.data ?? {}
        callback({
          latitude: pos.latitude,
          longitude: pos.longitude,
          city: text(data.address_component?.city),
          name: text(data.address_reference?.landmark_l2?.title),
          address: text(data.formatted_addresses?.recommend),
        })
      },
    },
  )
}

export const Location = {
  /** GCJ-02; `onFail` says why when the position is refused or unavailable. */
  getCoordinate(callback: (pos: Coordinate) => void, onFail?: (failure: PositionFailure) => void): void {
    platform.location.getLocation(
      (pos) => callback({ latitude: pos.latitude, longitude: pos.longitude }),
      (failure) => onFail?.(failure),
    )
  },

  /** The position and its place; `onFail` only for a missing position (a lookup refused is shown as usual). */
  current(callback: (place: GeoPlace) => void, onFail?: (failure: PositionFailure) => void): void {
    Location.getCoordinate((pos) => geocode(pos, callback), onFail)
  },

  /** The chooser's own name, address and coordinates; only the city comes from the geocoder. */
  choose(callback: (place: GeoPlace) => void): void {
    platform.location.chooseLocation((chosen) => {
      geocode(chosen, (geo) => callback({ ...chosen, city: geo.city }))
    })
  },

  navigation(record: PlaceRecord): void {
    platform.location.openLocation({
      latitude: Number(record.lat),
      longitude: Number(record.lng),
      name: text(record.t_add_name),
      address: text(record.t_add),
    })
  },
}
