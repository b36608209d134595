// Icon kinds: a picture, an avatar, a glyph of one of the two glyph sets, or plain text.
export type IconKind = 'image' | 'head' | 'glyph' | 'kitGlyph' | (string & {})

export const DEFAULT_HEAD = '/static/icon_head_01.png'

// The app names glyphs by the names of its original glyph sets; Vant's icons stand in for both.
const GLYPHS: Record<string, string> = {
  clear: 'clear',
  right: 'arrow',
  left: 'arrow-left',
  closeempty: 'cross',
  plusempty: 'plus',
  'volume-fill': 'volume',
}

const KIT_GLYPHS: Record<string, string> = {
  'phone-fill': 'phone',
  'checkmark-circle-fill': 'checked',
  'close-circle-fill': 'clear',
}

export function isPictureKind(kind: IconKind | undefined): boolean {
  return !kind || kind === 'image' || kind === 'head'
}

export function isGlyphKind(kind: IconKind | undefined): boolean {
  return kind === 'glyph' || kind === 'kitGlyph'
}

/** The Vant icon name for a glyph; unknown names pass through as Vant names. */
export function glyphName(kind: IconKind | undefined, name: string): string {
  const table = kind === 'kitGlyph' ? KIT_GLYPHS : GLYPHS
  return table[name] ?? name
}

/** The picture to draw: an avatar without an address falls back to the default one. */
export function pictureSrc(kind: IconKind | undefined, src: string | undefined): string {
  if (kind === 'head' && !src) return DEFAULT_HEAD
  return src ?? ''
}
