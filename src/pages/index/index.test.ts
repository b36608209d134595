/*
 * Mounts the launch page on a doubled platform and checks where it leads by the stored login and
 * by how the launch request ends. Each test sets the store before mounting, since the page decides
 * from it at once, then ends the captured request by hand and reads the page stack. Success leaves
 * Home as the sole entry, while a failed launch stays on the page and offers a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let double: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  double = useDoublePlatform()
})
afterEach(() => app?.unmount())

describe('pages/index/index', () => {
  it('draws nothing and, without a login record, hands over to the password login', async () => {
    app = await mountPage(double, 'pages/index/index', null)
    expect(double.paths()).toEqual(['pages/start/LoginPwd'])
    expect(double.requests).toHaveLength(0)
  })

  it('with a stored login waits for the profile, showing nothing', async () => {
    double.store.set('LOGIN_INFO', JSON.stringify({ u_id: 4, phone: '13800000001' }))
    app = await mountPage(double, 'pages/index/index', null)
    expect(app.topPath()).toBe('pages/index/index')
    expect(app.top().text()).toBe('')
    // the sign-in service's code comes first
    await vi.dynamicImportSettled()
    await app.step(() => double.lastRequest().respond({ code: '0000', data: { p_name: '小李' } }))
    expect(double.paths()).toEqual(['pages/home/Home'])
  })

  // Each row gives a label, the way the first request ends and the title expected for it. Codes
  // 0002 and 0009 share one title; a request that fails outright has its own.
  it.each([
    ['no reply', (r: PendingRequest) => r.fail(), '网络不可用'],
    ['a system error', (r: PendingRequest) => r.respond({ code: '0002' }), '加载失败'],
    ['a code it does not know', (r: PendingRequest) => r.respond({ code: '0009' }), '加载失败'],
  ])('a launch that gets %s offers "重新加载", which launches again', async (_, end, title) => {
    double.store.set('LOGIN_INFO', JSON.stringify({ u_id: 4, phone: '13800000001' }))
    app = await mountPage(double, 'pages/index/index', null)
    await vi.dynamicImportSettled()
    await app.step(() => end(double.lastRequest()))
    expect(app.top().find('.app-offline__title').text()).toBe(title)
    expect(double.paths()).toEqual(['pages/index/index'])
    await app.step(() => app!.top().find('.app-offline__reload').trigger('click'))
    expect(app.top().find('.app-offline').exists()).toBe(false)
    // The failed request stays in the record, so two means that the click sent exactly one more.
    expect(double.requests).toHaveLength(2)
    await app.step(() => double.lastRequest().respond({ code: '0000', data: { p_name: '小李' } }))
    expect(double.paths()).toEqual(['pages/home/Home'])
  })
})
