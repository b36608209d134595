// How big a finger's target each control on screen really is: not its drawn box but the area in
// which a tap lands on it, read with document.elementFromPoint (so a transparent ::before that
// widens a small icon counts, and a neighbour drawn over part of a control takes that part away).
import type { Page } from 'playwright-core'

/** The smallest target a finger hits reliably, in CSS pixels (Apple's and WCAG's 44 × 44). */
export const MIN_TARGET = 44

export interface MeasuredTarget {
  /** Tag, classes and text of the element, to find it in the source. */
  element: string
  /** The hit area's extent through the control's centre, across and down. */
  width: number
  height: number
  /** Whether a square of MIN_TARGET fits inside the hit area, touching the drawn control. */
  fits: boolean
  /** A tap on the drawn control's centre lands elsewhere. */
  covered: boolean
}

const MARK = 'data-tap-probe'

/** Everything that takes a tap: controls by their role, and any element listening for clicks or touches. */
async function markListeners(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' })
    const { listeners } = (await cdp.send('DOMDebugger.getEventListeners', {
      objectId: doc.objectId!,
      depth: -1,
      pierce: true,
    })) as { listeners: { type: string; backendNodeId?: number }[] }
    await cdp.send('Runtime.releaseObject', { objectId: doc.objectId! })
    const ids = new Set(
      listeners
        .filter((l) => (l.type === 'click' || l.type === 'touchstart') && l.backendNodeId)
        .map((l) => l.backendNodeId!),
    )
    for (const backendNodeId of ids) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId })
      await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function (mark) { if (this.nodeType === 1) this.setAttribute(mark, 'listens') }`,
        arguments: [{ value: MARK }],
      })
      await cdp.send('Runtime.releaseObject', { objectId: object.objectId! })
    }
  } finally {
    await cdp.detach()
  }
}

/**
 * Measures every tap target shown on the page as it is scrolled now and as each target is
 * scrolled into view; the page's scroll positions are put back afterwards.
 */
export async function measureTargets(page: Page, min = MIN_TARGET): Promise<MeasuredTarget[]> {
  await markListeners(page)
  try {
    return await page.evaluate(
      ([mark, side]) => {
        const CONTROLS =
          'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], ' +
          '[role=tab], [role=checkbox], [role=switch], [role=radio], [role=option], [role=menuitem]'
        const vw = innerWidth
        const vh = innerHeight
        const clamp = (v: number, hi: number) => Math.min(Math.max(v, 0.5), hi - 0.5)

        const all = new Set<Element>([...document.querySelectorAll(`${CONTROLS}, [${mark}]`)])
        const candidates = [...all].filter((el) => {
          if (el === document.body || el === document.documentElement) return false
          if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0) return false
          // the content of a control acts as the control does
          const owner = el.parentElement?.closest('button, a[href], [role=button], [role=link], [role=tab]')
          if (owner && all.has(owner)) return false
          // a read-only field inside a row that answers the tap: the row is the target
          const field = el as HTMLInputElement
          if ((el.localName === 'input' || el.localName === 'textarea') && field.readOnly) {
            const row = el.parentElement?.closest(`[${mark}]`)
            if (row) return false
          }
          return true
        })

        const scrollers = [...document.querySelectorAll('*')].filter(
          (el) => el.scrollTop !== 0 || el.scrollLeft !== 0,
        )
        const kept = scrollers.map((el) => [el, el.scrollTop, el.scrollLeft] as const)

        const describe = (el: Element) => {
          const cls =
            typeof el.className === 'string' && el.className.trim()
              ? '.' + el.className.trim().split(/\s+/).join('.')
              : ''
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim()
          const hint = el.getAttribute('placeholder')
          const text = (name || hint || '').slice(0, 24)
          return `<${el.localName}${cls}>${text ? ` "${text}"` : ''}`
        }

        const measure = (el: Element) => {
          const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : []
          const hits = (x: number, y: number) => {
            const at = document.elementFromPoint(clamp(x, vw), clamp(y, vh))
            return !!at && (el.contains(at) || labels.some((l) => l.contains(at)))
          }
          const r = el.getBoundingClientRect()
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          const covered = !hits(cx, cy)
          // how far the hit area goes from the centre, up to the screen's edge
          const reach = (dx: number, dy: number) => {
            let n = 0
            for (; n < 200; n++) {
              const x = cx + dx * (n + 1)
              const y = cy + dy * (n + 1)
              if (x < 0 || x >= vw || y < 0 || y >= vh || !hits(x, y)) break
            }
            return n
          }
          const width = covered ? 0 : reach(-1, 0) + reach(1, 0) + 1
          const height = covered ? 0 : reach(0, -1) + reach(0, 1) + 1

          // first the square around the centre, along its edges and across it
          const half = side / 2 - 0.5
          let centred = !covered
          for (let t = -half; centred && t <= half; t += 2)
            centred =
              hits(cx + t, cy - half) &&
              hits(cx + t, cy + half) &&
              hits(cx - half, cy + t) &&
              hits(cx + half, cy + t)
          for (let t = -half; centred && t <= half; t += 4)
            centred = hits(cx + t, cy + t) && hits(cx + t, cy - t)
          if (centred || covered) return { element: describe(el), width, height, fits: centred, covered }

          // else any square in a 2 px grid over the control's box widened by a square's side
          const step = 2
          const k = side / step
          const x0 = r.left - side
          const y0 = r.top - side
          const nx = Math.ceil((r.width + 2 * side) / step)
          const ny = Math.ceil((r.height + 2 * side) / step)
          const sum = new Int32Array((nx + 1) * (ny + 1))
          for (let j = 0; j < ny; j++)
            for (let i = 0; i < nx; i++) {
              const hit = hits(x0 + i * step + 1, y0 + j * step + 1) ? 1 : 0
              sum[(j + 1) * (nx + 1) + i + 1] =
                hit + sum[j * (nx + 1) + i + 1] + sum[(j + 1) * (nx + 1) + i] - sum[j * (nx + 1) + i]
            }
          let fits = false
          for (let j = 0; !fits && j + k <= ny; j++)
            for (let i = 0; !fits && i + k <= nx; i++) {
              const full =
                sum[(j + k) * (nx + 1) + i + k] -
                sum[j * (nx + 1) + i + k] -
                sum[(j + k) * (nx + 1) + i] +
                sum[j * (nx + 1) + i]
              if (full !== k * k) continue
              // the square must touch the drawn control, not lie somewhere the control merely leaks to
              const sx = x0 + i * step
              const sy = y0 + j * step
              fits = sx < r.right && sx + side > r.left && sy < r.bottom && sy + side > r.top
            }
          return { element: describe(el), width, height, fits, covered }
        }

        const found = new Map<Element, ReturnType<typeof measure>>()
        for (const el of candidates) {
          if (!el.isConnected) continue
          // in the middle of every scrolling box around it, clear of a box's clipped edge
          el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
          found.set(el, measure(el))
        }
        for (const el of document.querySelectorAll('*')) if (el.scrollTop !== 0) el.scrollTop = 0
        for (const [el, top, left] of kept) {
          el.scrollTop = top
          el.scrollLeft = left
        }
        return [...found.values()]
      },
      [MARK, min] as const,
    )
  } finally {
    await page.evaluate((mark) => {
      for (const el of document.querySelectorAll(`[${mark}]`)) el.removeAttribute(mark)
    }, MARK)
  }
}

/** The targets too small for a finger, or drawn where a tap does not reach them, one line each. */
export function tooSmall(targets: readonly MeasuredTarget[]): string[] {
  return targets
    .filter((t) => !t.fits)
    .map((t) => `${t.element} ${t.covered ? 'covered' : `${t.width}×${t.height}`}`)
}
