/*
 * Checks the cash-out result screen, which takes its outcome entirely from the page query: either
 * a server reply as JSON in res or a pending mark. Success and pending lead back to the wallet,
 * while a failure offers the hotline and, where there is a readable message, its reason. Each case
 * opens the screen on top of the wallet and the cash-out, so that the way back can be followed on
 * the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { config } from '@/config'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  AppStorage.setUserInfo({ money: 10850, $money: '108.50', idCard: 'x' })
})
// The body is emptied as well, because the call sheet is looked up in the document and not inside
// the mounted screen.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * The JSON is percent-encoded, since its quotes and any & or = in a message would otherwise break
 * the query.
 */
const q = (value: unknown) => `?res=${encodeURIComponent(JSON.stringify(value))}`
/** The way here: the wallet, the cash-out, the result. */
const open = async (query: string) => {
  // Builds a stack of three pages. The final step lets the screen render before it is read.
  app = await mountPage(d, 'pages/wallet/wallet', null)
  d.stack.nav.navigateTo('/pages/wallet/CashOut')
  d.stack.nav.navigateTo(`/pages/wallet/CashOutDetails${query}`)
  await app.step()
}
const screen = () => app!.top()

describe('pages/wallet/CashOutDetails', () => {
  it('a success says "提现成功"; "完成" goes back to the wallet with its refreshed balance', async () => {
    await open(q({ code: '0000', msg: 'ok' }))
    expect(screen().find('.cash-out-details__title').text()).toBe('提现成功')
    expect(screen().find('.cash-out-details__reason').exists()).toBe(false)
    await app!.step(() => screen().find('.button-main').trigger('click'))
    // Going back skips the cash-out screen as well, so the finished form is not shown again.
    expect(d.paths()).toEqual(['pages/wallet/wallet'])
    expect(screen().find<HTMLInputElement>('#wallet-balance').element.value).toBe('108.50')
  })

  it('a cash-out found taken after its reply was lost is under way; "完成" goes back to the wallet', async () => {
    // There is no res here. Without the pending mark the same query would count as a failure, as
    // the last row of the table below shows.
    await open('?pending=true')
    expect(screen().find('.cash-out-details__title').text()).toBe('提现处理中')
    expect(screen().text()).not.toContain('提现失败')
    await app!.step(() => screen().find('.button-main').trigger('click'))
    expect(d.paths()).toEqual(['pages/wallet/wallet'])
  })

  it('a failure gives the server text as its reason, as text, and "联系客服" dials the hotline', async () => {
    await open(q({ code: '0001', msg: '<b>余额不足</b>' }))
    expect(screen().find('.cash-out-details__title').text()).toBe('提现失败')
    expect(screen().find('.cash-out-details__reason-head').text()).toBe('失败原因')
    expect(screen().find('.cash-out-details__reason-text').text()).toBe('<b>余额不足</b>')
    // The tags appear as characters and create no element, so a server message can't add markup to
    // the page.
    expect(screen().find('.cash-out-details__reason-text b').exists()).toBe(false)
    expect(screen().find('.button-main').text()).toBe('联系客服')
    await app!.step(() => screen().find('.button-main').trigger('click'))
    const call = document.querySelector<HTMLElement>('.popup-call__button')!
    expect(call.textContent!.trim()).toBe(config.hotlineText)
    await app!.step(() => call.click())
    expect(d.state.phoneCalls).toEqual([config.hotlinePhone])
  })

  it('a system error gives "系统异常" as its reason, not the server\'s exception text', async () => {
    // This code has its message replaced by a fixed text, unlike 0001 above, whose message is
    // shown.
    await open(q({ code: '0002', msg: 'java.sql.SQLException: Connection is not available' }))
    expect(screen().find('.cash-out-details__title').text()).toBe('提现失败')
    expect(screen().find('.cash-out-details__reason-text').text()).toBe('系统异常')
  })

  // Covers replies that give no usable text. The broken query decodes to {"code, which is not
  // complete JSON, and must lead to the failure screen without throwing.
  it.each([
    ['without a message', q({ code: '0003', msg: '' })],
    ['with a message that is no text', q({ code: '0001', msg: { a: 1 } })],
    ['for an error page', q({ status: 502 })],
    ['for a broken query', '?res=%7B%22code'],
    ['for no query', ''],
  ])('a failure %s shows no reason box', async (_, query) => {
    await open(query)
    expect(screen().find('.cash-out-details__title').text()).toBe('提现失败')
    expect(screen().find('.cash-out-details__reason').exists()).toBe(false)
  })
})
