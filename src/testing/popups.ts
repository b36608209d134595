// Test helper: the app's popups as a user finds them on the page: whether one is up, the secure
// keyboard's keys and the question dialog.

/** Whether the popup holding `el` is up (a popup never opened is not rendered at all). */
export function isShown(el: Element | null | undefined): boolean {
  const popup = el?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}

export const keyboardUp = () => isShown(document.querySelector('.popup-keyboard'))

/** A key of the secure keyboard by its text or name ("删除"), within `within` (the whole page by default). */
export function keyboardKey(label: string, within: ParentNode = document): HTMLElement {
  const key = [...within.querySelectorAll<HTMLElement>('.keyboard-view__key')].find(
    (k) => k.textContent!.trim() === label || k.getAttribute('aria-label') === label,
  )
  if (!key) throw new Error(`no key "${label}"`)
  return key
}

/** Taps the keys one by one, each in a step of its own. */
export async function typeKeys(
  step: (action: () => unknown) => Promise<void>,
  keys: string,
  within?: ParentNode,
) {
  for (const k of keys) await step(() => keyboardKey(k, within).click())
}

export function dialog() {
  return {
    shown: isShown(document.querySelector('.popup-dialog')),
    title: document.querySelector('.popup-dialog__title')?.textContent?.trim(),
    message: document.querySelector('.popup-dialog__message')?.textContent?.trim(),
    buttons: [...document.querySelectorAll('.popup-dialog__button')].map((b) => b.textContent?.trim()),
  }
}

export const dialogButton = (which: 'cancel' | 'confirm') =>
  document.querySelector<HTMLElement>(`.popup-dialog__button--${which}`)!
