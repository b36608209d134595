import type { Plugin } from 'vite'

export function glyphsOf(css: string): Map<string, number>
export function glyphsNamed(texts: Iterable<string>, glyphs: Map<string, number>): Set<string>
export function glyphsUsed(root: string, glyphs: Map<string, number>): Set<string>
export function extractInlineFonts(
  css: string,
  cssFile: string,
  fontDir: string,
  keep?: Set<string>,
): Promise<string>
export function glyphFont(root: string): Plugin
