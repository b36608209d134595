// Built-in heads come with a small copy for the cards; any other head is drawn as it is.
import { describe, expect, it } from 'vitest'
import { headSrcset } from './icon-kind'

describe('head srcset', () => {
  it.each([
    ['/static/icon_head_01.png', '/static/small/icon_head_01.png 56w, /static/icon_head_01.png 128w'],
    ['/static/icon_head_08.png', '/static/small/icon_head_08.png 56w, /static/icon_head_08.png 128w'],
    ['/static/icon_head_09.png', undefined],
    ['/uploads/head/7.jpg', undefined],
    ['https://cdn.example.com/static/icon_head_01.png', undefined],
    ['/static/icon_head_01.png?v=2', undefined],
  ])('%s', (src, srcset) => {
    expect(headSrcset(src)).toBe(srcset)
  })
})
