// Things laid over the pages (sheets, pickers, keyboards, the place chooser) take the system
// back action first: the latest one registered closes, the page stays.

export interface BackRegistry {
  /** While registered, the system back action calls `handler` instead of going back a page. */
  intercept(handler: () => void): () => void
  /** Gives the back action to the latest interceptor; false when there is none. */
  take(): boolean
}

export function createBackRegistry(): BackRegistry {
  const handlers: Array<() => void> = []
  return {
    intercept(handler) {
      handlers.push(handler)
      return () => {
        const i = handlers.lastIndexOf(handler)
        if (i >= 0) handlers.splice(i, 1)
      }
    },
    take() {
      const handler = handlers[handlers.length - 1]
      if (!handler) return false
      handler()
      return true
    },
  }
}

const shared = createBackRegistry()

/** The registry of the running app. */
export const interceptBack = shared.intercept
export const takeBack = shared.take
