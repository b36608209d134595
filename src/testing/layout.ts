// happy-dom lays nothing out: every element is 0 pixels high, so a virtual list would draw no row.
// A test file gives the elements it cares about the heights a phone would.
import { afterAll, beforeAll } from 'vitest'

type Size = 'clientHeight' | 'offsetHeight'

/**
 * A browser tells a ResizeObserver an element's size once the element has been laid out, after
 * the task that put it on the page; happy-dom never does. This one reports each element it is
 * given once, soon after, with the height the test file gives it (none for a 0 pixels high one,
 * as a browser gives no first report for an element without a size).
 */
function laidOutObserver(heightOf: (el: HTMLElement) => number): typeof ResizeObserver {
  return class LaidOut {
    private readonly watched = new Set<Element>()
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(el: Element) {
      this.watched.add(el)
      queueMicrotask(() => {
        const height = el instanceof HTMLElement ? heightOf(el) : 0
        if (!this.watched.has(el) || height === 0) return
        const box = [{ blockSize: height, inlineSize: 0 }]
        const entry = {
          target: el,
          borderBoxSize: box,
          contentBoxSize: box,
        } as unknown as ResizeObserverEntry
        this.report([entry], this as unknown as ResizeObserver)
      })
    }
    unobserve(el: Element) {
      this.watched.delete(el)
    }
    disconnect() {
      this.watched.clear()
    }
  } as unknown as typeof ResizeObserver
}

/**
 * For the tests of the calling file, `heightOf` answers the given sizes of every element (by
 * default both the inner and the outer height), and the ResizeObservers report them; all is
 * restored after the file's last test.
 */
export function useLayout(
  heightOf: (el: HTMLElement) => number,
  sizes: readonly Size[] = ['clientHeight', 'offsetHeight'],
): void {
  const saved = sizes.map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!] as const,
  )
  const observer = globalThis.ResizeObserver
  beforeAll(() => {
    for (const [name] of saved)
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return heightOf(this)
        },
      })
    globalThis.ResizeObserver = laidOutObserver(heightOf)
  })
  afterAll(() => {
    for (const [name, descriptor] of saved) Object.defineProperty(HTMLElement.prototype, name, descriptor)
    globalThis.ResizeObserver = observer
  })
}

/** A phone screen's height for every list's scroller, nothing else: enough for rows to be drawn. */
export const phoneScroller = (el: HTMLElement): number => (el.classList.contains('virtual-list') ? 844 : 0)
