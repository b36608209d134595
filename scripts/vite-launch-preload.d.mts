import type { Plugin } from 'vite'

export function launchPreload(options: { storageKey: string; modules: string[] }): Plugin
