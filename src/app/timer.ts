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
function start(tick: (n: number) => void, count: number): void {
  let left = Math.max(0, Math.floor(count))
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
