/*
 * Checks the digest against fixed vectors and against node:crypto, over plain, multi-byte and
 * block-edge texts.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 vector %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // The lone surrogate is encoded as U+FFFD on both sides, so the digests agree.
  it.each(['密码123', '星期日|15|abc|', '😀 emoji', 'x'.repeat(1000) + '中', '\ud800 lone'])(
    'hashes the UTF-8 bytes of %j like node:crypto',
    (text) => {
      expect(md5(text)).toBe(reference(text))
    },
  )

  // The padding needs nine more bytes: 55 still fits one 64-byte block, 56 takes a second, and 119
  // and 120 repeat that edge one block later.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 4096])(
    'pads a message of %i bytes, at and around the block edges, like node:crypto',
    (length) => {
      // The last character is three bytes in UTF-8, which makes the total exactly `length`.
      const text = 'k'.repeat(length - 3) + '鸟'
      expect(md5(text)).toBe(reference(text))
    },
  )
})
