// Mainland resident identity-card numbers (GB 11643): 17 digits with the holder's birth date at
// 7–14 and the sex in the 17th (odd male, even female), then a check character over the 17.
import { chinaDate, isCalendarDate } from '../common/china-time'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const EARLIEST_BIRTH = '1900-01-01'

export const SEX_MALE = 1
export const SEX_FEMALE = 2

export interface IdCardFacts {
  /** the number with an upper-case X */
  number: string
  birth: string
  sex: number
}

export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** What a well-formed number tells, or null: wrong length or characters, check, or birth date. */
export function readIdCard(text: unknown, now: number): IdCardFacts | null {
  if (typeof text !== 'string' || !/^\d{17}[\dXx]$/.test(text)) return null
  const number = text.toUpperCase()
  if (checkChar(number) !== number[17]) return null
  const birth = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`
  if (!isCalendarDate(birth) || birth < EARLIEST_BIRTH || birth > chinaDate(now)) return null
  return { number, birth, sex: Number(number[16]) % 2 === 1 ? SEX_MALE : SEX_FEMALE }
}

/** How the number is shown back, even to its holder: the first three and the last four characters. */
export function maskIdCard(number: string): string {
  return number.length < 8 ? '*' : number.slice(0, 3) + '*'.repeat(number.length - 7) + number.slice(-4)
}

/** A legal name: 2 to 20 Chinese characters, parts of a transcribed name joined by a middle dot. */
export function isLegalName(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const length = [...text].length
  return length >= 2 && length <= 20 && /^\p{Script=Han}+(·\p{Script=Han}+)*$/u.test(text)
}
