// Renders the SVG sources in public/static/src/ to the PNGs the screens name (public/static/<name>.png).
// Each picture is drawn at the width and height its SVG declares, on a transparent background.
// Usage: node scripts/make-pictures.mjs [name ...]
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chromium } from 'playwright-core'
import { ROOT } from './ensure-env.mjs'
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs'

const SRC = join(ROOT, 'public/static/src')
const OUT = join(ROOT, 'public/static')

function size(svg, file) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`)
  return { width, height }
}

const wanted = new Set(process.argv.slice(2))
const files = readdirSync(SRC)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => wanted.size === 0 || wanted.has(basename(f, '.svg')))
  .sort()

const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
  for (const file of files) {
    const svg = readFileSync(join(SRC, file), 'utf8')
    const { width, height } = size(svg, file)
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    )
    const element = page.locator('svg').first()
    await element.evaluate(
      (el, s) => {
        el.style.display = 'block'
        el.style.width = `${s.width}px`
        el.style.height = `${s.height}px`
      },
      { width, height },
    )
    const png = await element.screenshot({ omitBackground: true })
    const name = basename(file, '.svg')
    writeFileSync(join(OUT, `${name}.png`), png)
    console.log(`${name}.png ${width}x${height}`)
  }
} finally {
  await browser.close()
}
