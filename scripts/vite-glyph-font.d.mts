import type { Plugin } from 'vite'

export function extractInlineFonts(css: string, cssFile: string, fontDir: string): string
export function glyphFont(root: string): Plugin
