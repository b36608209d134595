/*
 * Exercises the user information form: sex, avatar, nickname and birth date, up to the request
 * that saves them. The page is mounted into the real document, because the date picker is looked
 * up there and not through the wrapper. Toasts, requests, image choices and the system back action
 * are observed on a platform double. After each case the feedback timer is stopped and the
 * document body emptied, so no open sheet or picker is found by the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { PAGE_KEY, createPageContext, runLoad } from '@/platform/page'
import { Feedback } from '@/app/feedback'
import { TickTimer } from '@/app/timer'
import UserInfo from './UserInfo.vue'

let double: PlatformDouble
beforeEach(() => {
  double = useDoublePlatform()
})
afterEach(() => {
  TickTimer.stop(Feedback)
  document.body.innerHTML = ''
})

function mountPage() {
  const page = double.start('pages/user/UserInfo')
  const ctx = createPageContext(page)
  const wrapper = mount(UserInfo, {
    global: { provide: { [PAGE_KEY as symbol]: ctx } },
    attachTo: document.body,
  })
  runLoad(ctx)
  return wrapper
}
/**
 * Rows are addressed by position: 0 is sex, 1 avatar and 2 birth date.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('.user-info__row')
const entry = (w: ReturnType<typeof mount>, name: string) =>
  w.findAll('.popup-chooser__entry').find((e) => e.text() === name)!

/**
 * The picker appears some time after the tap, hence the wait for its confirm button. Confirming
 * without scrolling takes the date it opened with, so callers check the format of the date and not
 * a fixed day.
 */
async function pickBirthday(w: ReturnType<typeof mount>) {
  await rows(w)[2].trigger('click')
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await w.vm.$nextTick()
}

describe('pages/user/UserInfo', () => {
  it('starts at 男 and two touches bring it back', async () => {
    const w = mountPage()
    expect(w.text()).toContain('填写您的用户信息')
    // Looks the row up again on each call, so it reads the text after the latest touch.
    const sex = () => rows(w)[0].find('.user-info__value').text()
    expect(sex()).toBe('男')
    await rows(w)[0].trigger('click')
    expect(sex()).toBe('女')
    await rows(w)[0].trigger('click')
    expect(sex()).toBe('男')
  })

  it('checks the nickname, then the birth date, from the nickname keyboard', async () => {
    const w = mountPage()
    expect(w.find('.button-main').classes()).toContain('button-main--disabled')
    expect(rows(w)[2].text()).toContain('请选择出生年月')
    const name = w.find('input[placeholder="请输入昵称"]')
    await name.trigger('keydown', { key: 'Enter' })
    expect(double.lastToast()?.title).toBe('请输入昵称')
    // With the nickname filled, the same key press gets past the first check and stops at the
    // missing birth date.
    await name.setValue('小王')
    await name.trigger('keydown', { key: 'Enter' })
    expect(double.lastToast()?.title).toBe('请选择出生年月')
    expect(double.requests).toHaveLength(0)
  })

  it('takes a built-in avatar through the avatar sheet and submits it with the form', async () => {
    const w = mountPage()
    await rows(w)[1].trigger('click')
    expect(w.findAll('.popup-chooser__entry').map((e) => e.text())).toEqual(['拍照', '相册上传', '个性头像'])
    await entry(w, '个性头像').trigger('click')
    // A built-in avatar comes from the app's own set, so the platform's image chooser must not
    // have been opened.
    expect(double.log.filter((l) => l.startsWith('chooseImage'))).toEqual([])
    // The index counts from 0 and the file names from 1, so item 4 is icon_head_05.
    await w.findAll('.popup-head__item')[4].trigger('click')
    expect(w.find('.user-info__avatar').attributes('src')).toBe('/static/icon_head_05.png')

    // One touch turns the initial 男 into 女, which the request below carries as '2'.
    await rows(w)[0].trigger('click')
    await w.find('input[placeholder="请输入昵称"]').setValue('小王')
    await pickBirthday(w)
    expect(rows(w)[2].text()).toMatch(/\d{4}-\d{2}-\d{2}/)
    expect(w.find('.button-main').classes()).not.toContain('button-main--disabled')
    await w.find('.button-main').trigger('click')
    const req = double.lastRequest()
    expect(req.url).toMatch(/\/user\/upBasicInfo$/)
    expect(req.data).toMatchObject({ sex: '2', p_head: '/static/icon_head_05.png', p_name: '小王' })
    expect(String(req.data.date_birth)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('shows a camera picture as the avatar at once', async () => {
    // Sets the picture the double hands back when the camera is used.
    double.state.image = 'blob:http://localhost/me'
    const w = mountPage()
    await rows(w)[1].trigger('click')
    await entry(w, '拍照').trigger('click')
    expect(w.find('.user-info__avatar').attributes('src')).toBe('blob:http://localhost/me')
  })

  it('closes the birth-date sheet on the system back and keeps the form', async () => {
    const w = mountPage()
    await w.find('input[placeholder="请输入昵称"]').setValue('小王')
    await rows(w)[2].trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull())
    // Counts popups by their show property, because a closed one may still exist as a component.
    const open = () => w.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show')).length
    expect(open()).toBe(1)
    // The first back is used up by the open sheet: it closes, while the page and the typed
    // nickname stay.
    expect(double.systemBack()).toBe('intercepted')
    await w.vm.$nextTick()
    expect(open()).toBe(0)
    expect(double.paths().at(-1)).toBe('pages/user/UserInfo')
    expect((w.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('小王')
    // closed, it no longer holds the back action
    expect(double.systemBack()).not.toBe('intercepted')
  })
})
