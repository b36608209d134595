// The marketplace runs on China time (UTC+8, no daylight saving): dates and daily times on the wire
// are local texts, "yyyy-MM-dd" and "hh:mm:ss".
const OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

/** The calendar date in China at the instant `now`. */
export function chinaDate(now: number): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 10)
}

/** "yyyy-MM-dd hh:mm:ss" in China at the instant `now`. */
export function chinaDateTime(now: number): string {
  return new Date(now + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The date `days` after (or before, when negative) a "yyyy-MM-dd" date. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)
}

export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const d = new Date(text + 'T00:00:00Z')
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

export function isDailyTime(text: unknown): text is string {
  return typeof text === 'string' && /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/.test(text)
}

/**
 * Seconds of a local date and time on one running scale, so that local moments compare and subtract
 * without any time zone arithmetic.
 */
export function localSeconds(date: string, time = '00:00:00'): number {
  const [h, m, s] = time.split(':').map(Number)
  return Date.parse(date + 'T00:00:00Z') / 1000 + h * 3600 + m * 60 + s
}
