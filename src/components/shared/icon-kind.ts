// Icon kinds: a picture, an avatar, a glyph of one of the two glyph sets, or plain text.
export type IconKind = 'image' | 'head' | 'glyph' | 'kitGlyph' | (string & {})

export const DEFAULT_HEAD = '/static/icon_head_01.png'

const BUILT_IN_HEAD = /^\/static\/(icon_head_0[1-8])\.png$/

/**
 * For a built-in head shown small (28 px on the cards): its small copy beside the full one, for
 * the browser to take by the size shown. Uploaded heads have no small copy.
 */
export function headSrcset(src: string): string | undefined {
  const name = BUILT_IN_HEAD.exec(src)?.[1]
  return name && `/static/small/${name}.png 56w, ${src} 128w`
}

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
