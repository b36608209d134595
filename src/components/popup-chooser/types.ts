/** A choice shown by name; the choosers add index, tag, type and src. */
export interface ChooserEntry {
  name: string
  index?: number
  tag?: unknown
  type?: string
  src?: string
  [extra: string]: unknown
}
