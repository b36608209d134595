// The app's one timer: a repeating action, a delayed one-shot, or a seconds countdown.
// Starting any of them ends the one in progress. Each action has an owner, and only that owner
// can stop it early: a component that goes away ends its own countdown, never the action that
// replaced it (a success message's continuation, the tab bar coming back).

/** Whoever started a timed action: any object that the starter keeps (a component's own token). */
export type TimerOwner = object

let handle: ReturnType<typeof setInterval> | undefined
let owner: TimerOwner | undefined

function end(): void {
  if (handle !== undefined) clearInterval(handle)
  handle = undefined
  owner = undefined
}

/** Ends the running timed action if `by` started it; anyone else's is left alone. */
function stop(by: TimerOwner): void {
  if (by === owner) end()
}

// an action started without an owner can only be ended by the next one
function run(action?: () => void, period = 1000, by: TimerOwner = {}): void {
  if (!action) return
  end()
  owner = by
  handle = setInterval(action, period)
}

function onFinish(action: (() => void) | undefined, delay: number, by?: TimerOwner): void {
  if (!action) return
  run(
    () => {
      // end before the action, which may well start the next timed action itself
      end()
      action()
    },
    delay,
    by,
  )
}

/** Ticks at once with `count`, then once a second with one less, down to 0; then ends. */
function start(tick: (n: number) => void, count: number | string, by?: TimerOwner): void {
  // a count that is no number (text from a screen, NaN) ends at once instead of never
  const whole = Math.floor(Number(count))
  let left = Number.isFinite(whole) && whole > 0 ? whole : 0
  if (left === 0) {
    end()
    tick(0)
    return
  }
  run(
    () => {
      left -= 1
      if (left <= 0) end()
      tick(left)
    },
    1000,
    by,
  )
  tick(left)
}

export const TickTimer = { run, onFinish, stop, start }
