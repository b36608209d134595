// Sharing a web page: the system share sheet where the browser has one, else the link is copied.
import type { ShareService } from '../types'

async function copy(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  // older WebViews: a selected, hidden text field and the copy command
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(field)
  field.select()
  const done = document.execCommand('copy')
  field.remove()
  if (!done) throw new Error('copy refused')
}

export function createBrowserShare(): ShareService {
  return {
    shareWebPage(o, success, fail) {
      const data = { title: o.title, text: o.summary, url: o.href }
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        navigator.share(data).then(
          () => success('shared'),
          (err: unknown) => {
            // the user closing the sheet is no failure worth a message
            if ((err as { name?: string })?.name === 'AbortError') return
            copy(o.href).then(
              () => success('copied'),
              () => fail?.(err instanceof Error ? err : new Error(String(err))),
            )
          },
        )
        return
      }
      copy(o.href).then(
        () => success('copied'),
        (err: unknown) => fail?.(err instanceof Error ? err : new Error(String(err))),
      )
    },
  }
}
