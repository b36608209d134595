// The installed platform. main.ts installs the browser one; unit tests install the double.
import type { Platform } from './types'

let current: Platform | undefined

/** Live access: `platform.toast.showToast(...)` always reaches the installed implementation. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_t, key: keyof Platform) {
    if (!current) throw new Error('platform not installed')
    return current[key]
  },
})

export function installPlatform(p: Platform): void {
  current = p
}

export type * from './types'
export { OVERLAY_LOAD_FAILED } from './load-failed'
export { onLoad, onShow, onHide, onUnload, usePage, ownerPage, runAsPage, forOwner } from './page'
export { nextTask } from './page-stack/next-task'
