/*
 * Checks how a page address resolves against the current page and how its query is split and
 * decoded.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl } from './url'

describe('resolveUrl', () => {
  // Only a leading dot makes an address relative, so a bare WorkConfirm gets no folder.
  it.each([
    ['../start/LoginPwd', 'pages/index/index', 'pages/start/LoginPwd'],
    ['./WorkConfirm', 'pages/work/WorkDetails', 'pages/work/WorkConfirm'],
    ['WorkConfirm', 'pages/work/WorkDetails', 'WorkConfirm'],
    ['/pages/home/Home', 'pages/work/WorkDetails', 'pages/home/Home'],
    ['pages/home/Home', undefined, 'pages/home/Home'],
    ['../../pages/me/me', 'pages/work/WorkDetails', 'pages/me/me'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolveUrl(url, from).path).toBe(path)
  })

  it('splits the query into raw decoded texts', () => {
    const json = encodeURIComponent(JSON.stringify({ a: '中&=' }))
    // Pairs are split before decoding, so the escaped & inside info survives; the lone % makes
    // decoding n throw, leaving even its %22 as typed.
    expect(resolveUrl(`./X?info=${json}&flag&n=%22%`, 'pages/a/B').query).toEqual({
      info: '{"a":"中&="}',
      flag: '',
      n: '%22%',
    })
  })
})
