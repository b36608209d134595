// Renders the SVG sources in public/static/src/ to the pictures the screens name
// (public/static/<name>.png), each with a WebP twin (<name>.webp) that the server sends to browsers
// that take WebP, and the app's icons for the home screen and the browser's tab (public/icons/).
// A picture is drawn at twice the size it is shown (phones have at least two pixels per CSS pixel),
// which is the size its SVG declares unless SHOWN below says otherwise.
// Usage: node scripts/make-pictures.mjs [name ...]
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { chromium } from 'playwright-core'
import { ROOT } from './ensure-env.mjs'
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs'

const SRC = join(ROOT, 'public/static/src')
const OUT = join(ROOT, 'public/static')
const ICONS = join(ROOT, 'public/icons')

/** CSS pixels a picture is shown at where its SVG was drawn larger than twice that. */
const SHOWN = {
  logo_kwr: 64,
  tab_home: 24,
  tab_home_selected: 24,
  tab_work: 24,
  tab_work_selected: 24,
  tab_me: 24,
  tab_me_selected: 24,
  // the heads are shown at 64 at the most (我的), on cards at 28
  ...Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`icon_head_0${i + 1}`, 64])),
}

/**
 * Pictures also shown much smaller elsewhere, by the CSS pixels they are shown at there: a second
 * copy at twice that size under small/ (the heads on the feed's and orders' cards, at 28).
 */
const SMALL = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`icon_head_0${i + 1}`, 28]))

/** The home-screen icons of the manifest, and the page's small icon for tabs, drawn from the logo. */
const APP_ICONS = [
  { file: 'icon-32.png', size: 32, from: 'logo_kwr' },
  { file: 'icon-192.png', size: 192, from: 'logo_kwr' },
  { file: 'icon-512.png', size: 512, from: 'logo_kwr' },
  // a maskable icon keeps its picture inside the middle 80%, on a full background
  { file: 'icon-maskable-512.png', size: 512, from: 'logo_kwr', background: '#FFFFFF', inset: 0.14 },
]

/**
 * WebP: lossless for drawings with few colours, near-lossless for the large backgrounds, the heads
 * and the logo (its gradient takes 7 KiB lossless, and the login and the home tab show it first).
 */
const LOSSY = new Set([
  'logo_kwr',
  'bg_top',
  'banner_wallet',
  ...Object.keys(SHOWN).filter((n) => n.startsWith('icon_head_')),
])
const WEBP_QUALITY = 0.9

function declaredSize(svg, file) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`)
  return { width, height }
}

function drawnSize(name, declared) {
  const shown = SHOWN[name]
  if (!shown) return declared
  const scale = (shown * 2) / declared.width
  return { width: Math.round(declared.width * scale), height: Math.round(declared.height * scale) }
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

/** Draws the SVG at the given size, optionally on a background with a margin, and returns a PNG. */
async function render(page, svg, { width, height }, { background = 'transparent', inset = 0 } = {}) {
  await page.setViewportSize({ width: Math.max(width, 100), height: Math.max(height, 100) })
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div id="box" style="display:block;width:${width}px;height:${height}px;background:${background};` +
      `padding:${Math.round(width * inset)}px;box-sizing:border-box">${svg}</div></body></html>`,
  )
  const box = page.locator('#box')
  await box.evaluate((el) => {
    const drawing = el.querySelector('svg')
    drawing.style.display = 'block'
    drawing.style.width = '100%'
    drawing.style.height = '100%'
  })
  return box.screenshot({ omitBackground: background === 'transparent' })
}

/** The same picture as WebP, encoded by the browser. */
async function toWebp(page, png, quality) {
  const base64 = await page.evaluate(
    async ([data, q]) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      canvas.getContext('2d').drawImage(image, 0, 0)
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/webp', q))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    [png.toString('base64'), quality],
  )
  return Buffer.from(base64, 'base64')
}

/** The small copy of a picture, with its WebP twin, under small/. */
async function writeSmall(page, svg, name, size) {
  const width = SMALL[name] * 2
  const small = { width, height: Math.round((size.height * width) / size.width) }
  const png = await render(page, svg, small)
  mkdirSync(join(OUT, 'small'), { recursive: true })
  writeFileSync(join(OUT, 'small', `${name}.png`), png)
  const webp = await toWebp(page, png, LOSSY.has(name) ? WEBP_QUALITY : 1)
  if (webp.length < png.length) writeFileSync(join(OUT, 'small', `${name}.webp`), webp)
  console.log(`small/${name} ${small.width}x${small.height}: png ${png.length} B, webp ${webp.length} B`)
}

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of files) {
    const svg = readFileSync(join(SRC, file), 'utf8')
    const name = basename(file, '.svg')
    const size = drawnSize(name, declaredSize(svg, file))
    const png = await render(page, svg, size)
    writeFileSync(join(OUT, `${name}.png`), png)
    // quality 1 is the browser's lossless WebP
    const webp = await toWebp(page, png, LOSSY.has(name) ? WEBP_QUALITY : 1)
    // a twin that would not save anything is not made
    if (webp.length < png.length) writeFileSync(join(OUT, `${name}.webp`), webp)
    else rmSync(join(OUT, `${name}.webp`), { force: true })
    console.log(`${name} ${size.width}x${size.height}: png ${png.length} B, webp ${webp.length} B`)
    if (SMALL[name]) await writeSmall(page, svg, name, size)
  }
  mkdirSync(ICONS, { recursive: true })
  for (const icon of APP_ICONS) {
    if (wanted.size > 0 && !wanted.has(icon.from)) continue
    const svg = readFileSync(join(SRC, `${icon.from}.svg`), 'utf8')
    const png = await render(page, svg, { width: icon.size, height: icon.size }, icon)
    writeFileSync(join(ICONS, icon.file), png)
    console.log(`icons/${icon.file} ${icon.size}x${icon.size}: ${png.length} B`)
  }
} finally {
  await browser.close()
}
