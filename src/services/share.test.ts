/*
 * Runs the Share functions against a platform double, so no network or real share sheet is
 * involved. A fresh double and login 15 are set up before each test. The tests then either read
 * the request the double recorded and answer it by hand, or preset the result a share ends with.
 * What reaches the callback shows how raw replies become the extra $ fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { config } from '@/config'
import { signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Share } from './share'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 15, phone: '13900000015' })
})

describe('Share.getShareInfo', () => {
  it('adds the first picture and the link with the inviter', () => {
    const done = vi.fn()
    Share.getShareInfo(done)
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/share$/)
    // user_id travels with the request but stays outside the signature, which covers u_id alone.
    expect(req.data).toEqual({ u_id: '15', user_id: '15', sign: signOf('15') })
    const data = {
      share_img: '/files/s1.png|/files/s2.png',
      share_url: 'https://m.example.cn/invite',
      u_id: 15,
    }
    // The picture string is cut at "|" and its first part kept; the link is share_url plus
    // "?in_id=" plus the reply's u_id.
    req.respond({ code: '0000', data })
    expect(done).toHaveBeenCalledWith({
      ...data,
      $src: '/files/s1.png',
      $link: 'https://m.example.cn/invite?in_id=15',
    })
  })

  it('refetches silently; a reply without an address gives no link', () => {
    const done = vi.fn()
    Share.getShareInfo(done, false)
    // Checked before the reply: passing false must suppress the loading display that the default
    // brings up.
    expect(d.log).toEqual([])
    d.lastRequest().respond({ code: '0000', data: { share_img: '/files/s1.png', u_id: 15 } })
    expect(done.mock.calls[0][0]).toMatchObject({ $src: '/files/s1.png', $link: '' })
  })
})

describe('Share.getInviteList', () => {
  it('asks for the users invited by the current user, with their phones starred', () => {
    const done = vi.fn()
    Share.getInviteList(done)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/user\/getInUser$/)
    expect(req.data).toEqual({ u_id: '15', in_id: '15', user_id: '15', sign: signOf('15', '15') })
    // The second phone is a number on purpose: it has to become text before it can be starred.
    req.respond({
      code: '0000',
      data: [
        { p_name: '小李', p_head: '/static/icon_head_02.png', phone: '13712345678' },
        { p_name: '小周', phone: 13698765432 },
      ],
    })
    expect(done.mock.calls[0][0].map((u: { $phone: string }) => u.$phone)).toEqual([
      '137****5678',
      '136****5432',
    ])
  })

  it('a reply that is not a list gives an empty one', () => {
    const done = vi.fn()
    Share.getInviteList(done)
    d.lastRequest().respond({ code: '0000', data: { total: 0 } })
    expect(done).toHaveBeenCalledWith([])
  })
})

describe('Share.toWeChat', () => {
  it.each([
    ['shared', true, 'shared'],
    ['copied', true, 'copied'],
    ['failed', false, undefined],
  ] as const)('a share that ends %s calls back with %s', (result, ok, how) => {
    d.state.shareResult = result
    const done = vi.fn()
    Share.toWeChat('Kestrow-分享注册', '一起来', 'https://m.example.cn/invite?in_id=15', done)
    expect(d.state.shared).toEqual([
      {
        title: 'Kestrow-分享注册',
        summary: '一起来',
        href: 'https://m.example.cn/invite?in_id=15',
        imageUrl: config.shareThumb,
      },
    ])
    // A failure passes a single argument, so the expected call has no second element.
    expect(done.mock.calls[0]).toEqual(how ? [ok, how] : [ok])
  })
})
