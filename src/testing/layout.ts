// happy-dom lays nothing out: every element is 0 pixels high, so a virtual list would draw no row.
// A test file gives the elements it cares about the heights a phone would.
import { afterAll, beforeAll } from 'vitest'

type Size = 'clientHeight' | 'offsetHeight'

/**
 * For the tests of the calling file, `heightOf` answers the given sizes of every element (by
 * default both the inner and the outer height); they are restored after the file's last test.
 */
export function useLayout(
  heightOf: (el: HTMLElement) => number,
  sizes: readonly Size[] = ['clientHeight', 'offsetHeight'],
): void {
  const saved = sizes.map(
    (name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!] as const,
  )
  beforeAll(() => {
    for (const [name] of saved)
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        get(this: HTMLElement) {
          return heightOf(this)
        },
      })
  })
  afterAll(() => {
    for (const [name, descriptor] of saved) Object.defineProperty(HTMLElement.prototype, name, descriptor)
  })
}

/** A phone screen's height for every list's scroller, nothing else: enough for rows to be drawn. */
export const phoneScroller = (el: HTMLElement): number => (el.classList.contains('virtual-list') ? 844 : 0)
