import type { Plugin } from 'vite'

export function launchPreload(options: {
  page: string
  storageKey: string
  entryPath: string
  modules: string[]
}): Plugin
