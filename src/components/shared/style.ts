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
