/** What tells the rows of a list apart across reloads. */
export type RowKey = string | number
