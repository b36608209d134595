// A box that acts on a tap but cannot be a <button> (it holds block content): exposed as a
// button, reached by the keyboard and pressed with Enter or Space.
import { getCurrentInstance } from 'vue'

function pressOnKey(e: KeyboardEvent) {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const TAP_CONTROL = { role: 'button', tabindex: 0, onKeydown: pressOnKey } as const

/** Whether the screen listens to this event of the component being set up (e.g. "onClick"). */
export function isListened(event: `on${string}`): boolean {
  return !!getCurrentInstance()?.vnode.props?.[event]
}
