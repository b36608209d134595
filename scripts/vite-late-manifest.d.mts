import type { Plugin } from 'vite'

export function lateManifestCode(href: string): string
export function lateManifestHtml(html: string): string
export function lateManifest(): Plugin
