/*
 * Checks that broken or unsuitable query texts read as an empty record or undefined, never as an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { readQuery, readQueryId } from './query'

describe('query values', () => {
  it.each([
    [undefined, {}],
    ['', {}],
    ['{"city":"上海市"', {}],
    ['null', {}],
    ['[1,2]', {}],
    ['"上海市"', {}],
    ['42', {}],
    ['{"city":"上海市","address":"人民广场"}', { city: '上海市', address: '人民广场' }],
  ])('readQuery(%j) gives %j', (value, expected) => {
    expect(readQuery(value)).toEqual(expected)
  })

  // `1e999` is valid JSON but parses to Infinity, which the finite check turns away; a quoted 12
  // stays text.
  it.each([
    ['12', 12],
    ['"12"', '12'],
    ['"  "', undefined],
    ['{"t_id":12}', undefined],
    ['1e999', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('readQueryId(%j) gives %j', (value, expected) => {
    expect(readQueryId(value)).toBe(expected)
  })
})
