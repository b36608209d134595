import crypto from 'node:crypto'

/**
 * The signature the client sends as `sign`: upper-case hex MD5 over each signed value followed by "|"
 * (empty or missing values skipped), then the key.
 */
export function signatureOf(values: readonly (string | undefined)[], key: string): string {
  let text = ''
  for (const v of values) if (v !== undefined && v !== '') text += v + '|'
  return crypto
    .createHash('md5')
    .update(text + key, 'utf8')
    .digest('hex')
    .toUpperCase()
}

/**
 * An operation that signs nothing is sent without a signature; one that does sign must carry it. A
 * signature that comes along anyway must still be right, so a client signing by mistake is told.
 */
export function verifySignature(
  params: Record<string, string>,
  fields: readonly string[],
  key: string,
): boolean {
  const given = params.sign
  if (given === undefined && fields.length === 0) return true
  if (typeof given !== 'string' || given === '') return false
  const expected = Buffer.from(
    signatureOf(
      fields.map((f) => params[f]),
      key,
    ),
    'utf8',
  )
  const actual = Buffer.from(given, 'utf8')
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}
