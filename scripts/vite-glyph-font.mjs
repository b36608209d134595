// Vant's glyph stylesheet carries its font inline as base64 (34 KiB of the first screen's
// render-blocking CSS) with font-display: auto. This moves the font into a file of its own, which
// the build hashes like any asset and the browser fetches only once a glyph is drawn, and lets the
// text draw at once while it comes (swap).
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const GLYPH_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * Rewrites the stylesheet; the fonts are written under `fontDir` and named by their content.
 * @param {string} css
 * @param {string} cssFile
 * @param {string} fontDir
 * @returns {string}
 */
export function extractInlineFonts(css, cssFile, fontDir) {
  let found = false
  const out = css.replace(INLINE_FONT, (_all, base64) => {
    found = true
    const font = Buffer.from(base64, 'base64')
    const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
    const file = join(fontDir, name)
    if (!existsSync(file)) {
      // builds may run side by side: the file appears whole or not at all
      mkdirSync(fontDir, { recursive: true })
      const part = `${file}.${process.pid}.part`
      writeFileSync(part, font)
      renameSync(part, file)
    }
    const path = relative(dirname(cssFile), file).split('\\').join('/')
    return `url("${path.startsWith('.') ? path : './' + path}")`
  })
  if (!found) return css
  return (
    out
      .replace(/font-display\s*:\s*[a-z]+/g, 'font-display:swap')
      // every browser the app runs in takes woff2: no fallback fetched from a font host elsewhere
      .replace(/(format\(["']woff2["']\))(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))+/g, '$1')
  )
}

/**
 * @param {string} root the project's folder
 * @returns {import('vite').Plugin}
 */
export function glyphFont(root) {
  const fontDir = join(root, 'node_modules/.cache/kestrow-glyph-font')
  return {
    name: 'kestrow:glyph-font',
    // before Vite's CSS handling, which then resolves the file like any url() of a stylesheet
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!GLYPH_CSS.test(file)) return null
      const css = extractInlineFonts(code, file, fontDir)
      return css === code ? null : { code: css, map: null }
    },
  }
}
