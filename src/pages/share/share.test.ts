/*
 * Tests the share page, which fetches a picture and a link, draws the link as a QR code and hands
 * it to the platform's share function. Mounting already sends the first request, so each test
 * starts by answering it. The link drives both the code and the share button; until it has arrived
 * neither works, and touching the plate fetches again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(async () => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 15, phone: '13800000015' })
  app = await mountPage(d, 'pages/share/share', 'pages/me/me')
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * share_img packs several paths separated by "|", of which the page shows the first. The personal
 * link is share_url with u_id appended as in_id.
 */
const INFO = {
  share_img: '/files/share-1.png|/files/share-2.png',
  share_url: 'https://m.example.cn/join',
  u_id: 15,
}
const LINK = 'https://m.example.cn/join?in_id=15'
const screen = () => app!.top()
const step = (action: () => unknown) => app!.step(action)
const shareCalls = () => d.requests.filter((r) => r.url.endsWith('/user/share'))
const code = () => screen().find('.qr-view__code')
const shareButton = () => screen().find('.button-main')

describe('pages/share/share', () => {
  it('shows the first share picture and the QR code of the personal link, 235 px on a 250 px plate', async () => {
    expect(shareCalls()).toHaveLength(1)
    // The request is still unanswered here, so the overlay must be up.
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    await step(() => d.lastRequest().respond({ code: '0000', data: INFO }))
    expect(screen().find('.share__picture').attributes('src')).toBe('/files/share-1.png')
    // The src spells out size and content, so one comparison checks both the 235 px and the
    // encoded link.
    expect(code().attributes('src')).toBe(`qr:235:${LINK}`)
    expect(screen().find('.qr-view').attributes('style')).toContain('width: 250px')
    expect(screen().find('.share__link').text()).toBe(LINK)
    expect(screen().find('.share__code').attributes('aria-label')).toBeTruthy()
  })

  it('a touch on the code fetches again without the overlay and redraws', async () => {
    await step(() => d.lastRequest().respond({ code: '0000', data: INFO }))
    // Empties the log in place after the first load; otherwise the overlay shown while mounting
    // would be counted against the refresh.
    d.log.length = 0
    await step(() => screen().find('.share__code').trigger('click'))
    expect(shareCalls()).toHaveLength(2)
    expect(d.log.filter((l) => l.startsWith('showLoading'))).toEqual([])
    // A different u_id makes the redraw visible, since the same reply would give an identical
    // code.
    await step(() => d.lastRequest().respond({ code: '0000', data: { ...INFO, u_id: 16 } }))
    expect(code().attributes('src')).toBe('qr:235:https://m.example.cn/join?in_id=16')
  })

  it('a failed fetch leaves the plate empty and the share button off; a touch on the plate retries', async () => {
    // The reply has no msg, so the general error text is shown.
    await step(() => d.lastRequest().respond({ code: '0002' }))
    expect(d.lastToast().title).toBe('系统异常')
    expect(code().exists()).toBe(false)
    expect(screen().find('.share__link').exists()).toBe(false)
    // Without a link the tap must not reach the platform at all, hence the empty list of shares.
    await step(() => shareButton().trigger('click'))
    expect(d.state.shared).toEqual([])
    // The plate stays touchable although it holds no code, which makes it the way to recover from
    // a failed fetch.
    await step(() => screen().find('.share__code').trigger('click'))
    await step(() => d.lastRequest().respond({ code: '0000', data: INFO }))
    expect(code().attributes('src')).toBe(`qr:235:${LINK}`)
  })

  it.each([
    ['shared', []],
    ['copied', ['链接已复制']],
    ['failed', []],
  ] as const)('"分享给好友" shares the link; a share that ends %s shows %j', async (result, toasts) => {
    await step(() => d.lastRequest().respond({ code: '0000', data: INFO }))
    // Chosen before the tap, because it decides how the share call ends.
    d.state.shareResult = result
    expect(shareButton().text()).toBe('分享给好友')
    await step(() => shareButton().trigger('click'))
    // The call is recorded whatever its result, so all three rows expect the same single entry.
    expect(d.state.shared).toEqual([
      {
        title: 'Kestrow-分享注册',
        summary: '我正在使用Kestrow，快和我一起来体验吧！',
        href: LINK,
        imageUrl: expect.any(String),
      },
    ])
    // Only copying needs a message of its own; a completed or failed share stays silent.
    expect(d.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
