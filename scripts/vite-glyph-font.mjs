// Vant's glyph stylesheet carries its font inline as base64 (34 KiB of the first screen's
// render-blocking CSS) with font-display: auto, and a rule per glyph for all 259 of them. This moves
// the font into a file of its own, which the build hashes like any asset and the browser fetches
// only once a glyph is drawn, and lets the text draw at once while it comes (swap).
// A build also keeps only the glyphs the app can name: those whose names appear as words in the
// app's own code or in Vant's (a component asks for "arrow-left" or `arrow-${direction}` by name),
// about a quarter of them. Their rules stay in the stylesheet and their shapes in the font, which
// shrinks from 25 KiB to about 7; the development server keeps them all.
import { createHash } from 'node:crypto'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'

const GLYPH_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/**
 * Each glyph's name and its code point, from the stylesheet's rules.
 * @param {string} css
 * @returns {Map<string, number>}
 */
export function glyphsOf(css) {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/**
 * The glyph names the code can ask for: each quoted word that is a glyph's name, and every glyph
 * whose name begins with a template's fixed start (`arrow-${x}`).
 * @param {Iterable<string>} texts
 * @param {Map<string, number>} glyphs
 * @returns {Set<string>}
 */
export function glyphsNamed(texts, glyphs) {
  const named = new Set()
  for (const text of texts) {
    for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(m[1])) named.add(m[1])
    for (const m of text.matchAll(/`([a-z0-9-]+-)\$\{/g))
      for (const name of glyphs.keys()) if (name.startsWith(m[1])) named.add(name)
  }
  return named
}

/**
 * Rewrites the stylesheet; the fonts are written under `fontDir` and named by their content.
 * With `keep`, only those glyphs stay, in the rules and in the font.
 * @param {string} css
 * @param {string} cssFile
 * @param {string} fontDir
 * @param {Set<string>} [keep]
 * @returns {Promise<string>}
 */
export async function extractInlineFonts(css, cssFile, fontDir, keep) {
  const glyphs = glyphsOf(css)
  const fonts = []
  for (const m of css.matchAll(INLINE_FONT)) {
    let font = Buffer.from(m[1], 'base64')
    if (keep) {
      const points = [...keep].filter((n) => glyphs.has(n)).map((n) => glyphs.get(n))
      font = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' })
    }
    fonts.push(font)
  }
  if (fonts.length === 0) return css
  let next = 0
  const out = css.replace(INLINE_FONT, () => {
    const font = fonts[next++]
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
  return (
    out
      .replace(GLYPH_RULE, (rule, name) => (!keep || keep.has(name) ? rule : ''))
      .replace(/font-display\s*:\s*[a-z]+/g, 'font-display:swap')
      // every browser the app runs in takes woff2: no fallback fetched from a font host elsewhere
      .replace(/(format\(["']woff2["']\))(?:\s*,\s*url\([^)]*\)\s*format\([^)]*\))+/g, '$1')
  )
}

/** The files under `dir` whose names end as `ending` says, at any depth. */
function filesUnder(dir, ending) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path, ending)
    return ending.test(name) ? [path] : []
  })
}

/**
 * The glyph names the app's code and Vant's components use.
 * @param {string} root the project's folder
 * @param {Map<string, number>} glyphs
 */
export function glyphsUsed(root, glyphs) {
  const vant = join(root, 'node_modules/vant/es')
  const texts = [
    ...filesUnder(join(root, 'src'), /^(?!.*\.test\.ts$).*\.(vue|ts)$/),
    // the glyph component itself names none: it draws what it is given
    ...filesUnder(vant, /\.mjs$/).filter((f) => !f.startsWith(join(vant, 'icon'))),
  ].map((f) => readFileSync(f, 'utf8'))
  return glyphsNamed(texts, glyphs)
}

/**
 * @param {string} root the project's folder
 * @returns {import('vite').Plugin}
 */
export function glyphFont(root) {
  const fontDir = join(root, 'node_modules/.cache/kestrow-glyph-font')
  let building = false
  return {
    name: 'kestrow:glyph-font',
    // before Vite's CSS handling, which then resolves the file like any url() of a stylesheet
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!GLYPH_CSS.test(file)) return null
      const keep = building ? glyphsUsed(root, glyphsOf(code)) : undefined
      const css = await extractInlineFonts(code, file, fontDir, keep)
      return css === code ? null : { code: css, map: null }
    },
  }
}
