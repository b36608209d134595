import type { Plugin } from 'vite'

export interface LaunchPreloadOptions {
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
}

export const COMPILE_HINT: string
export function launchPreload(options: LaunchPreloadOptions): Plugin
/** The file names of the scripts a start runs at once, from the bundle. */
export function launchScriptsOf(bundle: unknown, options: LaunchPreloadOptions): string[]
