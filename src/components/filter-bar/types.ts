/** One filter of the bar: its label, the value shown under it, and whether it can be cleared. */
export interface FilterEntry {
  name: string
  val: string
  clear: boolean
}
