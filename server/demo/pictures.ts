// Demo pictures for task remarks: plain PNG scenes painted here, so the demo needs no picture files.
import zlib from 'node:zlib'

/**
 * Turns a short description of a picture, a two-colour gradient with rectangles over it, into the
 * bytes of a finished PNG. paintPng computes each pixel into one raw buffer, deflates that buffer
 * and uses chunk to wrap header, pixels and end mark in the layout PNG requires. The scene lists
 * at the end are plain data for it. Nothing here keeps state or touches the disk, so the same
 * scene and size give the same pixels.
 */
type Rgb = readonly [number, number, number]

/** A rectangle in fractions of the picture's width and height. */
export interface Block {
  /**
   * Fractions keep a scene independent of the painted size: y 0.85 with h 0.15 covers rows 272 to
   * 319 of a 320-row picture.
   */
  x: number
  y: number
  w: number
  h: number
  color: Rgb
}

export interface Scene {
  name: string
  top: Rgb
  bottom: Rgb
  blocks: readonly Block[]
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * Decoders reject a critical chunk when these disagree. An empty IEND therefore has length 0 and
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB PNG of the scene: a vertical gradient with solid blocks over it. */
export function paintPng(scene: Scene, width = 480, height = 320): Buffer {
  // Three bytes a pixel plus one leading filter byte: 1441 bytes a row at width 480.
  const row = width * 3 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    // Dividing by height - 1 lets the last row reach the bottom colour exactly, so height must be
    // above 1.
    const f = y / (height - 1)
    // Computed once a row, as the gradient does not change along x. In the warehouse red goes from
    // 176 in the first row to 120 in the last.
    const sky = scene.top.map((c, i) => Math.round(c + (scene.bottom[i] - c) * f))
    raw[y * row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      let color: readonly number[] = sky
      // There is no early exit: the last block that covers a pixel wins, so a scene lists its
      // blocks from back to front.
      for (const b of scene.blocks) {
        if (x >= b.x * width && x < (b.x + b.w) * width && y >= b.y * height && y < (b.y + b.h) * height)
          color = b.color
      }
      // The extra 1 steps over the row's filter byte.
      raw.set(color, y * row + 1 + x * 3)
    }
  }
  // Width and height take four bytes each, the five settings the rest; PNG wants its integers
  // big-endian.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The work places the remarks show: a warehouse, a shop front, an event stage, a clean office. */
export const REMARK_SCENES: readonly Scene[] = [
  {
    name: 'warehouse',
    top: [176, 196, 222],
    bottom: [120, 130, 140],
    blocks: [
      { x: 0.05, y: 0.35, w: 0.9, h: 0.6, color: [150, 110, 70] },
      { x: 0.1, y: 0.5, w: 0.2, h: 0.2, color: [205, 165, 110] },
      { x: 0.35, y: 0.55, w: 0.2, h: 0.15, color: [215, 175, 120] },
      { x: 0.62, y: 0.45, w: 0.25, h: 0.25, color: [195, 150, 95] },
    ],
  },
  {
    name: 'shop',
    top: [255, 236, 210],
    bottom: [240, 200, 160],
    blocks: [
      { x: 0, y: 0.15, w: 1, h: 0.12, color: [220, 60, 50] },
      { x: 0.08, y: 0.35, w: 0.38, h: 0.45, color: [250, 250, 245] },
      { x: 0.54, y: 0.35, w: 0.38, h: 0.45, color: [250, 250, 245] },
      { x: 0, y: 0.85, w: 1, h: 0.15, color: [110, 90, 80] },
    ],
  },
  {
    name: 'stage',
    top: [40, 30, 80],
    bottom: [90, 40, 120],
    blocks: [
      { x: 0.1, y: 0.6, w: 0.8, h: 0.12, color: [240, 190, 60] },
      { x: 0.2, y: 0.2, w: 0.6, h: 0.35, color: [80, 160, 230] },
      { x: 0.05, y: 0.1, w: 0.04, h: 0.5, color: [230, 230, 230] },
      { x: 0.91, y: 0.1, w: 0.04, h: 0.5, color: [230, 230, 230] },
    ],
  },
  {
    name: 'office',
    top: [235, 245, 250],
    bottom: [210, 225, 235],
    blocks: [
      { x: 0.1, y: 0.55, w: 0.35, h: 0.08, color: [160, 120, 90] },
      { x: 0.55, y: 0.55, w: 0.35, h: 0.08, color: [160, 120, 90] },
      { x: 0.15, y: 0.3, w: 0.2, h: 0.2, color: [60, 70, 80] },
      { x: 0.65, y: 0.3, w: 0.2, h: 0.2, color: [60, 70, 80] },
      { x: 0, y: 0.85, w: 1, h: 0.15, color: [190, 200, 205] },
    ],
  },
]

/** What an onboarding submission shows: a business licence and an identity card. */
export const ONBOARDING_SCENES: readonly Scene[] = [
  {
    name: 'licence',
    top: [246, 240, 226],
    bottom: [236, 228, 210],
    blocks: [
      { x: 0.06, y: 0.08, w: 0.88, h: 0.84, color: [250, 248, 240] },
      { x: 0.3, y: 0.14, w: 0.4, h: 0.08, color: [190, 40, 40] },
      { x: 0.12, y: 0.34, w: 0.5, h: 0.04, color: [90, 90, 90] },
      { x: 0.12, y: 0.44, w: 0.56, h: 0.04, color: [90, 90, 90] },
      { x: 0.12, y: 0.54, w: 0.44, h: 0.04, color: [90, 90, 90] },
      { x: 0.66, y: 0.6, w: 0.2, h: 0.24, color: [215, 60, 60] },
    ],
  },
  {
    name: 'idcard',
    top: [200, 214, 228],
    bottom: [170, 186, 204],
    blocks: [
      { x: 0.1, y: 0.15, w: 0.8, h: 0.7, color: [222, 234, 246] },
      { x: 0.62, y: 0.25, w: 0.22, h: 0.42, color: [150, 160, 175] },
      { x: 0.16, y: 0.3, w: 0.36, h: 0.05, color: [70, 80, 95] },
      { x: 0.16, y: 0.42, w: 0.3, h: 0.05, color: [70, 80, 95] },
      { x: 0.16, y: 0.7, w: 0.62, h: 0.06, color: [70, 80, 95] },
    ],
  },
]
