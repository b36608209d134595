/*
 * Checks the nickname screen from its empty start to a refused save. Input goes through the real
 * field and is submitted by button or Enter key, while the platform double keeps the resulting
 * requests and toasts for inspection. Each test mounts its own page, which the lookup helpers then
 * use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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
  AppStorage.setUserInfo({ p_name: '小李' })
})
afterEach(() => {
  TickTimer.stop(Feedback)
  app?.unmount()
  app = undefined
})

const input = () => app!.top().find('input[placeholder="请输入昵称"]')
const confirm = () => app!.top().find('.button-main')
const sent = () => d.requests.filter((r) => r.url.endsWith('/user/upBasicInfo'))

describe('pages/setting/SettingName', () => {
  it('starts empty with "确认" disabled; an empty keyboard confirm asks for a nickname', async () => {
    app = await mountPage(d, 'pages/setting/SettingName', 'pages/me/me')
    // The field does not take over the stored nickname, although the setup saves one.
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(confirm().classes()).toContain('button-main--disabled')
    // Enter reaches the submit check even though the button is disabled, so the empty value has to
    // be caught there.
    await app.step(() => input().trigger('keydown', { key: 'Enter' }))
    expect(d.lastToast().title).toBe('请输入昵称')
    expect(sent()).toHaveLength(0)
  })

  // The table holds functions because no page is mounted yet when it is built; the elements are
  // looked up when submit runs.
  it.each([
    ['the button', () => confirm().trigger('click')],
    ['the keyboard', () => input().trigger('keydown', { key: 'Enter' })],
  ])('%s stores the typed nickname', async (_, submit) => {
    app = await mountPage(d, 'pages/setting/SettingName', 'pages/me/me')
    await app.step(() => input().setValue('李师傅'))
    expect(confirm().classes()).not.toContain('button-main--disabled')
    await app.step(submit)
    expect(sent()).toHaveLength(1)
    expect(sent()[0].data).toMatchObject({ p_name: '李师傅' })
    // Any text the server sends as msg is shown unchanged, and the page stays open for another
    // try.
    await app.step(() => sent()[0].respond({ code: '0001', msg: '昵称包含敏感词' }))
    expect(d.lastToast().title).toBe('昵称包含敏感词')
    expect(app.topPath()).toBe('pages/setting/SettingName')
  })
})
