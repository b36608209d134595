import { describe, expect, it } from 'vitest'
import { addressRuns } from './address-runs'

/** The runs written as text, each kept one in brackets. */
const drawn = (text: string | undefined) =>
  addressRuns(text)
    .map((r) => (r.keep ? `[${r.text}]` : r.text))
    .join('')

describe('addressRuns', () => {
  it.each([
    ['上海大剧院 | 上海市黄浦区人民大道300号', '上海大剧院 | 上海市黄浦区人民大道[300号]'],
    ['浦东新区锦绣路1001号3号楼1201室', '浦东新区锦绣路[1001号][3号楼][1201室]'],
    ['长宁路780弄12-3号', '长宁路[780弄][12-3号]'],
    ['张江路６６５号', '张江路[６６５号]'],
    // a number without its unit is one word as well; a lone digit cannot be broken into
    ['B2出口 近1600米', 'B2出口 近[1600]米'],
    ['中山东一路5号', '中山东一路[5号]'],
    ['人民大道地下', '人民大道地下'],
  ])('%s', (address, runs) => {
    expect(drawn(address)).toBe(runs)
  })

  it('gives back every character, in order, and nothing for no address', () => {
    const address = '杭州市西湖区天目山路518号 西溪湿地2期'
    expect(
      addressRuns(address)
        .map((r) => r.text)
        .join(''),
    ).toBe(address)
    expect(addressRuns(undefined)).toEqual([])
    expect(addressRuns('')).toEqual([])
  })
})
