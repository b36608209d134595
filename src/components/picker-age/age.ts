// The age wheels and the way a range is written.
import type { WheelEntry } from '@/components/popup-picker/types'

/** "不限" then 18岁 … 70岁. */
export const AGES: readonly WheelEntry<number>[] = [
  { name: '不限', val: 0 },
  ...Array.from({ length: 53 }, (_, i) => ({ name: `${18 + i}岁`, val: 18 + i })),
]

export function ageRangeName(small: number, big: number): string {
  if (small > 0 && big > 0) return `${small}~${big}周岁`
  if (big > 0) return `≤${big}周岁`
  if (small > 0) return `≥${small}周岁`
  return '不限'
}
