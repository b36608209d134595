import crypto from 'node:crypto'
import { promisify } from 'node:util'

const scrypt = promisify(crypto.scrypt) as (pwd: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

/** What the client sends for a password: the lowercase hex MD5 of the typed text. */
export function isPasswordDigest(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-f]{32}$/.test(v)
}

/** The received digest is itself a password equivalent, so only a salted scrypt of it is stored. */
export async function hashPassword(digest: string): Promise<{ salt: string; hash: string }> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(digest, salt, KEY_LENGTH)
  return { salt: salt.toString('hex'), hash: hash.toString('hex') }
}

export async function verifyPassword(
  digest: string,
  stored: { salt: string; hash: string },
): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await scrypt(digest, Buffer.from(stored.salt, 'hex'), KEY_LENGTH)
  return expected.length === actual.length && crypto.timingSafeEqual(actual, expected)
}

let decoy: Promise<{ salt: string; hash: string }> | undefined

/** Spends the same time as a real check, so an unknown phone is not told apart by the reply time. */
export async function verifyAgainstDecoy(digest: string): Promise<false> {
  decoy ??= hashPassword(crypto.randomBytes(16).toString('hex'))
  await verifyPassword(digest, await decoy)
  return false
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex')
}
