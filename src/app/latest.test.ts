/*
 * Starts requests through `latestOnly` and answers them in a chosen order, to check that a reply
 * draws only while no later request of its series has started.
 */
import { describe, expect, it, vi } from 'vitest'
import { latestOnly } from './latest'

describe('latestOnly', () => {
  it('draws only the reply to the latest request, whatever order the replies come in', () => {
    const latest = latestOnly()
    const drawn: string[] = []
    const first = latest((rows: string) => drawn.push(rows))
    const second = latest((rows: string) => drawn.push(rows))
    second('保洁')
    // Its ticket is 1 while the counter already stands at 2, so this call is dropped.
    first('全部')
    expect(drawn).toEqual(['保洁'])
  })

  it('a reply drawn before a later request started stays; the later one is drawn too', () => {
    const latest = latestOnly()
    const draw = vi.fn()
    latest(draw)('a', 1)
    latest(draw)('b', 2)
    expect(draw.mock.calls).toEqual([
      ['a', 1],
      ['b', 2],
    ])
  })

  it('series are independent: one per list (two tabs each keep their own latest)', () => {
    const going = latestOnly()
    const records = latestOnly()
    const drawn: string[] = []
    // Each series has its own counter, so both tickets are 1 and both still current.
    const goingReply = going((r: string) => drawn.push(r))
    const recordsReply = records((r: string) => drawn.push(r))
    goingReply('进行中')
    recordsReply('订单记录')
    expect(drawn).toEqual(['进行中', '订单记录'])
  })
})
