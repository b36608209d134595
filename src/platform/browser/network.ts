// Whether the browser has a network, as it says itself (navigator.onLine and its events).
import { readonly, ref, type Ref } from 'vue'

export function watchOnline(win: Window = window): Readonly<Ref<boolean>> {
  const online = ref(win.navigator.onLine !== false)
  win.addEventListener('online', () => (online.value = true))
  win.addEventListener('offline', () => (online.value = false))
  return readonly(online)
}
