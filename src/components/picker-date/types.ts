/** A day of the list: `month` and `date` as two digits; `name` as "05月06日". */
export interface DayEntry {
  year: number
  month: string
  date: string
  name: string
}

/** A full hour: "10", "00", "00"; `name` as "10:00". */
export interface HourEntry {
  hour: string
  min: string
  sec: string
  name: string
}

/** The chosen window, each end a day and an hour of the lists. */
export interface DateWindow {
  startDate: DayEntry
  startTime: HourEntry
  endDate: DayEntry
  endTime: HourEntry
}
