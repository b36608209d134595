/*
 * Exercises the avatar screen, mounted above pages/me/me, against a platform double that records
 * requests and toasts so the tests can answer them by hand. A picture comes from the built-in set
 * or from the album, and saving either stores its path directly or uploads the file first. The
 * helpers read the shared app variable, so a test has to mount the page before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  AppStorage.setUserInfo({ p_name: '小李', p_head: '/static/icon_head_02.png' })
})
afterEach(() => {
  // Stopped before real timers return, so a timer started on the fake clock is also ended on it.
  TickTimer.stop(Feedback)
  vi.useRealTimers()
  app?.unmount()
  app = undefined
  // The chooser is looked up in the whole document, so entries left behind by one test could be
  // found by the next.
  document.body.innerHTML = ''
})

const page = () => app!.top()
const save = () => page().find('.button-main')
const avatar = () => page().find('.setting-head__avatar').attributes('src')
/**
 * Matches the trimmed label exactly; an unknown name gives undefined, and the click that follows
 * then throws.
 */
const entry = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')].find(
    (e) => e.textContent?.trim() === name,
  )!

describe('pages/setting/SettingHead', () => {
  it('shows the current avatar; "保存" stays disabled and sends nothing until a picture is picked', async () => {
    app = await mountPage(d, 'pages/setting/SettingHead', 'pages/me/me')
    expect(page().text()).toContain('真实头像更容易提升求职成功率')
    expect(avatar()).toBe('/static/icon_head_02.png')
    expect(save().classes()).toContain('button-main--disabled')
    await app.step(() => save().trigger('click'))
    expect(d.requests.filter((r) => r.url.endsWith('/user/upBasicInfo'))).toHaveLength(0)
  })

  it('a built-in avatar is stored as it is, then back after "成功"', async () => {
    app = await mountPage(d, 'pages/setting/SettingHead', 'pages/me/me')
    await app.step(() => page().find('.setting-head__cell').trigger('click'))
    expect([...document.querySelectorAll('.popup-chooser__entry')].map((e) => e.textContent?.trim())).toEqual(
      ['拍照', '相册上传', '个性头像'],
    )
    await app.step(() => entry('个性头像').click())
    // The index is zero-based, so 6 is the seventh picture, icon_head_07.png.
    await app.step(() => document.querySelectorAll<HTMLElement>('.popup-head__item')[6].click())
    expect(avatar()).toBe('/static/icon_head_07.png')
    expect(save().classes()).not.toContain('button-main--disabled')

    // Installed before the save, so that the delayed return is scheduled on the clock which the
    // test advances by 2000 ms below.
    vi.useFakeTimers()
    await app.step(() => save().trigger('click'))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/user\/upBasicInfo$/)
    expect(req.data).toMatchObject({ p_head: '/static/icon_head_07.png' })
    await app.step(() => req.respond({ code: '0000' }))
    expect(d.lastToast()).toMatchObject({ title: '成功', mask: true })
    vi.advanceTimersByTime(2000)
    await app.step()
    expect(d.paths()).toEqual(['pages/me/me'])
  })

  it('an album picture is uploaded first and its address stored', async () => {
    app = await mountPage(d, 'pages/setting/SettingHead', 'pages/me/me')
    // Has to be set before the album entry is tapped, because that tap already picks the picture.
    d.state.image = 'blob:album-1'
    await app.step(() => page().find('.setting-head__cell').trigger('click'))
    await app.step(() => entry('相册上传').click())
    expect(avatar()).toBe('blob:album-1')
    await app.step(() => save().trigger('click'))
    // The first request after saving is the upload; the profile update follows only once its reply
    // has delivered src.
    const upload = d.lastRequest()
    expect(upload).toMatchObject({
      kind: 'upload',
      filePath: 'blob:album-1',
      data: { type: 'head', fileType: 0 },
    })
    await app.step(() => upload.respond({ code: '0000', src: '/uploads/head/a.png&w=200' }))
    // The stored path ends before the "&": "/uploads/head/a.png&w=200" becomes
    // "/uploads/head/a.png".
    expect(d.lastRequest().data).toMatchObject({ p_head: '/uploads/head/a.png' })
  })
})
