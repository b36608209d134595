// The rule both range pickers share: a chosen upper end never lies below the lower one.

/** The entries of the left and the right wheel. */
export type RangeLists = readonly [readonly { name: string }[], readonly { name: string }[]]

/** Position 0 of the right wheel is "不限" and stays; any other below the left moves up to it. */
export function snapRange([low, high]: readonly number[]): [number, number] {
  return [low, high !== 0 && high < low ? low : high]
}
