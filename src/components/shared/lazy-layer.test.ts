// A layer whose code comes on its first opening: made then and kept, warmed ahead without being
// made, and closed again with a word when its code does not come, to be asked for at the next one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h, nextTick, ref, type Component } from 'vue'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { OVERLAY_LOAD_FAILED } from '@/platform'
import { useLazyLayer } from './lazy-layer'

const Layer: Component = defineComponent({ render: () => h('div', 'layer') })
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled load has passed
 * through its handlers; `nextTick` then lets Vue finish its updates.
 */
const flush = () => new Promise<void>((done) => setTimeout(done, 0)).then(nextTick)

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  // A load that fails on opening is logged, which would otherwise clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  TickTimer.stop(Feedback)
  vi.restoreAllMocks()
})

/**
 * The effect scope stands in for a component: it owns the watcher on `shown`, and `stop` ends it.
 * `run` gives undefined only on a stopped scope, so the `!` holds for this new one.
 */
function layer(load: () => Promise<{ default: Component }>) {
  const shown = ref(false)
  const scope = effectScope()
  const made = scope.run(() => useLazyLayer(load, shown))!
  return { shown, made, stop: () => scope.stop() }
}

describe('lazy layer', () => {
  it('is made at its first opening once its code comes, and then kept; a warm-up only fetches', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Layer }))
    const { shown, made, stop } = layer(load)
    made.warm()
    // The second call finds the promise of the first still held and shares it, so `load` runs
    // once.
    made.warm()
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    // The code has arrived, but nothing is made until `shown` turns true.
    expect(made.component.value).toBeUndefined()
    shown.value = true
    await flush()
    expect(made.component.value).toBe(Layer)
    shown.value = false
    await flush()
    expect(made.component.value).toBe(Layer)
    // Still one call after two warm-ups, an opening and a closing.
    expect(load).toHaveBeenCalledTimes(1)
    stop()
  })

  it('closes again and says so when its code does not come, and asks again at the next opening', async () => {
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Layer })
    const { shown, made, stop } = layer(load)
    shown.value = true
    await flush()
    // The layer itself sets the holder's ref back to false, so the holder does not think that it
    // is open.
    expect(shown.value).toBe(false)
    expect(made.component.value).toBeUndefined()
    expect(d.toasts.map((t) => t.title)).toEqual([OVERLAY_LOAD_FAILED])
    shown.value = true
    await flush()
    // The failure dropped the held promise; had it been kept, this opening would get the same
    // rejection without a new request.
    expect(load).toHaveBeenCalledTimes(2)
    expect(shown.value).toBe(true)
    expect(made.component.value).toBe(Layer)
    stop()
  })

  it('a failed warm-up says nothing and leaves the opening to ask again', async () => {
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ default: Layer })
    const { shown, made, stop } = layer(load)
    made.warm()
    await flush()
    // The warm-up swallows its error. The opening below then uses up the second, successful answer
    // of `load`.
    expect(d.toasts).toEqual([])
    shown.value = true
    await flush()
    expect(made.component.value).toBe(Layer)
    stop()
  })
})
