import type { Plugin } from 'vite'

export function launchPreload(options: {
  pages: string[]
  storageKey: string
  launchCheckKey?: string
  formType?: string
  entryPath: string
  registry: string
  launch: string[]
  signInPictures: string[]
  pictures?: Record<string, string[]>
  lazyParts?: Record<string, string[]>
  publicDir: string
}): Plugin
