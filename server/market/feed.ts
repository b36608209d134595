// The home feed: which published tasks a worker sees for a position, city, text, work type, wage and
// time window, and in which order.
import type { Db } from '../db/database'
import type { Params } from '../protocol/operation'
import { refuse } from '../protocol/envelope'
import { requireId, requireInt } from '../protocol/checks'
import { isCalendarDate, isDailyTime, localSeconds } from '../common/china-time'
import { distanceKm, type Position } from '../places/gazetteer'
import { TASK_PUBLISHED, TASK_SELECT, toFeedRecord, type TaskRow } from './tasks'
import { workTypeScope } from './work-types'
import { BOSS_STATE } from './employers'

const DAY = 86_400

export interface FeedFilter {
  position: Position | null
  city: string
  search: string
  /** the work types the feed is narrowed to; null for all */
  workTypes: number[] | null
  /** lowest daily wage in fen; 0 for any */
  minWage: number
  /** the time window in local seconds; null for an open end */
  from: number | null
  to: number | null
}

/** The parameter's text, with empty text meaning the filter is not set. */
function given(params: Params, name: string): string | undefined {
  const v = params[name]?.trim()
  return v === undefined || v === '' ? undefined : v
}

/** A position sent as two parameters; null when neither is given, refused when malformed. */
export function readPosition(params: Params, latName = 'user_lat', lngName = 'user_lng'): Position | null {
  const lat = given(params, latName)
  const lng = given(params, lngName)
  if (lat === undefined && lng === undefined) return null
  const latitude = Number(lat)
  const longitude = Number(lng)
  if (
    lat === undefined ||
    lng === undefined ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  )
    refuse('位置格式不正确')
  return { latitude, longitude }
}

/** One end of the time window: a date with an optional daily time (the day's start without one). */
function readMoment(params: Params, dateName: string, timeName: string, endOfDay: boolean): number | null {
  const date = given(params, dateName)
  const time = given(params, timeName)
  if (date === undefined) {
    if (time !== undefined) refuse('时间格式不正确')
    return null
  }
  if (!isCalendarDate(date) || (time !== undefined && !isDailyTime(time))) refuse('时间格式不正确')
  if (time !== undefined) return localSeconds(date, time)
  return endOfDay ? localSeconds(date) + DAY : localSeconds(date)
}

/** The feed parameters, checked; malformed ones are refused with a message. */
export function readFeedFilter(db: Db, params: Params): FeedFilter {
  const t_g_id = given(params, 't_g_id')
  const money = given(params, 'user_money')
  return {
    position: readPosition(params),
    city: given(params, 'city') ?? '',
    search: given(params, 'search') ?? '',
    workTypes: t_g_id === undefined ? null : workTypeScope(db, requireId(t_g_id)),
    minWage: money === undefined ? 0 : requireInt(money),
    from: readMoment(params, 'start_data', 'work_s_time', false),
    to: readMoment(params, 'end_data', 'work_e_time', true),
  }
}

/** "上海" and "上海市" name the same city. */
function cityKey(city: string): string {
  return city.trim().replace(/市$/, '')
}

/**
 * Whether any of the task's daily shifts overlaps the window. The shift of day d runs from d + start
 * for the shift's length (past midnight when the end time is not after the start time); it overlaps
 * when it begins before the window ends and ends after the window begins.
 */
export function worksWithin(
  task: Pick<TaskRow, 'start_data' | 'end_data' | 'work_s_time' | 'work_e_time'>,
  from: number | null,
  to: number | null,
): boolean {
  // A window that ends before it begins holds no moment at all.
  if (from !== null && to !== null && to <= from) return false
  const start = localSeconds('1970-01-01', task.work_s_time)
  const end = localSeconds('1970-01-01', task.work_e_time)
  const length = end > start ? end - start : end - start + DAY
  const firstDay = localSeconds(task.start_data)
  const lastDay = localSeconds(task.end_data)
  // days d with d + start + length > from and d + start < to
  const lowest = from === null ? firstDay : (Math.floor((from - start - length) / DAY) + 1) * DAY
  const highest = to === null ? lastDay : (Math.ceil((to - start) / DAY) - 1) * DAY
  return Math.max(firstDay, lowest) <= Math.min(lastDay, highest)
}

/** Kilometres to one decimal; under 100 m counts as 0, nearby. */
export function feedDistance(km: number): number {
  return km < 0.1 ? 0 : Math.round(km * 10) / 10
}

function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * The published tasks whose last day is not before `today` and that pass every filter: nearest
 * first when a position is given (then the earliest start), else the earliest start first. Wage 0
 * is negotiable and passes every wage floor. Without a position the rows carry no distance.
 */
export function listFeed(db: Db, filter: FeedFilter, today: string) {
  // a frozen employer's tasks take no sign-ups, so they are not offered
  const where = [
    't.state = @published',
    't.end_data >= @today',
    'NOT EXISTS (SELECT 1 FROM boss_users b WHERE b.user_id = t.boss_id AND b.state = @frozen)',
  ]
  const args: Record<string, unknown> = { published: TASK_PUBLISHED, today, frozen: BOSS_STATE.frozen }
  if (filter.minWage > 0) {
    where.push('(t.money = 0 OR t.money >= @minWage)')
    args.minWage = filter.minWage
  }
  if (filter.workTypes) {
    // The ids come from the database, never from the request text.
    where.push(`t.t_g_id IN (${filter.workTypes.join(', ')})`)
  }
  if (filter.search) {
    where.push(
      `(t.title LIKE @q ESCAPE '\\' OR t.content LIKE @q ESCAPE '\\'
        OR g.name LIKE @q ESCAPE '\\' OR f.name LIKE @q ESCAPE '\\')`,
    )
    args.q = likePattern(filter.search)
  }
  let rows = db.prepare(`${TASK_SELECT} WHERE ${where.join(' AND ')}`).all(args) as TaskRow[]

  if (filter.city) {
    const city = cityKey(filter.city)
    rows = rows.filter((t) => cityKey(t.city) === city)
  }
  if (filter.from !== null || filter.to !== null) {
    rows = rows.filter((t) => worksWithin(t, filter.from, filter.to))
  }
  const byStart = (a: TaskRow, b: TaskRow) =>
    a.start_data.localeCompare(b.start_data) || a.work_s_time.localeCompare(b.work_s_time) || a.id - b.id

  const at = filter.position
  if (!at) return rows.sort(byStart).map((t) => toFeedRecord(t))
  return rows
    .map((t) => ({ t, km: distanceKm(at, { latitude: t.lat, longitude: t.lng }) }))
    .sort((a, b) => a.km - b.km || byStart(a.t, b.t))
    .map(({ t, km }) => toFeedRecord(t, feedDistance(km)))
}
