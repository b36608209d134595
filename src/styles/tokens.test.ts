/*
 * Guards the colour tokens in two ways: chosen foreground and background pairs must reach a
 * minimum contrast, and the sources under `src` must take their colours from the token sheet. The
 * contrast half resolves token names to hex colours and measures them. The other half reads the
 * source files as text, from one list gathered when the module loads.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { resolveTokens, TOKENS } from '@/testing/tokens'

/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const SRC = resolve('src')
const SHEET = 'styles/tokens.css'

/** WCAG 2 contrast ratio of two #rgb or #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Length 4 is the short form with its '#': each digit is doubled, so #777 becomes #777777.
    const hex = colour.length === 4 ? colour.replace(/[0-9a-f]/gi, (c) => c + c) : colour
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Lighter first, so the order of the arguments does not matter and the ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The WCAG AA minimums: 4.5 for text of normal size, 3 for parts of controls such as borders and
 * icons.
 */
const TEXT = 4.5
const PART = 3

describe('palette', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5)
    expect(contrast('#777', '#FFFFFF')).toBeCloseTo(4.48, 2)
    expect(contrast('#FFFFFF', '#507BFF')).toBeCloseTo(3.74, 2)
  })

  it.each<[string, string, string, number]>([
    ['links and blue text', 'primary', 'surface', TEXT],
    ['blue text on the grey page', 'primary', 'page', TEXT],
    ['white on a blue button', 'text-inverse', 'primary', TEXT],
    ['blue text on a light blue tag', 'primary', 'primary-tint', TEXT],
    ['dark blue text on a light blue tag', 'primary-ink', 'primary-tint', TEXT],
    ['secondary text', 'text-muted', 'surface', TEXT],
    ['secondary text on the grey page', 'text-muted', 'page', TEXT],
    ['grey text', 'text-secondary', 'surface', TEXT],
    ['placeholders', 'text-hint', 'surface', TEXT],
    ['the login small print', 'text-subtle', 'surface', TEXT],
    ['the badge count', 'text-inverse', 'badge', TEXT],
    ['refusals', 'danger', 'surface', TEXT],
    ['form errors', 'error', 'surface', TEXT],
    ['the notice', 'notice-text', 'notice-fill', TEXT],
    ['a focused field border', 'field-border-focus', 'surface', PART],
    ['control icons', 'icon', 'surface', PART],
  ])('%s reach their ratio', (_what, fg, bg, min) => {
    // Both tokens must resolve to hex colours; anything that parses to NaN fails the comparison.
    expect(
      contrast(resolveTokens(`var(--kw-${fg})`), resolveTokens(`var(--kw-${bg})`)),
    ).toBeGreaterThanOrEqual(min)
  })
})

const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(/gi

/**
 * Walks folders recursively and returns paths relative to `SRC`, which is why readers join them to
 * `SRC` again.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [relative(SRC, join(dir, e.name))],
  )
}
const files = filesUnder(SRC)
const styled = files.filter((f) => /\.(vue|css)$/.test(f) && f !== SHEET)
/**
 * With the g flag `match` returns every literal, but null when there is none, hence the empty
 * array.
 */
const literalsIn = (f: string) => readFileSync(join(SRC, f), 'utf8').match(COLOUR_LITERAL) ?? []

describe('colours live in the token sheet', () => {
  it('no component, screen or stylesheet writes a colour of its own', () => {
    const found = styled.flatMap((f) => literalsIn(f).map((lit) => `${f}: ${lit}`))
    expect(found).toEqual([])
  })

  it('every token the app reads is defined', () => {
    // The name must be followed directly by the closing bracket, so a name built in a template, as
    // in the contrast test above, is not collected.
    const used = new Set(
      files
        .filter((f) => /\.(vue|css|ts)$/.test(f))
        .flatMap((f) =>
          [...readFileSync(join(SRC, f), 'utf8').matchAll(/var\((--kw-[a-z0-9-]+)\)/g)].map((m) => m[1]),
        ),
    )
    expect([...used].filter((name) => !TOKENS.has(name))).toEqual([])
  })
})
