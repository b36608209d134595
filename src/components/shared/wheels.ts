// The wheels of the pickers are Vant pickers whose option values are the entries' positions, so
// that two entries with the same value (the wage picker's "不限" and 2000元) stay apart.
import type { PickerInstance } from 'vant'

export interface WheelOption {
  text: string
  value: number
}

export function wheelOptions(entries: readonly { name: string }[]): WheelOption[] {
  return entries.map((entry, i) => ({ text: entry.name, value: i }))
}

/** The positions under the wheels now; a wheel still turning stops where it is. */
export function settledPositions(picker: PickerInstance | undefined, fallback: readonly number[]): number[] {
  if (!picker) return [...fallback]
  picker.confirm()
  return picker.getSelectedOptions().map((option, i) => Number(option?.value ?? fallback[i] ?? 0))
}

/** A position handed in by a holder, kept inside the list. */
export function clampPosition(position: number | undefined, length: number): number {
  const n = Math.floor(Number(position))
  if (!Number.isFinite(n) || n < 0 || length === 0) return 0
  return Math.min(n, length - 1)
}
