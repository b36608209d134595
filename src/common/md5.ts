// MD5 (RFC 1321) of a text's UTF-8 bytes, in lowercase hex, as the protocol's signatures and
// password digests want it. The text is encoded by the browser itself, so a lone surrogate becomes
// U+FFFD as everywhere else instead of breaking the digest. Our own rather than a library's: the
// login screen digests the password as it is typed, and a library's MD5 weighed four times as much
// on that first screen. md5.test.ts holds it to the RFC's vectors and to node:crypto.

const encoder = new TextEncoder()

/** Left-rotation amounts of each round's four steps. */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
/** The RFC's table of floor(|sin(i + 1)| * 2^32); no entry lies near enough to a whole number for a sine's rounding to move it. */
const SINES = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0)

/** A 32-bit word as its four bytes in order, low byte first, in hex. */
function hex(word: number): string {
  let out = ''
  for (let i = 0; i < 32; i += 8) out += ((word >>> i) & 0xff).toString(16).padStart(2, '0')
  return out
}

export function md5(text: string): string {
  const bytes = encoder.encode(text)
  const n = bytes.length
  // the message, a 1 bit, zeros up to 56 bytes past a 64-byte block, then its length in bits
  const words = new Uint32Array((((n + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < n; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8)
  words[n >> 2] |= 0x80 << ((n % 4) * 8)
  words[words.length - 2] = (n * 8) >>> 0
  words[words.length - 1] = Math.floor(n / 2 ** 29)

  let h0 = 0x67452301
  let h1 = 0xefcdab89 | 0
  let h2 = 0x98badcfe | 0
  let h3 = 0x10325476
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = [h0, h1, h2, h3]
    for (let i = 0; i < 64; i++) {
      const round = i >> 4
      const f =
        round === 0
          ? (b & c) | (~b & d)
          : round === 1
            ? (d & b) | (~d & c)
            : round === 2
              ? b ^ c ^ d
              : c ^ (b | ~d)
      const g =
        round === 0 ? i : round === 1 ? (5 * i + 1) % 16 : round === 2 ? (3 * i + 5) % 16 : (7 * i) % 16
      const x = (a + f + SINES[i] + words[block + g]) | 0
      const s = SHIFTS[round * 4 + (i % 4)]
      ;[a, d, c, b] = [d, c, b, (b + ((x << s) | (x >>> (32 - s)))) | 0]
    }
    h0 = (h0 + a) | 0
    h1 = (h1 + b) | 0
    h2 = (h2 + c) | 0
    h3 = (h3 + d) | 0
  }
  return hex(h0) + hex(h1) + hex(h2) + hex(h3)
}
