// The lists of the time-window picker: 30 days from today (from tomorrow in the last hour of
// the day, when no full hour of today is left) and the 24 full hours.
import type { DayEntry, HourEntry } from './types'

export const DAY_COUNT = 30

const two = (n: number) => String(n).padStart(2, '0')

export function buildDays(now: Date): DayEntry[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (now.getHours() === 23 ? 1 : 0))
  return Array.from({ length: DAY_COUNT }, (_, i) => {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)
    const month = two(day.getMonth() + 1)
    const date = two(day.getDate())
    return { year: day.getFullYear(), month, date, name: `${month}月${date}日` }
  })
}

export const HOURS: readonly HourEntry[] = Array.from({ length: 24 }, (_, h) => ({
  hour: two(h),
  min: '00',
  sec: '00',
  name: `${two(h)}:00`,
}))

/** "05-06 10:00": a day and an hour as the window is written. */
export function windowEnd(day: DayEntry, hour: HourEntry): string {
  return `${day.month}-${day.date} ${hour.name}`
}
