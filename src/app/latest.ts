// Replies come back in any order, so a list asked for twice could be drawn from the older reply
// if it lands last (the unfiltered feed over the filtered one). A series hands each request a
// callback that runs only while no later request of the same series has started.

/** Wraps the callback of a request that starts now; the wrapped callback does nothing once a later one started. */
export type LatestOnly = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void

/** One series per list: every request for that list takes its callback through it. */
export function latestOnly(): LatestOnly {
  let latest = 0
  return <A extends unknown[]>(callback: (...args: A) => void) => {
    const ticket = ++latest
    return (...args: A) => {
      if (ticket === latest) callback(...args)
    }
  }
}
