// The map opener's address: a template setting filled with the place, for the system map's route
// guidance.
import type { Coordinate } from '../types'

export function fillMapTemplate(template: string, o: Coordinate & { name: string; address: string }): string {
  const values: Record<string, string> = {
    lat: String(o.latitude),
    lng: String(o.longitude),
    name: o.name ?? '',
    address: o.address ?? '',
  }
  return template.replace(/\{(lat|lng|name|address)\}/g, (_m, key: string) => encodeURIComponent(values[key]))
}
