/*
 * Checks the "我的" tab: what it shows of the user's record, when it fetches that record again,
 * where its rows lead, and how switching sides and logging out work. Each mount sends a record
 * request, which `open` answers; tests that care about the time before the reply mount the page
 * themselves. Later showings are produced by switching to the home tab and back, so one page
 * instance lives through several replies. Requests, log, toasts and storage are all read from the
 * double `d`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

/**
 * A new double for each test, so request counts, log and storage start without traces of the test
 * before.
 */
let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * `money` is in fen: 12850 shows as 128.50. An `idCard` of "*" counts as not verified, while a
 * masked number with digits brings up "已认证".
 */
const RECORD = {
  p_name: '小李',
  p_head: '/static/icon_head_02.png',
  money: 12850,
  integral: 120,
  idCard: '*',
}
const me = () => app!.wrapper.find('.page-host[data-page="pages/me/me"]')
/**
 * Matches a part of the label, because rows also carry values such as the balance. The first match
 * wins, so the name must not occur in an earlier button.
 */
const button = (name: string) =>
  me()
    .findAll('button')
    .find((b) => b.text().includes(name))!
/**
 * Searched in the whole document instead of the page's wrapper, as are the dialog's buttons.
 */
const dialog = () => document.querySelector('.popup-dialog')
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )!
/**
 * Picks out the record requests, so other calls do not disturb the counts or `at(-1)`.
 */
const infoCalls = () => d.requests.filter((r) => r.url.endsWith('/user/getBasicInfo'))

/**
 * Answers with a copy, so that nothing done to the reply can change the shared `RECORD`. `at(-1)`
 * takes the request of this mount.
 */
async function open(record: Record<string, unknown> = RECORD) {
  app = await mountPage(d, 'pages/me/me')
  await app.step(() =>
    infoCalls()
      .at(-1)!
      .respond({ code: '0000', data: { ...record } }),
  )
}

describe('pages/me/me', () => {
  it('shows the user with balance and points; the overlay only on the first showing', async () => {
    // Not through `open`, since the loading overlay has to be seen before the reply arrives.
    app = await mountPage(d, 'pages/me/me')
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    await app.step(() => infoCalls()[0].respond({ code: '0000', data: { ...RECORD } }))
    expect(me().find('.me__name').text()).toBe('小李')
    expect(me().find('img.me__avatar').attributes('src')).toBe('/static/icon_head_02.png')
    expect(button('钱包').text()).toContain('128.50')
    expect(me().text()).toContain('积分120')
    expect(me().text()).not.toContain('已认证')

    // shown again: a fresh record, silently
    await app.step(() => d.stack.nav.switchTab('pages/home/Home'))
    // Marks the end of the log before the tab is shown again. The slice from here holds only what
    // the second showing wrote, and so leaves out the overlay of the first.
    const logged = d.log.length
    await app.step(() => d.stack.nav.switchTab('pages/me/me'))
    expect(infoCalls()).toHaveLength(2)
    expect(d.log.slice(logged).filter((l) => l.startsWith('showLoading'))).toEqual([])
    await app.step(() =>
      infoCalls()[1].respond({
        code: '0000',
        data: { ...RECORD, p_name: '李师傅', idCard: '3101**********1234' },
      }),
    )
    expect(me().find('.me__name').text()).toBe('李师傅')
    expect(me().text()).toContain('已认证')
  })

  it('a failed fetch keeps what was shown; a record of foreign shapes shows nothing odd', async () => {
    await open()
    await app!.step(() => d.stack.nav.switchTab('pages/home/Home'))
    await app!.step(() => d.stack.nav.switchTab('pages/me/me'))
    // This reply has a code but no `msg`, so the toast falls back to the general text. The name
    // from the first reply must survive.
    await app!.step(() => infoCalls().at(-1)!.respond({ code: '0002' }))
    expect(d.lastToast().title).toBe('系统异常')
    expect(me().find('.me__name').text()).toBe('小李')

    await app!.step(() => d.stack.nav.switchTab('pages/home/Home'))
    await app!.step(() => d.stack.nav.switchTab('pages/me/me'))
    // An object as name, a number as picture and null as points: the name turns blank and the
    // avatar becomes the default picture. The last check catches an object that was turned into
    // text.
    await app!.step(() =>
      infoCalls()
        .at(-1)!
        .respond({ code: '0000', data: { p_name: { a: 1 }, p_head: 5, integral: null } }),
    )
    expect(me().find('.me__name').text()).toBe('')
    expect(me().find('img.me__avatar').attributes('src')).toBe('/static/icon_head_01.png')
    expect(me().text()).not.toContain('[object')
  })

  // The addresses are relative, exactly as the page hands them to `navigateTo`, because the log
  // keeps them in that form.
  it.each([
    ['钱包', '../wallet/wallet'],
    ['身份信息认证', '../auth/AuthList'],
    ['分享', '../share/share'],
    ['邀请的人', '../share/invite'],
    ['修改密码', '../setting/SettingPwd'],
    ['头像设置', '../setting/SettingHead'],
    ['昵称设置', '../setting/SettingName'],
  ])('"%s" opens %s', async (name, url) => {
    await open()
    // the section heading "分享" is no button: the row of that name is
    const row = me()
      .findAll('button')
      .find((b) =>
        (b.find('.me__row-name').exists() ? b.find('.me__row-name').text() : b.text()).startsWith(name),
      )!
    // The log is checked rather than the top page, so the test proves the address asked for and
    // not what the target shows.
    await app!.step(() => row.trigger('click'))
    expect(d.log).toContain(`navigateTo ${url}`)
  })

  it('"切换为用工端" asks the onboarding state and follows it', async () => {
    await open()
    await app!.step(() => button('切换为用工端').trigger('click'))
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/boss\/findBossUser$/)
    // Code 0006 is one of the answers that choose the next screen; here it leads to
    // `BossUnCommit`.
    await app!.step(() => req.respond({ code: '0006' }))
    expect(app!.topPath()).toBe('pages/boss/BossUnCommit')
  })

  it('"退出登录" asks once; "取消" keeps everything, "确定" leaves nothing stored and starts over at the login', async () => {
    await open()
    // Taken after the record was loaded. The check that it is above 0 gives the later comparison
    // with 0 its meaning.
    const stored = d.store.size
    expect(stored).toBeGreaterThan(0)
    await app!.step(() => button('退出登录').trigger('click'))
    expect(dialog()?.textContent).toContain('温馨提示')
    expect(dialog()?.textContent).toContain('是否确认退出登录?')
    await app!.step(() => dialogButton('取消').click())
    expect(d.store.size).toBe(stored)
    expect(d.paths()).toEqual(['pages/me/me'])

    await app!.step(() => button('退出登录').trigger('click'))
    await app!.step(() => dialogButton('确定').click())
    // Everything stored must go, not just the login. The stack then holds the login page alone, so
    // there is no way back to the user's pages.
    expect(d.store.size).toBe(0)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })
})
