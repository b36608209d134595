// What became of a request whose effect matters (money, a launch): every reply, whatever its code,
// or none at all. The request layer tells a transport failure to nobody; money actions must know,
// since the server may have acted on a request whose reply was lost.
import type { Callbacks, ResponseEnvelope } from '@/protocol/request'

export interface Outcome {
  /** Every parsed reply, successful or not; no standard message is shown for it. */
  reply: (res: ResponseEnvelope) => void
  /** No reply came (no network, the time limit, a refused connection); the request layer said so. */
  none: () => void
}

export function outcome({ reply, none }: Outcome): Callbacks {
  let answered = false
  return {
    onResponse: (res) => {
      answered = true
      reply(res)
    },
    onComplete: () => {
      if (!answered) none()
    },
  }
}

/** A reply that says plainly what happened: done ("0000") or refused with a reason ("0001"). */
export function isClear(res: ResponseEnvelope): boolean {
  return res.code === '0000' || res.code === '0001'
}
