// Real places around People's Square, Shanghai, and around West Lake, Hangzhou (GCJ-02),
// standing in for a map provider's reverse geocoding and place search.
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
  city: string
}

/**
 * The search origin when a request gives no usable location. It equals the first row of PLACES, so
 * an unfiltered search from here lists 人民广场 first.
 */
export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 }

type Row = [name: string, address: string, latitude: number, longitude: number]

const inCity = (city: string, rows: Row[]): Place[] =>
  rows.map(([name, address, latitude, longitude]) => ({ name, address, latitude, longitude, city }))

/**
 * Must stay non-empty, since nearestPlace takes entry 0 as its first candidate.
 */
export const PLACES: readonly Place[] = [
  ...inCity('上海市', [
    ['人民广场', '上海市黄浦区人民大道120号', 31.2304, 121.4737],
    ['南京东路步行街', '上海市黄浦区南京东路', 31.2343, 121.4815],
    ['外滩', '上海市黄浦区中山东一路', 31.2373, 121.4916],
    ['上海博物馆', '上海市黄浦区人民大道201号', 31.2262, 121.4748],
    ['上海大剧院', '上海市黄浦区人民大道300号', 31.2279, 121.4725],
    ['新天地', '上海市黄浦区太仓路181弄', 31.2176, 121.4748],
    ['豫园', '上海市黄浦区福佑路168号', 31.2253, 121.4923],
    ['复兴公园', '上海市黄浦区雁荡路105号', 31.2146, 121.471],
    ['田子坊', '上海市黄浦区泰康路210弄', 31.2071, 121.4705],
    ['静安寺', '上海市静安区南京西路1686号', 31.2216, 121.4456],
    ['上海展览中心', '上海市静安区延安中路1000号', 31.2236, 121.4546],
    ['上海火车站', '上海市静安区秣陵路303号', 31.2478, 121.456],
    ['陆家嘴', '上海市浦东新区陆家嘴环路', 31.236, 121.5054],
    ['东方明珠', '上海市浦东新区世纪大道1号', 31.2399, 121.5],
    ['上海图书馆', '上海市徐汇区淮海中路1555号', 31.2063, 121.4445],
    ['徐家汇', '上海市徐汇区漕溪北路', 31.1931, 121.4381],
  ]),
  ...inCity('杭州市', [
    ['西湖', '杭州市西湖区龙井路1号', 30.2431, 120.1502],
    ['武林广场', '杭州市拱墅区武林广场1号', 30.2741, 120.1617],
    ['湖滨银泰', '杭州市上城区延安路258号', 30.2589, 120.1641],
    ['杭州东站', '杭州市上城区天城路1号', 30.2906, 120.2126],
    ['西溪湿地', '杭州市西湖区天目山路518号', 30.2723, 120.0635],
  ]),
]

export interface Position {
  latitude: number
  longitude: number
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  // The haversine term, from 0 for equal points to 1 for opposite ones. One degree of latitude
  // alone gives about 0.0000762, which the return line turns into about 111.2 km.
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift h slightly above 1 for nearly opposite points, and asin would then give NaN.
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "lat,lng" in decimal degrees; null when it is not a position on Earth. */
export function parsePosition(text: unknown): Position | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  // Number('') is 0, so without the blank check "31.2," would parse as longitude 0 instead of
  // null.
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [latitude, longitude] = parts.map(Number)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  // Both bounds are inclusive: "90,180" passes and "90.1,0" gives null.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

export function nearestPlace(from: Position): Place {
  let best = PLACES[0]
  // The strict comparison keeps the earlier entry on a tie. The result is the shared PLACES object
  // itself, unlike the copies searchPlaces returns.
  for (const p of PLACES) if (distanceKm(from, p) < distanceKm(from, best)) best = p
  return best
}

/** Places whose name or address holds the keyword (all for an empty one), nearest first. */
export function searchPlaces(keyword: string, from: Position): Place[] {
  const k = keyword.trim()
  // Distances are computed once per match, and the sort runs on a new array, so PLACES keeps its
  // order.
  return PLACES.filter((p) => k === '' || p.name.includes(k) || p.address.includes(k))
    .map((p) => ({ p, d: distanceKm(from, p) }))
    .sort((a, b) => a.d - b.d)
    .map(({ p }) => ({ ...p }))
}
