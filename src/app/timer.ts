// The app's one timer: a repeating action, a delayed one-shot, or a seconds countdown.
// Starting any of them ends the one in progress.
let handle: ReturnType<typeof setInterval> | undefined

function stop(): void {
  if (handle !== undefined) clearInterval(handle)
  handle = undefined
}

function run(action?: () => void, period = 1000): void {
  if (!action) return
  stop()
  handle = setInterval(action, period)
}

function onFinish(action: (() => void) | undefined, delay: number): void {
  if (!action) return
  run(() => {
    // stop before the action, which may well start the next timed action itself
    stop()
    action()
  }, delay)
}

/** Ticks at once with `count`, then once a second with one less, down to 0; then ends. */
function start(tick: (n: number) => void, count: number | string): void {
  // a count that is no number (text from a screen, NaN) ends at once instead of never
  const whole = Math.floor(Number(count))
  let left = Number.isFinite(whole) && whole > 0 ? whole : 0
  if (left === 0) {
    stop()
    tick(0)
    return
  }
  run(() => {
    left -= 1
    if (left <= 0) stop()
    tick(left)
  }, 1000)
  tick(left)
}

export const TickTimer = { run, onFinish, stop, start }
