// Things laid over the pages (the place chooser) take the system back action first.
const handlers: Array<() => void> = []

/** While registered, the system back action calls `handler` instead of going back a page. */
export function interceptBack(handler: () => void): () => void {
  handlers.push(handler)
  return () => {
    const i = handlers.lastIndexOf(handler)
    if (i >= 0) handlers.splice(i, 1)
  }
}

/** Gives the back action to the latest interceptor; false when there is none. */
export function takeBack(): boolean {
  const handler = handlers[handlers.length - 1]
  if (!handler) return false
  handler()
  return true
}
