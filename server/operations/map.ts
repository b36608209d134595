/*
 * Answers a position with the nearest known place, with no login needed. The location in the reply
 * is the caller's own position, while the address, city and title belong to the place found.
 */
import { nearestPlace, parsePosition } from '../places/gazetteer'
import { ok, refuse } from '../protocol/envelope'
import type { Operation } from '../protocol/operation'

export const mapOperations: Operation[] = [
  {
    path: '/map/geocoder',
    signed: ['location'],
    handle({ params }) {
      const at = parsePosition(params.location)
      if (!at) refuse('位置格式不正确')
      const place = nearestPlace(at)
      return ok({
        location: { lat: at.latitude, lng: at.longitude },
        address: place.address,
        address_component: { city: place.city },
        address_reference: { landmark_l2: { title: place.name } },
        formatted_addresses: { recommend: place.address },
      })
    },
  },
]
