/** One row of the single-choice list: an icon and a text; the holder may add fields of its own. */
export interface SelectRow {
  icon?: string
  text?: string
  /** Icon side; `width` and `height` give the two separately. */
  size?: number | string
  width?: number | string
  height?: number | string
  [field: string]: unknown
}
