// Text, date and money display rules shared by every screen.

/** Missing or the empty text; 0, false and blanks are values. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** 13812345678 → 138****5678 */
export function starPhone(phone: string): string {
  const text = String(phone ?? '')
  return text.slice(0, 3) + '****' + text.slice(-4)
}

/** Milliseconds since 1970 followed by three random digits. */
export function randomCode(): string {
  let code = String(Date.now())
  for (let i = 0; i < 3; i++) code += Math.floor(Math.random() * 10)
  return code
}

// ---- dates

export interface DateRecord {
  year: string
  month: string
  date: string
  hour: string
  min: string
  sec: string
  day: string
  val: string
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

const two = (n: number) => String(n).padStart(2, '0')

/** Pattern tokens in the order they are replaced, each at its first occurrence only. */
function tokens(t: Date): Array<[string, string]> {
  const year = String(t.getFullYear())
  const weekday = WEEKDAYS[t.getDay()]
  return [
    ['yyyy', year],
    ['yy', year.slice(-2)],
    ['MM', two(t.getMonth() + 1)],
    ['M', String(t.getMonth() + 1)],
    ['dd', two(t.getDate())],
    ['d', String(t.getDate())],
    ['DD', '星期' + weekday],
    ['D', '周' + weekday],
    ['hh', two(t.getHours())],
    ['h', String(t.getHours())],
    ['mm', two(t.getMinutes())],
    ['m', String(t.getMinutes())],
    ['ss', two(t.getSeconds())],
    ['s', String(t.getSeconds())],
  ]
}

/** Local time; hours are always on the 24-hour clock. */
export function formatDate(time: Date | number, pattern = 'yyyy-MM-dd hh:mm:ss'): DateRecord {
  const t = time instanceof Date ? time : new Date(time)
  let val = pattern
  for (const [token, text] of tokens(t)) val = val.replace(token, () => text)
  return {
    year: String(t.getFullYear()),
    month: String(t.getMonth() + 1),
    date: String(t.getDate()),
    hour: String(t.getHours()),
    min: String(t.getMinutes()),
    sec: String(t.getSeconds()),
    day: String(t.getDay()),
    val,
  }
}

export function current(pattern = 'yyyy-MM-dd'): DateRecord {
  return formatDate(new Date(), pattern)
}

/** 2024-05-09T08:30:15 → 2024-05-09 08:30:15 (cut to `length` characters from `start`). */
export function formatStr(text: string | null | undefined, start = 0, length = 19): string {
  if (isEmpty(text)) return ''
  return String(text)
    .replace('T', ' ')
    .slice(start, start + length)
}

/** 2024-05-09 → 2024年05月09日 */
export function formatDateStr(text: string | null | undefined): string {
  if (isEmpty(text)) return ''
  const s = String(text)
  return `${s.slice(0, 4)}年${s.slice(5, 7)}月${s.slice(8, 10)}日`
}

/** 2024-05-09 → 05月09日 */
export function formatMonthDayStr(text: string | null | undefined): string {
  if (isEmpty(text)) return ''
  const s = String(text)
  return `${s.slice(5, 7)}月${s.slice(8, 10)}日`
}

// ---- money

type Numeric = number | string | null | undefined

/** The double as sign, integer mantissa and binary exponent: |x| = mantissa · 2^exponent. */
function decompose(x: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, x)
  const bits = view.getBigUint64(0)
  const negative = bits >> 63n === 1n
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 }
}

/**
 * The number with exactly `decimals` decimals, rounded from the double's exact binary value
 * (so 1.005, stored just below, gives 1.00), ties away from zero (0.125 gives 0.13).
 */
export function rounding(value: Numeric, decimals = 2): string | undefined {
  if (isEmpty(value)) return undefined
  const x = Number(value)
  if (!Number.isFinite(x)) return String(x)
  const places = Math.max(0, Math.floor(decimals))
  const { negative, mantissa, exponent } = decompose(x)
  const scale = 10n ** BigInt(places)
  let scaled: bigint
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale
  } else {
    const divisor = 1n << BigInt(-exponent)
    const numerator = mantissa * scale
    scaled = numerator / divisor
    const twice = (numerator % divisor) * 2n
    if (twice >= divisor) scaled += 1n
  }
  const digits = scaled.toString().padStart(places + 1, '0')
  const whole = digits.slice(0, digits.length - places)
  const text = places > 0 ? `${whole}.${digits.slice(-places)}` : whole
  return (negative && x !== 0 ? '-' : '') + text
}

/** Thousands separators: 1234567 → 1,234,567 (a leading minus stays in front). */
export function groupInteger(integer: string): string {
  const match = /^([+-]?)(\d+)$/.exec(integer)
  if (!match) return integer
  return match[1] + match[2].replace(/\B(?=(\d{3})+$)/g, ',')
}

export function formatter(value: Numeric, decimals = 2, dropZero = false): string {
  const text = rounding(value, decimals)
  if (text === undefined) return ''
  const [integer, fraction] = text.split('.')
  if (fraction === undefined || (dropZero && fraction === '00')) return groupInteger(integer)
  return `${groupInteger(integer)}.${fraction}`
}

/** Cents to yuan: 1500 → 15, 1550 → 15.50, 5 → 0.05. */
export function format(cents: Numeric, dropZero = true): string {
  if (isEmpty(cents)) return ''
  const n = Number(cents)
  // Whole fen, as every amount on the wire is: exact in integer arithmetic, and cheap enough for
  // the thousands of rows of an unpaged list. Anything else takes the general rounding.
  if (Number.isSafeInteger(n)) {
    const abs = Math.abs(n)
    const fen = abs % 100
    const whole = (abs - fen) / 100
    const yuan = (n < 0 ? '-' : '') + (whole < 1000 ? String(whole) : groupInteger(String(whole)))
    if (fen === 0) return dropZero ? yuan : yuan + '.00'
    return yuan + (fen < 10 ? '.0' : '.') + fen
  }
  return formatter(n / 100, 2, dropZero)
}
