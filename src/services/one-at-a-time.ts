// An action that sends requests runs once at a time: a second tap, an Enter pressed again while
// "请稍等..." shows, or taps queued while the service's code was still loading are dropped while
// its requests (and those started from their replies) are under way.
import { platform } from '@/platform'
import { afterRequests } from '@/protocol/request'

// per transport, as the request layer counts its requests
const running = new WeakMap<object, Set<object>>()

export function oneAtATime<F extends (...args: never[]) => void>(action: F): F {
  const token = {}
  return ((...args: Parameters<F>) => {
    let held = running.get(platform.http)
    if (!held) running.set(platform.http, (held = new Set()))
    if (held.has(token)) return
    held.add(token)
    const own = held
    // an action that sent nothing (a field's check failed) is free again at once
    afterRequests(
      () => action(...args),
      () => own.delete(token),
    )
  }) as F
}
