// Work that can wait until the browser has nothing else to do, such as asking ahead for the code of
// a layer the screen may open later. Where the browser cannot say when it is idle, once two more
// frames have been painted.
import { afterPaint } from '@/platform/after-paint'

const LATEST_MS = 3000

export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: LATEST_MS })
  else afterPaint(() => afterPaint(run))
}
