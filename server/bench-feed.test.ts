/*
 * Checks the benchmark feed through the real task list request. Both tests share one server and
 * database and depend on their order: the first needs it empty, and the second adds to the hundred
 * tasks left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { seedBenchFeed } from './bench-feed'
import { seedDemoData } from './seed'
import { DEMO_POSITION } from './places/gazetteer'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const feed = async () => {
  const res = await fetch(`${s.url}/kwr-mobile/task/taskList`, {
    method: 'POST',
    body: new URLSearchParams({ user_lat: '31.2304', user_lng: '121.4737', city: '上海市', user_id: '' }),
  })
  const text = await res.text()
  // Bytes are counted in UTF-8, where a Chinese character takes three, so the string's length
  // would come out too low.
  return { bytes: Buffer.byteLength(text), rows: JSON.parse(text).data as { distance: number }[] }
}

describe('seedBenchFeed', () => {
  it('fills an empty database with a feed of n tasks around the position, nearest first', async () => {
    expect(seedBenchFeed(s.app.kestrow.db, 100, DEMO_POSITION, { now: s.clock.now })).toHaveLength(100)
    const { rows } = await feed()
    expect(rows).toHaveLength(100)
    expect(rows.every((r, i) => i === 0 || r.distance >= rows[i - 1].distance)).toBe(true)
    expect(Math.max(...rows.map((r) => r.distance))).toBeLessThanOrEqual(20.1)
  })

  it('adds to the demo data, and 10,000 rows come to about 4 MB of JSON', async () => {
    await seedDemoData(s.app.kestrow.db, { password: 'x', now: () => s.clock.now })
    // The count includes the 100 tasks from the first test; with 130 rows in the feed, 9,870 more
    // would be added.
    const demo = (await feed()).rows.length
    seedBenchFeed(s.app.kestrow.db, 10_000 - demo, DEMO_POSITION, { now: s.clock.now })
    const { rows, bytes } = await feed()
    expect(rows).toHaveLength(10_000)
    expect(bytes).toBeGreaterThan(3e6)
    expect(bytes).toBeLessThan(5e6)
  })
})
