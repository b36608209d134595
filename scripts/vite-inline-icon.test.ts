// The page carries its tab icon itself: the same bytes as the file, and nothing else on the page changes.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineIconHtml } from './vite-inline-icon.mjs'

const publicDir = mkdtempSync(join(tmpdir(), 'kestrow-icon-'))
mkdirSync(join(publicDir, 'icons'))
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
writeFileSync(join(publicDir, 'icons', 'icon-32.png'), png)

const page = (href: string) =>
  `<head><link rel="icon" type="image/png" sizes="32x32" href="${href}" />` +
  `<link rel="apple-touch-icon" href="/icons/icon-192.png" /></head>`

describe('inline tab icon', () => {
  it('puts the icon file into the page as a data address, leaving the other links alone', () => {
    const html = inlineIconHtml(page('/icons/icon-32.png'), publicDir)
    const href = /rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(href.startsWith('data:image/png;base64,')).toBe(true)
    expect(Buffer.from(href.split(',')[1], 'base64')).toEqual(png)
    expect(html).toContain('<link rel="apple-touch-icon" href="/icons/icon-192.png" />')
  })

  it('leaves a page without a PNG tab icon as it is, and stops the build on a missing file', () => {
    expect(inlineIconHtml('<head></head>', publicDir)).toBe('<head></head>')
    expect(() => inlineIconHtml(page('/icons/gone.png'), publicDir)).toThrow(/gone\.png/)
  })
})
