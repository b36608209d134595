/*
 * Mounts the wallet screen above the "我的" tab on a platform double, where a request stays open
 * until the test answers it. The login and user records go into AppStorage before mounting; open()
 * then mounts and settles the tab's own record request, and reply() answers the first trade list.
 * After that the tests tap, navigate or change the store inside app!.step, await it, and read the
 * result from the rendered screen, the navigation stack or the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { useLayout } from '@/testing/layout'

// happy-dom lays nothing out: give the list a phone screen's height and each row its own, so that
// the list renders the rows a phone would show
const heightOf = (el: HTMLElement) =>
  el.classList.contains('virtual-list') ? 700 : el.classList.contains('virtual-list__row') ? 73 : 0
// With 700 for the list and 73 for a row, 700 / 73 is about 9.6, so about ten rows fill the
// screen. The long-list test below takes its bounds from this.
useLayout(heightOf)

let d: PlatformDouble
let app: MountedApp | undefined
// The records must be stored before a test mounts the page. The same amount stands twice, as the
// number 12850 and as the text '128.50' that the balance field shows; the masked idCard makes this
// a verified user.
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  AppStorage.setUserInfo({ p_name: '小李', money: 12850, $money: '128.50', idCard: '3101**********1234' })
})
// Unmounts before the body is emptied, so the app takes down its own elements first. The optional
// call covers a test that failed before mounting, and resetting app keeps a later test from
// reading an old screen.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

/**
 * Without an index this means the newest request; the host and everything up to /kwr-mobile are
 * cut off, which leaves paths such as /pay/getUserPayList.
 */
const path = (i = d.requests.length - 1) => d.requests[i].url.replace(/.*\/kwr-mobile/, '')
const screen = () => app!.top()
/**
 * The record request is answered with what AppStorage already holds, so a test that stores its own
 * user record before calling open() keeps it. The trade list is left open for reply().
 */
const open = async () => {
  app = await mountPage(d, 'pages/wallet/wallet', 'pages/me/me')
  // the "我的" tab below fetched its record; the wallet asked for the list
  d.requests
    .filter((r) => r.url.endsWith('/getBasicInfo'))
    .forEach((r) => r.respond({ code: '0000', data: AppStorage.getUserInfo() }))
}
/**
 * find() takes the first list request, so this serves only the first load. Tests with a second
 * load filter the requests and answer lists[1] or again[1] themselves.
 */
const reply = (body: unknown) =>
  app!.step(() => d.requests.find((r) => r.url.endsWith('/getUserPayList'))!.respond(body))
const balance = () => screen().find<HTMLInputElement>('#wallet-balance').element

/**
 * Three cases in one list: payment_type 0 is shown with a plus and 1 with a minus, order_type 7
 * has no name to show, and the first time carries a "T" that the screen replaces with a space.
 */
const trades = [
  {
    p_id: 11,
    order_type: 1,
    payment_type: 0,
    total_fee: 1250,
    st_time: '2024-03-05T08:30:00',
    order_number: 'A',
  },
  {
    p_id: 12,
    order_type: 2,
    payment_type: 1,
    total_fee: 1200,
    st_time: '2024-03-06 09:00:00',
    order_number: 'B',
  },
  {
    p_id: 13,
    order_type: 7,
    payment_type: 1,
    total_fee: 300,
    st_time: '2024-03-07 10:00:00',
    order_number: '<b>C</b>',
  },
]

describe('pages/wallet/wallet', () => {
  it('shows the stored balance and the trade rows in the order of the reply; a row opens its detail', async () => {
    await open()
    expect(d.requests.map((_, i) => path(i))).toContain('/pay/getUserPayList')
    expect(screen().find('.nav-view__title').text()).toBe('钱包')
    expect(screen().find('.wallet__label').text()).toBe('余额(元)')
    expect(balance().value).toBe('128.50')
    await reply({ code: '0000', data: trades })
    expect(screen().find('.wallet__heading').text()).toBe('交易明细')
    // Fees are divided by 100 and whole amounts lose their decimals: 1250 becomes +12.50, while
    // 1200 becomes -12 and 300 becomes -3. The unnamed type yields an empty first text, not a
    // missing one.
    expect(
      screen()
        .findAll('.wallet__trade')
        .map((row) => row.findAll('span span, .wallet__trade-date').map((s) => s.text())),
    ).toEqual([
      ['商家佣金', '+12.50', '2024-03-05 08:30:00'],
      ['钱包提现', '-12', '2024-03-06 09:00:00'],
      ['', '-3', '2024-03-07 10:00:00'],
    ])
    // Index 1 is the second trade, p_id 12, which is the pid expected in the detail's query.
    await app!.step(() => screen().findAll('.wallet__trade')[1].trigger('click'))
    expect(app!.topPath()).toBe('pages/wallet/TradeDetails')
    // the id as plain text, not as JSON
    expect(d.platform.nav.pages().at(-1)!.query).toEqual({ pid: '12' })
  })

  it('asks for the records again when shown again: back from a cash-out its record is there', async () => {
    await open()
    // The first reply leaves out p_id 11, so its name at the head of the list later can only come
    // from the second reply.
    await reply({ code: '0000', data: trades.slice(1) })
    await app!.step(() => screen().find('.wallet__cash-out').trigger('click'))
    await app!.step(() => d.platform.nav.navigateBack(1))
    const lists = d.requests.filter((r) => r.url.endsWith('/getUserPayList'))
    expect(lists).toHaveLength(2)
    await app!.step(() => lists[1].respond({ code: '0000', data: trades }))
    expect(
      screen()
        .findAll('.wallet__trade-name')
        .map((n) => n.text()),
    ).toEqual(['商家佣金', '钱包提现', ''])
  })

  it('the eye masks and unmasks the balance without a request', async () => {
    await open()
    const eye = screen().find('.wallet__eye')
    // Counted after opening, so the comparison at the end covers just the two taps on the eye.
    const sent = d.requests.length
    expect([balance().type, eye.attributes('aria-pressed')]).toEqual(['text', 'false'])
    await app!.step(() => eye.trigger('click'))
    // Masking changes only the type of the input; its value stays '128.50'.
    expect([balance().type, eye.attributes('aria-pressed'), balance().value]).toEqual([
      'password',
      'true',
      '128.50',
    ])
    // a real button, so a keyboard presses it as it presses any button
    expect(eye.element.tagName).toBe('BUTTON')
    await app!.step(() => eye.trigger('click'))
    expect([balance().type, eye.attributes('aria-pressed')]).toEqual(['text', 'false'])
    expect(d.requests).toHaveLength(sent)
  })

  it('follows the stored record when another screen refreshes it', async () => {
    await open()
    // Writes to the store directly, with no request and no new showing of the page, so the balance
    // can only change by following the store.
    await app!.step(() => AppStorage.setUserInfo({ money: 10850, $money: '108.50', idCard: 'x' }))
    expect(balance().value).toBe('108.50')
  })

  // A stored idCard of '*' counts as unverified and leads to the identity screen first. Its "to"
  // parameter is JSON text, hence the inner quotes around the path, and names where to go on
  // afterwards.
  it.each([
    ['a verified user', '3101**********1234', 'pages/wallet/CashOut', {}],
    ['an unverified user', '*', 'pages/auth/AuthUser', { to: '"../wallet/CashOut"' }],
  ])('"提现" leads %s (idCard %s) to %s', async (_, idCard, target, query) => {
    // Replaces the record from beforeEach, and has to come before open(), which echoes the stored
    // record back as the server's reply.
    AppStorage.setUserInfo({ money: 12850, $money: '128.50', idCard })
    await open()
    await app!.step(() => screen().find('.wallet__cash-out').trigger('click'))
    expect(d.paths().slice(-2)).toEqual(['pages/wallet/wallet', target])
    expect(d.platform.nav.pages().at(-1)!.query).toEqual(query)
  })

  // The last column says whether the empty view is expected. A refusal must not claim that there
  // are no trades, whereas a successful reply whose data is no list is treated as an empty one.
  it.each([
    ['an empty list', { code: '0000', data: [] }, true],
    ['a refusal', { code: '0001', msg: '请重新登录' }, false],
    ['a reply that is no list', { code: '0000', data: 'x' }, true],
  ])('with %s there are no rows and the screen stays usable', async (_, body, empty) => {
    await open()
    await reply(body)
    expect(screen().findAll('.wallet__trade')).toHaveLength(0)
    expect(screen().find('.empty-view').exists()).toBe(empty)
    if (empty) expect(screen().find('.empty-view').text()).toBe('暂无交易记录')
    await app!.step(() => screen().find('.wallet__cash-out').trigger('click'))
    expect(app!.topPath()).toBe('pages/wallet/CashOut')
  })

  it('renders only the rows on screen of a long list', async () => {
    await open()
    // Copies of one trade with p_id 1 to 3000, so the rows have distinct ids.
    const many = Array.from({ length: 3000 }, (_, i) => ({ ...trades[0], p_id: i + 1 }))
    await reply({ code: '0000', data: many })
    const rows = screen().findAll('.wallet__trade').length
    // About ten rows fit; the bounds of 5 and 40 leave room for extra rows drawn beyond the edges
    // but fail if all 3000 are rendered.
    expect(rows).toBeGreaterThan(5)
    expect(rows).toBeLessThan(40)
  })

  it('lists the records anew on return, so a cash-out made meanwhile shows', async () => {
    await open()
    await reply({ code: '0000', data: trades.slice(0, 1) })
    // Reaches the cash-out screen by navigation alone, so the reload is shown to depend on the
    // return and not on the button.
    await app!.step(() => d.stack.nav.navigateTo('/pages/wallet/CashOut'))
    await app!.step(() => d.stack.nav.navigateBack(1))
    const again = d.requests.filter((r) => r.url.endsWith('/getUserPayList'))
    expect(again).toHaveLength(2)
    await app!.step(() => again[1].respond({ code: '0000', data: trades.slice(0, 2) }))
    expect(screen().findAll('.wallet__trade')).toHaveLength(2)
  })
})
