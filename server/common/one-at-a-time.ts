/**
 * Runs the tasks of one key one after another, in the order they came; tasks of other keys run
 * freely. A check that counts wrong answers runs its slow hash inside, so checks sent side by side
 * are counted one by one, right answers included, and none slips past a lockout.
 */
export type OneAtATime = <T>(key: string, task: () => Promise<T>) => Promise<T>

export function oneAtATime(): OneAtATime {
  const tails = new Map<string, Promise<void>>()
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const result = (tails.get(key) ?? Promise.resolve()).then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    tails.set(key, tail)
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key)
    })
    return result
  }
}
