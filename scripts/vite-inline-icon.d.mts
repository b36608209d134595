import type { Plugin } from 'vite'

export function inlineIconHtml(html: string, publicDir: string): string
export function inlineIcon(options: { publicDir: string }): Plugin
