// Amounts typed in yuan and the whole fen the server takes, converted by their digits alone: a
// float product such as 19.99 × 100 is 1998.9999999999998, which no server may ever see.

/**
 * The fen of an amount typed in yuan ("19.99" gives 1999). Undefined for what is no amount
 * (".", "1.005", "-3", "2e3", "").
 */
export function yuanToFen(text: string): number | undefined {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text)
  if (!match) return undefined
  const [, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return undefined
  // more whole digits than a safe integer of fen holds are no amount either
  if (whole.replace(/^0+/, '').length > 13) return undefined
  return Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
}

/** Fen as a plain decimal in yuan: 1234 gives 12.34, 1200 gives 12, 10 gives 0.1 (no grouping). */
export function fenToYuan(fen: unknown): string {
  const n = typeof fen === 'number' || typeof fen === 'string' ? Number(fen) : NaN
  if (!Number.isSafeInteger(n) || n < 0) return '0'
  const cents = n % 100
  const whole = String((n - cents) / 100)
  if (cents === 0) return whole
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}
