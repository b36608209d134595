/** An entry of either column, shown by its name. */
export interface SelectEntry {
  name: string
  [field: string]: unknown
}

/** The selected left entry and the selected entry of its right column. */
export interface SelectIndex {
  leftIndex: number
  rightIndex: number
}
