// The wage wheels: 50 yuan steps up to 1950 (start) and 2000 (end), amounts in fen. An end at the
// start's position is 50 yuan above it, so a chosen range is never empty.
import type { MoneyEntry } from './types'

const STEPS = Array.from({ length: 39 }, (_, i) => 50 * (i + 1))

export const START_LIST: readonly MoneyEntry[] = [
  { name: '不限', val: 0 },
  ...STEPS.map((t) => ({ name: `${t}元`, val: t * 100 })),
]

export const END_LIST: readonly MoneyEntry[] = [
  { name: '不限', val: 200000 },
  ...STEPS.map((t) => ({ name: `${t + 50}元`, val: (t + 50) * 100 })),
]

export function moneyRangeName(start: number, end: number): string {
  if (start > 0 && end > 0) return `${START_LIST[start].name}~${END_LIST[end].name}`
  if (end > 0) return `不限~${END_LIST[end].name}`
  if (start > 0) return `${START_LIST[start].name}~不限`
  return '不限'
}
