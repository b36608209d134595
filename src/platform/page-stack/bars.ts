// The title bar and the tab bar (with their Vant parts and styles) come with the first screen that
// shows one, not with the app's start: the login screens draw their own header and have no tabs.
import type { Component } from 'vue'

const once = (load: () => Promise<{ default: Component }>) => {
  let loading: Promise<Component> | undefined
  return () => {
    // a failed load is tried again by the next screen that needs the bar
    loading ??= load().then(
      (m) => m.default,
      (err: unknown) => {
        loading = undefined
        throw err
      },
    )
    return loading
  }
}

export const loadTitleBar = once(() => import('./title-bar.vue'))
export const loadTabBar = once(() => import('./tab-bar.vue'))
