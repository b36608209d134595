// Query values arrive as the JSON texts PageNavigator wrote; a screen opened from elsewhere
// (an old link, a typed address) may carry anything, so reading one never throws.

/** The JSON value of a query text; undefined when it is missing or not JSON. */
export function readQueryValue(value: string | undefined | null): unknown {
  if (typeof value !== 'string' || value === '') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** A record passed in the query; `{}` when the value is missing, broken or not a record. */
export function readQuery<T extends Record<string, unknown> = Record<string, unknown>>(
  value: string | undefined | null,
): Partial<T> {
  const parsed = readQueryValue(value)
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Partial<T>) : {}
}

/** An id passed in the query (a number or its text); undefined for anything else. */
export function readQueryId(value: string | undefined | null): number | string | undefined {
  const parsed = readQueryValue(value)
  if (typeof parsed === 'number' && Number.isFinite(parsed)) return parsed
  if (typeof parsed === 'string' && parsed.trim() !== '') return parsed.trim()
  return undefined
}
