/*
 * Checks the orders tab on a platform double: which list is requested for which tab, how rows
 * become cards, which screen a card opens and when the loading overlay appears. answer() plays the
 * server, taking open requests to a path from the oldest on and settling the state dictionary
 * first. Beside that, a wrapper around the platform's request function notes in overlayOn whether
 * the overlay was up for a request. lists() gives the list requests in the order they were sent,
 * so their index tells which load is meant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { phoneScroller, useLayout } from '@/testing/layout'

let d: PlatformDouble
let app: MountedApp | undefined

// happy-dom lays nothing out: the lists' scrollers get a phone screen's height so rows are drawn
useLayout(phoneScroller, ['clientHeight'])

// Has to stay ahead of the second beforeEach further down, which wraps the request function of the
// double made here; hooks run in the order they are declared.
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Lacks some states on purpose: 77, which the tests use for an unknown state, but also 4, 7 and
 * 10, whose cards have no name to show.
 */
const DICT = [
  { number: 0, name: '待付款' },
  { number: 5, name: '待审核' },
  { number: 6, name: '待签到' },
  { number: 8, name: '已签退' },
  { number: 1, name: '已完成' },
  { number: 3, name: '已拒绝' },
]

/**
 * An unpaid order with no distance by default. money is in hundredths, so 15000 reads "150元/天",
 * and t_sex 2 reads "女".
 */
const row = (o_id: number, order_state: number, extra: Record<string, unknown> = {}) => ({
  o_id,
  order_state,
  title: `订单${o_id}`,
  t_g_name: '会展服务',
  t_sex: 2,
  small_age: 18,
  big_age: 45,
  start_data: '2026-05-10',
  work_s_time: '09:00:00',
  money: 15000,
  pay_state: 0,
  distance: 0,
  t_add: '崧泽大道333号',
  p_name: '展会老王',
  ...extra,
})

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
/**
 * Holds the request objects themselves, because several requests go to the same path and only the
 * object tells them apart.
 */
const answered = new Set<PendingRequest>()
/** Answers the oldest open request to `p` (the state dictionary first, when it is still asked for). */
async function answer(p: string, data: unknown, code = '0000') {
  // Only the first request that needs the state names asks for them, so in later calls there is
  // usually nothing to find here.
  const dict = d.requests.find((r) => path(r) === '/sys/getSign' && !answered.has(r))
  if (dict) {
    answered.add(dict)
    await app!.step(() => dict.respond({ code: '0000', data: DICT }))
  }
  // Searched only after the dictionary is answered, as the list request may not have been sent
  // before that.
  const req = d.requests.find((r) => path(r) === p && !answered.has(r))
  // Names what was sent, so a request that never left is easier to trace than by a failing
  // property access.
  if (!req) throw new Error(`nothing open for ${p}; sent: ${d.requests.map(path).join(', ')}`)
  answered.add(req)
  // Read before the reply, which may take the overlay down. Only true is ever written here, so a
  // true noted at sending is not lost.
  if (d.state.shown?.kind === 'loading') overlayOn.set(req, true)
  await app!.step(() => req.respond({ code, msg: 'x', data }))
  return req
}
/**
 * Counts the loads of both tabs together, in sending order.
 */
const lists = () => d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskList')
const page = (i: number) => app!.top().findAll('.tab-pages__page')[i]
const cards = (i: number) => page(i).findAll('.work-card')
const titles = (i: number) => cards(i).map((c) => c.find('.task-card__title').text())
const selectTab = (name: string) =>
  app!.step(() =>
    app!
      .top()
      .findAll('[role="tab"]')
      .find((t) => t.text() === name)!
      .trigger('click'),
  )
// whether the loading overlay was up when each request left, or while it waited for its reply (the
// first one may leave before the screen is there, sent ahead for it)
const overlayOn = new Map<PendingRequest, boolean>()
// Wraps the double's request function anew for each test. The original is called first, so that
// lastRequest() is the request just sent when the overlay is noted for it.
beforeEach(() => {
  const send = d.platform.http.request
  d.platform.http.request = (options, success, fail) => {
    send(options, success, fail)
    overlayOn.set(d.lastRequest(), d.state.shown?.kind === 'loading')
  }
})
const withOverlay = (req: PendingRequest) => overlayOn.get(req)

describe('pages/work/OrderList', () => {
  it('shows the orders under way as cards, the first one marked', async () => {
    app = await mountPage(d, 'pages/work/OrderList')
    expect(app.top().find('.order-list__head').text()).toBe('任务列表')
    // The rows differ in what the cards depend on: the first has a distance, is paid and has
    // markup in its title, which must appear as plain text; the second has a state without a name.
    const req = await answer('/taskOrder/getUserTaskList', [
      row(1, 6, { distance: 1.2, pay_state: 1, title: '<i>展会</i>引导' }),
      row(2, 77),
    ])
    // The first tab asks with the position, as text, and with a state filter; the records tab
    // sends no such filter.
    expect(req.data).toMatchObject({ user_lat: '31.2304', user_lng: '121.4737', order_state_do: '进行中' })

    const [first, second] = cards(0)
    expect(first.find('.work-card__begin').attributes('src')).toBe('/static/icon_begin.png')
    expect(second.find('.work-card__begin').exists()).toBe(false)
    expect(first.find('.task-card__title').text()).toBe('<i>展会</i>引导')
    expect(first.find('.work-card__distance').text()).toBe('距您1.2km')
    expect(first.find('.work-card__require').text()).toBe('会展服务 ｜ 女 ｜ 18-45周岁')
    expect(first.find('.work-card__date').text()).toBe('2026-05-10 09:00:00')
    expect(first.find('.work-card__pay-state').text()).toBe('已支付')
    expect(first.find('.task-card__money').text()).toBe('150元/天')
    expect(first.find('.task-card__place-name').text()).toBe('崧泽大道333号')
    expect(first.find('.work-card__boss').text()).toBe('展会老王')
    expect(first.find('.work-card__state').text()).toBe('待签到')
    // distance 0 shows nothing, an unpaid order "未支付", a state the dictionary lacks no name
    expect(second.find('.work-card__distance').exists()).toBe(false)
    expect(second.find('.work-card__pay-state').text()).toBe('未支付')
    expect(second.find('.work-card__state').text()).toBe('')
  })

  // The screen depends on the state number alone. States 4 and 10 have no name in DICT and still
  // open their screen.
  it.each([
    [0, 'pages/work/OrderNonPay'],
    [5, 'pages/work/OrderGoing'],
    [8, 'pages/work/OrderGoing'],
    [1, 'pages/work/OrderDetails'],
    [4, 'pages/work/OrderDetails'],
    [10, 'pages/work/OrderDetails'],
  ])('a card in state %s opens %s with its order id', async (state, screen) => {
    app = await mountPage(d, 'pages/work/OrderList')
    await answer('/taskOrder/getUserTaskList', [row(31, state)])
    await app.step(() => cards(0)[0].trigger('click'))
    expect(app.topPath()).toBe(screen)
    // The id is written to the query as JSON, so parsing gives the number 31 back.
    expect(JSON.parse(d.stack.top.value!.query.oid)).toBe(31)
  })

  it('a card in a state without a screen opens nothing', async () => {
    app = await mountPage(d, 'pages/work/OrderList')
    await answer('/taskOrder/getUserTaskList', [row(31, 77)])
    await app.step(() => cards(0)[0].trigger('click'))
    expect(app.topPath()).toBe('pages/work/OrderList')
  })

  // Four loads are traced: the first tab, the records, the first tab again and the return from an
  // order. The overlay is up for the first two only, since after that the tab already has rows to
  // show meanwhile.
  it('loads the tab shown, on every showing and every change; only the first load of a tab with the overlay', async () => {
    app = await mountPage(d, 'pages/work/OrderList')
    await answer('/taskOrder/getUserTaskList', [row(1, 6)])
    expect(withOverlay(lists()[0])).toBe(true)

    await selectTab('订单记录')
    expect(lists()).toHaveLength(2)
    // The records are asked for by leaving the state filter out, not by another value.
    expect(lists()[1].data).not.toHaveProperty('order_state_do')
    expect(withOverlay(lists()[1])).toBe(true)
    await answer('/taskOrder/getUserTaskList', [row(2, 1), row(3, 3)])
    expect(titles(1)).toEqual(['订单2', '订单3'])
    // records carry no first-card mark
    expect(page(1).find('.work-card__begin').exists()).toBe(false)

    await selectTab('进行中')
    expect(withOverlay(lists()[2])).toBe(false)
    await answer('/taskOrder/getUserTaskList', [row(1, 7), row(4, 5)])
    expect(titles(0)).toEqual(['订单1', '订单4'])

    // shown again after an order's screen: the shown tab once more, still without the overlay
    await app.step(() => cards(0)[0].trigger('click'))
    // Settles the detail request of the order screen that the card opened, before going back.
    await answer('/taskOrder/getUserTaskInfo', row(1, 7))
    await app.step(() => d.stack.nav.navigateBack(1))
    expect(lists()).toHaveLength(4)
    // Coming back loads only the tab that is shown, here the orders under way.
    expect(lists()[3].data.order_state_do).toBe('进行中')
    await answer('/taskOrder/getUserTaskList', [row(4, 5)])
    expect(titles(0)).toEqual(['订单4'])
    expect(withOverlay(lists()[3])).toBe(false)
  })

  it('a reply fills the tab it was asked for, whichever is shown by then', async () => {
    app = await mountPage(d, 'pages/work/OrderList')
    // Changes tab while the first list is still unanswered, so two list requests are open at once.
    await selectTab('订单记录')
    // The oldest open request belongs to the first tab, so its row must land there although the
    // records are on the screen.
    await answer('/taskOrder/getUserTaskList', [row(1, 6)])
    await answer('/taskOrder/getUserTaskList', [row(2, 1)])
    expect(titles(0)).toEqual(['订单1'])
    expect(titles(1)).toEqual(['订单2'])
  })

  it('a failed load keeps the rows, and the next load still raises the overlay', async () => {
    app = await mountPage(d, 'pages/work/OrderList')
    await answer('/taskOrder/getUserTaskList', [], '0001')
    expect(d.lastToast().title).toBe('x')
    // A failure is not an empty list, so the empty view with its "暂无订单" must not appear.
    expect(page(0).find('.empty-view').exists()).toBe(false)
    await selectTab('订单记录')
    await answer('/taskOrder/getUserTaskList', [])
    expect(page(1).find('.empty-view').text()).toBe('暂无订单')
    await selectTab('进行中')
    // In the earlier test the first tab's second load came without the overlay. Here its first
    // load failed, so it does not count and the overlay is raised again.
    expect(withOverlay(lists()[2])).toBe(true)
  })

  it('waits for the position; refused, the list is asked for without it', async () => {
    // With no position and no failure set, the position question stays open, and the list is not
    // asked for while it does.
    d.state.position = null
    app = await mountPage(d, 'pages/work/OrderList')
    expect(lists()).toEqual([])
    d.state.positionFailure = 'denied'
    // Leaving the tab and coming back shows the page again, which asks for the position once more
    // and now gets the refusal.
    await app.step(() => d.platform.nav.switchTab('/pages/me/me'))
    await app.step(() => d.platform.nav.switchTab('/pages/work/OrderList'))
    const req = await answer('/taskOrder/getUserTaskList', [row(1, 6)])
    // The coordinates are left out altogether rather than sent empty, and the list still fills the
    // tab.
    expect(req.data).not.toHaveProperty('user_lat')
    expect(req.data).not.toHaveProperty('user_lng')
    expect(titles(0)).toEqual(['订单1'])
  })
})
