// Set up for every screen test file: timers a file leaves pending are cleared once its last test
// has run. Vant measures a mounted placeholder again 100, 200 and 300 ms later; such a timer
// firing after the file's window has been taken down fails the whole run with "window is not
// defined", whichever test mounted it.
import { afterAll } from 'vitest'

const pending = new Set<ReturnType<typeof setTimeout>>()
const realSet = globalThis.setTimeout
const realClear = globalThis.clearTimeout

globalThis.setTimeout = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
  const id = realSet(
    (...a: unknown[]) => {
      pending.delete(id)
      handler(...a)
    },
    delay,
    ...args,
  )
  pending.add(id)
  return id
}) as typeof setTimeout

globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClear(id)
}) as typeof clearTimeout

afterAll(() => {
  for (const id of pending) realClear(id)
  pending.clear()
})
