// Lists that stay fresh: every list is pulled down to ask the server again and is drawn anew from
// the reply (the feed, both order tabs, the messages, the trade records, the employer's posted
// tasks in both tabs and the applicants); the pull starts only at the top of a list; a list with
// rows ends with "没有更多了"; and when the feed is asked twice, the reply to the latest request
// is the one drawn, whatever order the replies come in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { startApp, type Journey } from './harness'
import { employerSteps } from './manage-steps'

const WORKER = '13800000001'
const EMPLOYER = '13800000003'
/**
 * The full pathname, compared as it stands with a request's URL; pullRefreshes adds /kwr-mobile
 * itself and so takes the shorter '/task/taskList'.
 */
const FEED = '/kwr-mobile/task/taskList'

type Row = Record<string, unknown>

describe('fresh lists', () => {
  // One app, page and login serve the whole suite, so the tests depend on their order: each starts
  // on the screen, tab and scroll position the one before left.
  let app: Journey
  let page: Page
  let touch: CDPSession

  beforeAll(async () => {
    app = await startApp('fresh-lists')
    page = app.page
    touch = await page.context().newCDPSession(page)
  })
  afterAll(async () => {
    // If startApp threw, app is still undefined here, and the optional call keeps that first error
    // from being joined by a second one.
    await app?.close()
  })

  const screen = (path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
  // Waiting for 'hidden' also succeeds when no loading toast exists, so this returns at once on a
  // quiet screen.
  const noOverlay = () => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const tabPanel = (path: string, name: string) =>
    screen(path).locator(`[role="tabpanel"][aria-label="${name}"]`)

  /**
   * A finger dragging down the list from its middle (Playwright's touchscreen only taps). `hold`
   * runs while the finger is still down, far enough for the list to be let go.
   */
  async function drag(list: Locator, hold?: () => Promise<unknown>) {
    // Null when the list is not visible; throwing here names the cause, where a later wait would
    // merely time out.
    const box = await list.boundingBox()
    if (!box) throw new Error('the list is not on screen')
    const x = box.x + box.width / 2
    // The start is at most 300 px below the list's top, which leaves room for the 240 px that
    // follow. A list at y 100 with height 700 gives min(350, 300), so the finger goes from 400 to
    // 640 on the 844 px high screen.
    const y = box.y + Math.min(box.height / 2, 300)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Twelve moves of 20 px make 240 px, sent one by one so that the page sees a moving finger and
    // not a single jump.
    for (let i = 1; i <= 12; i++)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] })
    await hold?.()
    // The protocol wants an empty point list for touchEnd; this is the release that lets a pulled
    // list refresh.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /**
   * Pulls `list` down and checks that one more request went to `path` and that the list is drawn
   * from its reply: `edit` changes the reply's rows, `shows` is a text only the changed reply has.
   */
  async function pullRefreshes(list: Locator, path: string, edit: (rows: Row[]) => void, shows: string) {
    const pattern = `**/kwr-mobile${path}`
    let asked = 0
    // The request still goes to the server and the reply keeps its status and headers; just the
    // rows are edited on the way back. Edits that write to rows[0] need a reply with at least one
    // row.
    await page.route(pattern, async (route) => {
      asked += 1
      const res = await route.fetch()
      const body = (await res.json()) as { data?: unknown }
      if (Array.isArray(body.data)) edit(body.data as Row[])
      await route.fulfill({ response: res, json: body })
    })
    try {
      // The text must be absent before the pull, or the wait below would be met by a row that was
      // already there.
      expect(await list.getByText(shows, { exact: false }).count()).toBe(0)
      await drag(list)
      await list.getByText(shows, { exact: false }).first().waitFor()
      // Exactly one: a pull that asks twice fails here, as would a further request sent before the
      // changed row is drawn.
      expect(asked).toBe(1)
      await list.locator('.van-pull-refresh__loading').waitFor({ state: 'hidden' })
      await noOverlay()
    } finally {
      // Runs after a failed check too, since the page is shared and a leftover route would go on
      // changing replies in the following tests.
      await page.unroute(pattern)
    }
  }

  /** Scrolls the list to its end, where the end line is. */
  async function scrollToEnd(list: Locator) {
    // scrollTo stops at the furthest possible offset, so passing the full height is enough. After
    // two frames the height is read anew and the scroll repeated, in case drawing the last rows
    // has changed it.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  // Passed as a function because app gets its value in beforeAll, after this line has run.
  const { login } = employerSteps(() => app)

  const homeList = () => screen('pages/home/Home').locator('.virtual-list')

  it('the feed: pulled at its top it asks again and shows the new reply; further down a drag only scrolls', async () => {
    await app.open('/')
    await login(WORKER)
    await homeList().locator('.work-card').first().waitFor()
    await app.shot('feed')

    // the finger held down far enough: the head says to let go
    let feedAsked = 0
    const count = (req: { url(): string }) => {
      if (new URL(req.url()).pathname === FEED) feedAsked += 1
    }
    page.on('request', count)
    // The drag covers 240 px, so from 600 the finger alone brings the list to about 360 and does
    // not reach the top, where a pull could begin.
    await homeList().evaluate((el) => el.scrollTo(0, 600))
    await drag(homeList())
    // That no request comes can be shown only by giving a late one time to appear.
    await page.waitForTimeout(800)
    expect(feedAsked).toBe(0)
    // Proves that the drag did move the list; without this, a touch that missed it would also
    // count zero requests.
    expect(await homeList().evaluate((el) => el.scrollTop)).toBeLessThan(600)
    await homeList().evaluate((el) => el.scrollTo(0, 0))
    page.off('request', count)

    await page.route(`**${FEED}`, async (route) => {
      // long enough to see the spinner
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    // The hint is awaited and photographed inside the hold, before touchEnd, because letting go
    // starts the refresh.
    await drag(homeList(), async () => {
      await homeList().getByText('释放即可刷新...').waitFor()
      await app.shot('feed-pulled')
    })
    // The spinner has to be seen first: a wait for 'hidden' alone could pass before the refresh
    // had begun. The 800 ms delay on the route keeps it up long enough.
    await homeList().locator('.van-pull-refresh__loading').waitFor()
    await app.shot('feed-refreshing')
    await homeList().locator('.van-pull-refresh__loading').waitFor({ state: 'hidden' })
    await page.unroute(`**${FEED}`)

    await pullRefreshes(
      homeList(),
      '/task/taskList',
      (rows) => (rows[0].title = '刷新后的第一个任务'),
      '刷新后的第一个任务',
    )
    await app.shot('feed-refreshed')

    await scrollToEnd(homeList())
    await homeList().getByText('没有更多了', { exact: true }).waitFor()
    await app.shot('feed-end')
    // The next test opens with a pull, which works only from the top of the list.
    await homeList().evaluate((el) => el.scrollTo(0, 0))
    // The error list is never emptied between tests, so an error from an earlier test fails this
    // check in the later ones as well.
    expect(app.errors).toEqual([])
  })

  it('the feed asked twice draws the reply to the latest request, though the earlier one lands last', async () => {
    const entry = (name: string) =>
      screen('pages/home/Home').locator('.filter-bar__cell').filter({ hasText: name })
    // the feed without a work type answers late
    await page.route(`**${FEED}`, async (route) => {
      // The parameters travel as a form in the POST body. A missing body is read as an empty form,
      // and an absent or empty t_g_id both count as no work type.
      const params = new URLSearchParams(route.request().postData() ?? '')
      if (!params.get('t_g_id')) await new Promise((r) => setTimeout(r, 4000))
      await route.continue()
    })
    // Set up before the drag so the reply cannot be missed, and awaited much later. The predicate
    // picks the held request and ignores the filtered one.
    const lateReply = page.waitForResponse(
      (res) =>
        new URL(res.url()).pathname === FEED &&
        !new URLSearchParams(res.request().postData() ?? '').get('t_g_id'),
    )
    try {
      // Request one, without t_g_id, leaves here and is held for 4 s. Confirming the picker sends
      // request two with a t_g_id, which passes straight through, so the replies arrive in reverse
      // order.
      await drag(homeList())
      await entry('行业').locator('.filter-bar__entry').tap()
      const picker = page.locator('.popup-picker').filter({ visible: true }).filter({ hasText: '选择行业' })
      await picker.getByRole('button', { name: '物流仓储' }).tap()
      await picker.getByRole('button', { name: '分拣员' }).tap()
      await picker.getByRole('button', { name: '确定' }).tap()
      await expect
        .poll(async () => {
          const requires = await homeList().locator('.work-card__require').allTextContents()
          // The length check is needed because every() is true for an empty list, which would pass
          // while no cards are drawn.
          return requires.length > 0 && requires.every((r) => r.startsWith('分拣员'))
        })
        .toBe(true)
      // From here the outdated reply has arrived. Once spinner and animations are over, the cards
      // are read a second time; had that reply been drawn, other kinds of work would show up among
      // them.
      await lateReply
      await homeList().locator('.van-pull-refresh__loading').waitFor({ state: 'hidden' })
      await app.settle()
      const requires = await homeList().locator('.work-card__require').allTextContents()
      expect(requires.length).toBeGreaterThan(0)
      expect(requires.every((r) => r.startsWith('分拣员'))).toBe(true)
      expect(await entry('行业').locator('.filter-bar__val').textContent()).toBe('分拣员')
      await app.shot('feed-latest-wins')
    } finally {
      await page.unroute(`**${FEED}`)
    }
    // Takes the filter off again, since the tests that follow use the same page.
    await entry('行业').locator('.filter-bar__clear').tap()
    await noOverlay()
    expect(app.errors).toEqual([])
  })

  it('each order tab is pulled to refresh', async () => {
    await page.locator('.tab-bar').getByText('任务列表', { exact: true }).tap()
    const going = tabPanel('pages/work/OrderList', '进行中').locator('.virtual-list')
    await going.locator('.work-card').first().waitFor()
    await noOverlay()
    // Both order tabs ask the same path, so what tells them apart is the panel the text is looked
    // for in, and a different marker text for each.
    await pullRefreshes(
      going,
      '/taskOrder/getUserTaskList',
      (rows) => (rows[0].title = '刷新后的进行中订单'),
      '刷新后的进行中订单',
    )
    await app.shot('orders-going-refreshed')

    await screen('pages/work/OrderList').getByRole('tab', { name: '订单记录' }).tap()
    const records = tabPanel('pages/work/OrderList', '订单记录').locator('.virtual-list')
    await records.locator('.work-card').first().waitFor()
    await noOverlay()
    await pullRefreshes(
      records,
      '/taskOrder/getUserTaskList',
      (rows) => (rows[0].title = '刷新后的订单记录'),
      '刷新后的订单记录',
    )
    await records.getByText('没有更多了', { exact: true }).waitFor()
    await app.shot('orders-records-refreshed')
    await screen('pages/work/OrderList').getByRole('tab', { name: '进行中' }).tap()
    expect(app.errors).toEqual([])
  })

  it('the messages are pulled to refresh', async () => {
    await page.locator('.tab-bar').getByText('首页', { exact: true }).tap()
    await screen('pages/home/Home')
      .getByRole('button', { name: /消息中心/ })
      .tap()
    await screen('pages/msg/MsgCenter').getByText('系统消息', { exact: true }).tap()
    const list = screen('pages/msg/MsgList').locator('.virtual-list')
    await list.locator('.msg-list__card').first().waitFor()
    await noOverlay()
    await pullRefreshes(
      list,
      '/smsSend/getMsg',
      (rows) => {
        // The row to rename is searched for by type, since the first row of the reply may be of
        // another kind. Number() lets 0 and '0' both match. With no such row nothing is renamed,
        // and the wait for the text times out.
        const first = rows.find((m) => Number(m.msg_type) === 0)
        if (first) first.title = '刷新后的系统消息'
      },
      '刷新后的系统消息',
    )
    await app.shot('messages-refreshed')
    // Two steps back: from the message list to the message centre, then to the home screen, whose
    // tab bar the next test taps.
    await page.goBack()
    await page.goBack()
    await screen('pages/home/Home').waitFor()
    expect(app.errors).toEqual([])
  })

  it('the trade records are pulled to refresh and end with "没有更多了"', async () => {
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await screen('pages/me/me').getByRole('button', { name: /钱包/ }).tap()
    const list = screen('pages/wallet/wallet').locator('.virtual-list')
    await list.locator('.wallet__trade').first().waitFor()
    await noOverlay()
    // The fee is in hundredths and shown with two decimals, so 98765 must appear as 987.65.
    await pullRefreshes(list, '/pay/getUserPayList', (rows) => (rows[0].total_fee = 98765), '987.65')
    await app.shot('trades-refreshed')
    await scrollToEnd(list)
    await list.getByText('没有更多了', { exact: true }).waitFor()
    await app.shot('trades-end')
    await page.goBack()
    expect(app.errors).toEqual([])
  })

  it('the employer’s posted tasks, in both tabs, and a task’s applicants are pulled to refresh', async () => {
    // Clears what the app stored for the worker and loads it again, so that the employer can log
    // in on the same page.
    await app.clearAppData()
    await login(EMPLOYER)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
    await noOverlay()
    await screen('pages/me/me').getByRole('button', { name: '切换为用工端' }).tap()
    const current = tabPanel('pages/manage/ManageList', '正在招').locator('.virtual-list')
    await current.locator('.task-card').first().waitFor()
    await noOverlay()
    await pullRefreshes(
      current,
      '/boss/getBossTask',
      (rows) => (rows[0].title = '刷新后的招工'),
      '刷新后的招工',
    )
    await app.shot('posted-current-refreshed')

    await screen('pages/manage/ManageList').getByRole('tab', { name: '历史招工' }).tap()
    const past = tabPanel('pages/manage/ManageList', '历史招工').locator('.virtual-list')
    await past.locator('.task-card').first().waitFor()
    await noOverlay()
    await pullRefreshes(
      past,
      '/boss/getBossTask',
      (rows) => (rows[0].title = '刷新后的历史招工'),
      '刷新后的历史招工',
    )
    await app.shot('posted-past-refreshed')

    // The current tab has to be in front again before a task in its panel can be tapped. The pulls
    // renamed rows just in the replies the browser received; the server's tasks keep their titles.
    await screen('pages/manage/ManageList').getByRole('tab', { name: '正在招' }).tap()
    await current.getByText('会展中心迎宾引导', { exact: true }).tap()
    const applicants = screen('pages/manage/ManageDetails').locator('.virtual-list')
    await applicants.getByText('小雯', { exact: true }).waitFor()
    await noOverlay()
    await pullRefreshes(
      applicants,
      '/boss/getTaskUserList',
      (rows) => (rows[0].p_name = '刷新后的报名者'),
      '刷新后的报名者',
    )
    await app.shot('applicants-refreshed')
    expect(app.errors).toEqual([])
  })
})
