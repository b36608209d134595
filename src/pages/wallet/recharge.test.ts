/*
 * Checks the recharge screen, where an amount can be typed on the app's own keyboard but
 * submitting has no effect on the server or the page stack. Keys are pressed one at a time in the
 * document, and the outcome is read from the input and the platform double.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

const key = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.keyboard-view__key')].find(
    (k) => k.textContent!.trim() === label,
  )!

describe('pages/wallet/recharge', () => {
  it('takes an amount of at most six characters on its keyboard, and neither confirm nor the button sends anything', async () => {
    app = await mountPage(d, 'pages/wallet/recharge', null)
    const input = () => app!.top().find<HTMLInputElement>('.recharge__input')
    expect(input().attributes('placeholder')).toBe('请输入充值金额')
    await app.step(() => input().trigger('click'))
    expect(document.querySelector('.popup-keyboard__title')!.textContent).toBe('提现金额')
    // Eight keys are pressed and the last two ignored: 1234.5 already fills the six characters,
    // although a second decimal would still be a valid amount.
    for (const k of '1234.567') await app.step(() => key(k).click())
    expect(input().element.value).toBe('1234.5')
    await app.step(() => key('下一步').click())
    await app.step(() => app!.top().find('.recharge__submit').trigger('click'))
    // Checked after both ways of submitting, so neither may send a request, show a toast or leave
    // the page.
    expect(d.requests).toHaveLength(0)
    expect(d.toasts).toHaveLength(0)
    expect(d.paths()).toEqual(['pages/wallet/recharge'])
  })
})
