/** A daily time range, each end hours and minutes as "08:30". */
export interface TimeRange {
  startTime: string
  endTime: string
}
