// For code that gives the browser its turn after a slice of work: a clock on which every look
// finds a long time gone, and a task queued now, which has run once that code took a turn.
import { vi } from 'vitest'

/** Each look at performance.now() finds `step` ms gone. Restore with vi.restoreAllMocks(). */
export function slowClock(step = 25): { turned: () => boolean } {
  let clock = 0
  vi.spyOn(performance, 'now').mockImplementation(() => (clock += step))
  let turn = false
  const { port1, port2 } = new MessageChannel()
  port1.onmessage = () => {
    turn = true
    port1.close()
  }
  port2.postMessage(null)
  return { turned: () => turn }
}
