// Signatures as the server computes them, with node:crypto, so that tests never check the
// client's signing with the client's own MD5. Test-only: nothing in the app imports it.
import { createHash } from 'node:crypto'

/** The key the client test project builds with (vitest.config.ts). */
export const TEST_SIGN_KEY = process.env.VITE_SIGN_KEY ?? ''

export const digest = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

/** Upper-case MD5 of each signed value followed by "|", then the key. */
export const signOf = (...values: string[]): string =>
  digest(values.map((v) => v + '|').join('') + TEST_SIGN_KEY).toUpperCase()
