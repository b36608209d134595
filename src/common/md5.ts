import SparkMD5 from 'spark-md5'

/** MD5 (RFC 1321) of the text's UTF-8 bytes, as 32 lowercase hex characters. */
export function md5(text: string): string {
  // TextEncoder rather than SparkMD5.hash: it also encodes a lone surrogate (as U+FFFD) instead of throwing.
  const bytes = new TextEncoder().encode(String(text ?? ''))
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}
