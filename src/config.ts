// Every setting of the client, read once from the build environment (Vite's .env files).
// The README lists them with their defaults.
const env = import.meta.env

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function position(raw: string): { latitude: number; longitude: number } | null {
  const [lat, lng] = raw.split(',').map((s) => Number(s.trim()))
  return raw && Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null
}

export const config = {
  /** Server origin; empty means the origin the app was served from. */
  apiBase: text('VITE_API_BASE', ''),
  /** 32 lowercase hex characters shared with the server; npm start generates one. */
  signKey: text('VITE_SIGN_KEY', ''),
  hotlineText: text('VITE_HOTLINE_TEXT', '400-800-1234'),
  hotlinePhone: text('VITE_HOTLINE_PHONE', '4008001234'),
  copyright: text('VITE_COPYRIGHT', 'Copyright © 2026 Kestrow. All Rights Reserved.'),
  shareThumb: text('VITE_SHARE_THUMB', '/static/logo_kwr.png'),
  /** {lat} {lng} {name} {address} are replaced, URL-encoded. */
  mapOpener: text(
    'VITE_MAP_OPENER',
    'https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=kestrow&coordinate=gaode&callnative=1',
  ),
  /** Place search used by the map chooser: GET ?keyword=&location=lat,lng answering {data:[GeoPlace...]}. */
  placeSearch: text('VITE_PLACE_SEARCH', '/dev/places'),
  /** The stand-in's payment simulator behind the simulated Alipay sheet; empty: Alipay is not available. */
  paySimulator: text('VITE_PAY_SIMULATOR', ''),
  /** "lat,lng" in GCJ-02: a fixed device position for demos and tests; empty uses the device. */
  demoPosition: position(text('VITE_DEMO_POSITION', '')),
} as const

/** Fixed in the client. */
export const API_PREFIX = '/kwr-mobile'
export const APP_VERSION = '2.0.2'
export const REQUEST_TIMEOUT = 60000
