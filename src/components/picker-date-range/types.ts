/** A range of work days, each "yyyy-MM-dd"; `last` may equal `first`. */
export interface DateRange {
  first: string
  last: string
}
