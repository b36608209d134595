// Vant's glyph font leaves its stylesheet for a file of its own, and a build keeps only the glyphs
// the code names: the rules of the others go, and the font holds exactly the shapes kept.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fontverter from 'fontverter'
import { describe, expect, it } from 'vitest'
import { extractInlineFonts, glyphsNamed, glyphsOf, glyphsUsed } from './vite-glyph-font.mjs'

const ROOT = join(__dirname, '..')
const CSS_FILE = join(ROOT, 'node_modules/vant/es/icon/index.css')
const CSS = readFileSync(CSS_FILE, 'utf8')
const GLYPHS = glyphsOf(CSS)

/** The code points a woff2 font maps to shapes. */
async function codePointsOf(woff2: Buffer): Promise<number[]> {
  const { Blob, Face } = await import('harfbuzzjs')
  const sfnt = await fontverter.convert(woff2, 'truetype')
  const points = [...new Face(new Blob(sfnt), 0).collectUnicodes()]
  return points.sort((a, b) => a - b)
}

/** Runs the rewrite into a fresh folder; returns the stylesheet and the font it names. */
async function rewrite(keep?: Set<string>) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrow-glyphs-'))
  const css = await extractInlineFonts(CSS, join(dir, 'index.css'), join(dir, 'fonts'), keep)
  const [name] = readdirSync(join(dir, 'fonts'))
  return { css, font: readFileSync(join(dir, 'fonts', name)), name }
}

describe('glyph font', () => {
  it('reads every glyph rule of the stylesheet', () => {
    expect(GLYPHS.size).toBe(259)
    expect(GLYPHS.get('arrow-left')).toBe(0xe668)
  })

  const startingArrow = [...GLYPHS.keys()].filter((n) => n.startsWith('arrow-'))
  it.each([
    ['a template attribute', '<van-icon name="idcard" />', ['idcard']],
    ['a literal in code', "const icon = ok ? 'success' : 'fail'", ['fail', 'success']],
    // arrow-up, arrow-down, arrow-left, arrow-double-left, ...
    ['a template with a fixed start', 'name: `arrow-${direction}`', startingArrow],
    ['words that name no glyph, or unquoted ones', "'arrowhead' arrow success", []],
  ])('finds the names in %s', (_what, text, names) => {
    expect([...glyphsNamed([text], GLYPHS)].sort()).toEqual([...names].sort())
  })

  it('keeps only the named glyphs, in the rules and in the font', async () => {
    const keep = new Set(['arrow', 'cross', 'success'])
    const { css, font, name } = await rewrite(keep)
    expect(name).toMatch(/^vant-icon-[0-9a-f]{8}\.woff2$/)
    expect([...glyphsOf(css).keys()].sort()).toEqual(['arrow', 'cross', 'success'])
    expect(await codePointsOf(font)).toEqual([...keep].map((n) => GLYPHS.get(n)!).sort((a, b) => a - b))
    expect(css).not.toContain('base64')
    expect(css).toContain('font-display:swap')
  })

  it('without a list keeps the font and every rule as they were', async () => {
    const { css, font } = await rewrite()
    expect(glyphsOf(css).size).toBe(259)
    expect((await codePointsOf(font)).length).toBeGreaterThanOrEqual(259)
  })

  it("keeps what the app's screens and Vant's components ask for, and leaves most out", () => {
    const used = glyphsUsed(ROOT, GLYPHS)
    // the title bar's back, the cells' arrow, a toast, 我的's rows, the wallet's eye, the uploader
    for (const name of [
      'arrow-left',
      'arrow',
      'success',
      'fail',
      'idcard',
      'eye-o',
      'closed-eye',
      'photograph',
    ])
      expect(used, name).toContain(name)
    expect(used.size).toBeLessThan(GLYPHS.size / 2)
  })
})
