export interface ImageType {
  mime: string
  ext: string
}

/** Judges a picture by its first bytes, never by the name or type the sender claims. */
export function sniffImage(head: Buffer): ImageType | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  const ascii = (text: string, at = 0) => head.subarray(at, at + text.length).toString('latin1') === text
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (head.length >= 12 && ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}
