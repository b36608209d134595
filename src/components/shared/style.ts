// Small style helpers shared by the kit: sizes come in as numbers (px) or CSS text.
import type { CSSProperties } from 'vue'

export type Size = number | string | undefined

/** 12 → "12px"; "50%" or "2em" stay as they are; empty stays undefined. */
export function toPx(size: Size): string | undefined {
  if (size === undefined || size === null || size === '') return undefined
  if (typeof size === 'number') return `${size}px`
  return /^-?\d+(\.\d+)?$/.test(size) ? `${size}px` : size
}

/** A number read from a size given as a number or a px text; undefined when it is not one. */
export function pxNumber(size: Size): number | undefined {
  if (typeof size === 'number') return size
  if (typeof size === 'string' && /^-?\d+(\.\d+)?(px)?$/.test(size)) return parseFloat(size)
  return undefined
}

/** Picture fit modes as the screens name them. */
export type ImageMode = 'scaleToFill' | 'aspectFit' | 'aspectFill' | 'widthFix'

const FIT: Record<ImageMode, CSSProperties['objectFit']> = {
  scaleToFill: 'fill',
  aspectFit: 'contain',
  aspectFill: 'cover',
  // the width is given and the height follows the picture, so nothing is cut
  widthFix: 'contain',
}

export function objectFit(mode: string | undefined): CSSProperties['objectFit'] {
  return FIT[(mode ?? 'scaleToFill') as ImageMode] ?? 'fill'
}

/** A 1-pixel line on one side, or any full border description. */
export function borderStyle(border: string | undefined, color: string): CSSProperties {
  if (!border) return {}
  const line = `1px solid ${color}`
  switch (border) {
    case 'top':
      return { borderTop: line }
    case 'bottom':
      return { borderBottom: line }
    case 'left':
      return { borderLeft: line }
    case 'right':
      return { borderRight: line }
    default:
      return { border }
  }
}

/**
 * The colours whose contrast matters, as WCAG AA wants them (4.5:1 for text, 3:1 for large text
 * and the parts of a control); style.test.ts checks each against what it is drawn on.
 */
export const PALETTE = {
  /** The brand blue: borders, icons and the focused field's border (3.7:1, no text on or in it). */
  brand: '#507BFF',
  /** The brand blue darkened for text, links and fills under white text. */
  brandText: '#3D63DD',
  /** Secondary text, on white and on the grey page. */
  muted: '#6B6B6B',
  /** Placeholders and empty-value hints, on white. */
  hint: '#767676',
  /** The small print of the login screens, in the bluish grey of the brand. */
  subtle: '#667085',
  /** Icons that mark a control (clear, arrows), 3:1 on white. */
  icon: '#8C8C8C',
  /** The badge's red under its white count. */
  badge: '#D92B2B',
  /** The grey of the screens behind their white cards. */
  page: '#F5F6FA',
  white: '#FFFFFF',
} as const
