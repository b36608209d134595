/*
 * Computes the WCAG contrast ratio of palette pairs and holds each to the minimum for its use. The
 * formula is first checked against known ratios, so that a mistake in it cannot quietly pass the
 * palette.
 */
import { describe, expect, it } from 'vitest'
import { PALETTE } from './style'

/** WCAG 2 contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      // Undoes the sRGB curve for a channel already scaled to 0–1; the darkest values lie on its
      // straight part.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted with the lighter first, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * WCAG AA minimums: 4.5 for normal text, 3 for the parts of controls. Grey #777777 on white, at
 * 4.48, would just miss the first.
 */
const TEXT = 4.5
const PART = 3

describe('palette', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5)
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2)
    expect(contrast('#FFFFFF', '#507BFF')).toBeCloseTo(3.74, 2)
  })

  const { brand, brandText, muted, hint, subtle, icon, badge, page, white } = PALETTE
  it.each<[string, string, string, number]>([
    ['links and blue text', brandText, white, TEXT],
    ['blue text on the grey page', brandText, page, TEXT],
    ['white on a blue button', white, brandText, TEXT],
    ['blue text on a light blue tag', brandText, '#EEF2FF', TEXT],
    ['secondary text', muted, white, TEXT],
    ['secondary text on the grey page', muted, page, TEXT],
    ['placeholders', hint, white, TEXT],
    ['the login small print', subtle, white, TEXT],
    ['the badge count', white, badge, TEXT],
    ['a focused field border', brand, white, PART],
    ['control icons', icon, white, PART],
  ])('%s reach their ratio', (_what, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min)
  })
})
