import { afterEach, describe, expect, it, vi } from 'vitest'
import { slowClock } from '@/testing/slow-clock'
import { parseBody } from '../reply-body'
import { parseBodyInTurns } from './body-in-turns'

/** Rows that carry what a scanner of the text could trip on: quotes, escapes, brackets and commas in text, nesting. */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    t_id: i,
    title: `地铁口发传单 ${i}, "急招" [日结] {包午饭}`,
    note: 'a\\"b\\\\',
    path: 'C:\\work\\',
    tags: [{ k: '[', v: ']' }, [], {}, null, true, -1.5e3],
    money: 15000,
    // an escaped quote before what would end the list
    said: '"],"',
  }))
const LONG = rows(8000)
const feed = JSON.stringify({ code: '0000', msg: '成功', data: LONG, count: 8000 })

/** What parseBody gives, in the same member order. */
async function sameAsWhole(text: string) {
  const got = await parseBodyInTurns(text)
  const whole = parseBody(text)
  expect(JSON.stringify(got) === JSON.stringify(whole)).toBe(true)
  return got
}

describe('parseBodyInTurns', () => {
  afterEach(() => vi.restoreAllMocks())

  it('gives what parsing the whole text gives', async () => {
    expect(feed.length).toBeGreaterThan(1024 * 1024)
    const parsed = (await sameAsWhole(feed)) as { data: unknown[]; count: number }
    expect(parsed.data).toHaveLength(8000)
    expect(parsed.data[7999]).toEqual(LONG[7999])
    const spaced = JSON.stringify({ code: '0000', data: LONG.slice(0, 6000) }, null, 2)
    for (const text of [
      spaced,
      // a small list before the large one, the large one nested in a row, and a top-level list
      JSON.stringify({ a: [1, 2], b: { c: LONG }, data: LONG, z: [] }),
      JSON.stringify(LONG),
      // the same name again after the list: the later value wins, as in JSON.parse
      feed.slice(0, -1) + ',"data":[]}',
      feed.slice(0, -1) + ',"data":7}',
      // a name with escapes, and one that is an object's prototype name
      feed.replace('"data"', '"da\\u0074a"'),
      feed.replace('"data"', '"__proto__"'),
      '{"code":"0000","data":"' + 'x'.repeat(1100 * 1024) + '"}',
    ])
      await sameAsWhole(text)
    const proto = (await parseBodyInTurns(feed.replace('"data"', '"__proto__"'))) as object
    expect(Object.getPrototypeOf(proto)).toBe(Object.prototype)
    expect(Object.keys(proto)).toEqual(['code', 'msg', '__proto__', 'count'])
  })

  it('gives the text back when it is not JSON, as parseBody does', async () => {
    for (const text of [
      feed.replace('},{', '},,{'),
      feed.replace('},{', '}{'),
      feed.replace('}],"count"', '},],"count"'),
      feed.slice(0, feed.indexOf('"data":[') + 8) + ',' + feed.slice(feed.indexOf('"data":[') + 8),
      feed.replace(/,"count":8000}$/, ',]}'),
      feed.slice(0, -2),
      feed + 'x',
      '<html>' + 'x'.repeat(1100 * 1024),
      // rows each longer than a slice: a stray comma falls where one slice ends and the next begins
      ...['[BIG,BIG,BIG,]', '[BIG,,BIG,BIG]', '[,BIG,BIG,BIG]', '[BIG,BIG,BIG, ]'].map(
        (list) =>
          `{"code":"0000","data":${list.replaceAll('BIG', JSON.stringify({ s: 'x'.repeat(400 * 1024) }))}}`,
      ),
    ]) {
      // compared by identity: a failure would print the whole text
      expect(parseBody(text) === text).toBe(true)
      expect((await parseBodyInTurns(text)) === text).toBe(true)
    }
  })

  it('lets the browser have its turn while a long list parses', async () => {
    // an escaped quote across the end of the first stretch the scan reads between looks at the clock
    const step = 64 * 1024
    const head = '{"data":["'
    const straddling =
      head + 'x'.repeat(step - 1 - head.length) + '\\"],[\\"",' + feed.slice(feed.indexOf('"data":[') + 8)
    expect(straddling.indexOf('\\"')).toBe(step - 1)
    for (const text of [feed, straddling]) {
      const clock = slowClock()
      const parse = vi.spyOn(JSON, 'parse')
      const parsed = (await parseBodyInTurns(text)) as { data: unknown[] }
      expect(clock.turned()).toBe(true)
      expect(parsed.data).toHaveLength(text === feed ? 8000 : 8001)
      // in slices: no one parse took the whole text
      expect(parse.mock.calls.length).toBeGreaterThan(3)
      expect(Math.max(...parse.mock.calls.map(([part]) => String(part).length))).toBeLessThan(text.length / 2)
      vi.restoreAllMocks()
    }
  })
})
