// Work that may wait until what the current task drew is on screen. Run in the same task, a
// closing slide (Vue's leave transition reads the layout to start it) would lay out everything
// just drawn, cards and all, before the browser could paint it.
import { nextTask } from './page-stack/next-task'

/** A page the browser does not draw (a tab in the background) paints no frames. */
const UNDRAWN_MS = 1000

/** Runs `run` once, in the task after the next frame, or after a second without frames. */
export function afterPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(() => void nextTask().then(once))
  setTimeout(once, UNDRAWN_MS)
}
