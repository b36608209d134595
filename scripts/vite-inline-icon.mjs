// The browser fetches a page's tab icon on every first load, beside the opening screen's files and
// replies, and on a phone network each request waits its turn for one of a few connections. The
// small icon rides in the page itself instead, as a data address. The file stays where it is for
// whatever else names it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const ICON = /(<link rel="icon"[^>]*href=")(\/[^"]+\.png)(")/

/** The page with its tab icon's address replaced by the icon itself, read from `publicDir`. */
export function inlineIconHtml(html, publicDir) {
  const found = ICON.exec(html)
  if (!found) return html
  const data = readFileSync(join(publicDir, found[2])).toString('base64')
  return html.replace(found[0], `${found[1]}data:image/png;base64,${data}${found[3]}`)
}

/** @param {{ publicDir: string }} options @returns {import('vite').Plugin} */
export function inlineIcon({ publicDir }) {
  return {
    name: 'kestrow-inline-icon',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => inlineIconHtml(html, publicDir) },
  }
}
