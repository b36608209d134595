// A task of its own: what comes after it runs once the browser has had its turn, to send what was
// asked for, take input and paint. Timers that tests stand in for are not used.

/** Resolves in the next task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(null)
  })
}
