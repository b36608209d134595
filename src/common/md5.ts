// MD5 of a text's UTF-8 bytes, in hex, as the protocol's signatures and password digests want it.
// The text is encoded by the browser itself, so a lone surrogate becomes U+FFFD as everywhere
// else instead of breaking the digest.
import SparkMD5 from 'spark-md5'

const encoder = new TextEncoder()

export function md5(text: string): string {
  const bytes = encoder.encode(text)
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}
