import type { WheelEntry } from '@/components/popup-picker/types'

/** An age range: `val` 0 means no bound on that side; `name` is the range as text. */
export interface AgeRange {
  small: WheelEntry<number>
  big: WheelEntry<number>
  name: string
}
