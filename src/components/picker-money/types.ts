/** A wage wheel entry; `val` is the amount in fen. */
export interface MoneyEntry {
  name: string
  val: number
}

/** The chosen range: `name` is its text, `start.val` the lowest daily wage asked for. */
export interface MoneyRange {
  start: MoneyEntry
  end: MoneyEntry
  name: string
}
