// The worker's orders as he would use them: every seeded state in its screen, signing up again
// for a task he holds and for one he may not take, the employer's approval
// and the sign-in that follows (at the work place, and refused from far away), work photos, and
// the unpaid order paid from its own screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { Locator } from 'playwright-core'
import { DEFAULT_DEMO_PAY_PASSWORD } from '../server/seed'
import { DEMO_PASSWORD, md5Hex, startApp, type Journey } from './harness'

const WORKER = '13800000001'
/**
 * Acts through the server's API only: he approves an order and moves a sign-in place while the app
 * stays with the worker.
 */
const EMPLOYER = '13800000003'

/** The demo worker's orders on a fresh database, one per state. */
const ORDERS = {
  unpaid: '博物馆特展讲解协助',
  review: '街头问卷调查员',
  approved: '大剧院演出引座员',
  signedIn: '地铁站早高峰客流引导',
  signedOut: '电商仓库打包员',
  settled: '奶茶店周末服务员',
  refused: '新店开荒保洁',
  dispute: '仓库打包员',
}
/** For women only: the demo worker is a man. */
const WOMEN_ONLY = '来福士商场周末促销员'
/**
 * Five different pictures, as many as an order takes, located from this module's own address and
 * not from the working directory.
 */
const PICTURES = ['icon_head_01', 'icon_head_02', 'icon_head_03', 'icon_head_04', 'icon_head_05'].map(
  (name) => fileURLToPath(new URL(`../public/static/${name}.png`, import.meta.url)),
)

/**
 * The fields these tests read from an order. The states they meet are 0 unpaid, 5 under review, 6
 * approved, 7 signed in and 8 signed out. The image field holds the photos as one comma-separated
 * string, and in sign_add a sign_type of 0 marks the sign-in place.
 */
interface OrderRow {
  o_id: number
  title: string
  order_state: number
  image?: string
  sign_add?: Array<{ tp_id: number; sign_type: number }>
}

// The tests share one database and one page, and they change the orders as they go: the one under
// review moves from 5 through 6 and 7 to 8, the unpaid one from 0 to 5, and the approved one stays
// at 6 but gains photos. The checks of the seeded states must therefore run before the rest.
describe('orders', () => {
  let app: Journey
  let workerId = 0

  beforeAll(async () => {
    app = await startApp('orders')
    // A login through the API, apart from the one made later in the app's form, just to learn the
    // worker's user id. The password is sent as its MD5 hex digest.
    const login = await app.api('/join/toJoin', [
      ['phone', WORKER, true],
      ['password', md5Hex(DEMO_PASSWORD), true],
      ['join_type', 0],
      ['join_entry', 1],
    ])
    workerId = (login.data as { u_id: number }).u_id
  })
  afterAll(async () => {
    await app?.close()
  })

  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const list = () => screen('pages/work/OrderList')
  // Limits a search to one tab's panel, so a card in the other tab cannot satisfy a check.
  const tabPage = (name: string) => list().locator(`[role="tabpanel"][aria-label="${name}"]`)
  // The title has to match in full: "仓库打包员" is also the end of "电商仓库打包员", so a partial match for
  // the disputed order could find the signed-out one.
  const card = (tab: string, title: string): Locator =>
    tabPage(tab)
      .locator('.work-card')
      .filter({ has: app.page.getByText(title, { exact: true }) })
  const back = () => app.page.goBack()

  /** The worker's orders as the server holds them. */
  async function serverOrders(): Promise<OrderRow[]> {
    const rows: OrderRow[] = []
    // Asks twice, once for the orders in progress and once without that filter, and joins the
    // replies. An order present in both would appear twice, which does no harm to callers that
    // look for the first match or for any match.
    for (const extra of [[['order_state_do', '进行中']], []] as Array<Array<[string, string]>>) {
      const reply = await app.api('/taskOrder/getUserTaskList', [
        ['u_id', workerId, true],
        ['user_id', workerId],
        ['user_lat', 31.2304],
        ['user_lng', 121.4737],
        ...extra,
      ])
      rows.push(...(reply.data as OrderRow[]))
    }
    return rows
  }
  // Finds the id by title in the lists, then fetches the order's details, where the photos and
  // sign places are read from. Each call asks the server anew, so a test can use it before and
  // after an action. An unknown title throws, which names the missing order in the failure.
  async function orderOf(title: string): Promise<OrderRow> {
    const row = (await serverOrders()).find((o) => o.title === title)
    if (!row) throw new Error(`no order for ${title}`)
    const detail = await app.api('/taskOrder/getUserTaskInfo', [
      ['o_id', row.o_id, true],
      ['user_id', workerId],
    ])
    return detail.data as OrderRow
  }

  /** The orders tab, on its in-progress page (the list keeps the page it showed last). */
  async function openOrdersTab() {
    await app.page.locator('.tab-bar').getByText('任务列表', { exact: true }).tap()
    await list().waitFor()
    await noOverlay()
    await list().getByRole('tab', { name: '进行中' }).tap()
    // Changing the tab may start a load of its own, so the overlay is waited out a second time.
    await noOverlay()
  }

  it('lists the orders under way and the order records, each in its tab', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
    await openOrdersTab()
    for (const title of [ORDERS.unpaid, ORDERS.review, ORDERS.approved, ORDERS.signedIn, ORDERS.signedOut])
      await card('进行中', title).waitFor()
    // Just one of the orders under way carries this element, and the next check finds it in the
    // first card, so no other card has it.
    await expect.poll(() => tabPage('进行中').locator('.work-card__begin').count()).toBe(1)
    expect(await tabPage('进行中').locator('.work-card').first().locator('.work-card__begin').count()).toBe(1)
    await app.shot('going')

    await list().getByRole('tab', { name: '订单记录' }).tap()
    for (const title of [ORDERS.settled, ORDERS.refused, ORDERS.dispute])
      await card('订单记录', title).waitFor()
    // The three records are on the screen by now, so a count of zero is not merely an empty page.
    expect(await tabPage('订单记录').locator('.work-card__begin').count()).toBe(0)
    await app.shot('records')
    expect(app.errors).toEqual([])
  })

  it('opens every seeded state in its screen, with the buttons, notices and pictures of that state', async () => {
    // Locators are looked up at each use, so these can be made before their screens exist and
    // reused for one order after another.
    const going = screen('pages/work/OrderGoing')
    const details = screen('pages/work/OrderDetails')
    const sign = () => going.locator('.order-going__sign')

    // The previous test ended on the records tab.
    await list().getByRole('tab', { name: '进行中' }).tap()
    await card('进行中', ORDERS.unpaid).tap()
    const unpaid = screen('pages/work/OrderNonPay')
    await unpaid.getByText(ORDERS.unpaid, { exact: true }).waitFor()
    await unpaid.getByText('订单详情', { exact: true }).waitFor()
    await unpaid.getByRole('button', { name: '立即支付' }).waitFor()
    await unpaid.getByText('工作内容', { exact: true }).waitFor()
    await app.shot('state-0-unpaid')
    await back()

    await card('进行中', ORDERS.review).tap()
    await going.getByText(ORDERS.review, { exact: true }).waitFor()
    await going.getByText('您当前为待审核状态，请及时联系商家！').waitFor()
    // Counted only after the title and notice have appeared; earlier, zero could just mean that
    // the screen was not drawn yet.
    expect(await sign().count()).toBe(0)
    await app.shot('state-5-review')
    await back()

    await card('进行中', ORDERS.approved).tap()
    await going.getByText(ORDERS.approved, { exact: true }).waitFor()
    await going.getByText('您当前用工时间已接近，请注意合理安排时间！').waitFor()
    // Compares the whole list of labels, so a second sign button would fail the test as surely as
    // a wrong one.
    await expect.poll(() => sign().allInnerTexts()).toEqual(['签到'])
    await app.shot('state-6-approved')
    await back()

    await card('进行中', ORDERS.signedIn).tap()
    await going.getByText(ORDERS.signedIn, { exact: true }).waitFor()
    await expect.poll(() => sign().allInnerTexts()).toEqual(['签退'])
    expect(await going.locator('.order-going__notice').count()).toBe(0)
    await app.shot('state-7-signed-in')
    await back()

    await card('进行中', ORDERS.signedOut).tap()
    await going.getByText(ORDERS.signedOut, { exact: true }).waitFor()
    await going.getByRole('img', { name: '已完成' }).waitFor()
    expect(await sign().count()).toBe(0)
    await app.shot('state-8-signed-out')
    await back()

    await list().getByRole('tab', { name: '订单记录' }).tap()
    // Each row gives the order, its state picture and the picture's accessible name. The settled
    // order, for example, must show /static/icon_state_finish.png under the name "已完成", and its
    // screenshot is called closed-finish.
    for (const [title, picture, name] of [
      [ORDERS.settled, 'icon_state_finish', '已完成'],
      [ORDERS.refused, 'icon_state_cancel', '已取消'],
      [ORDERS.dispute, 'icon_state_xietiao', '协调中'],
    ]) {
      await card('订单记录', title).tap()
      await details.getByText(title, { exact: true }).waitFor()
      const mark = details.getByRole('img', { name })
      await mark.waitFor()
      expect(await mark.getAttribute('src')).toBe(`/static/${picture}.png`)
      // a closed order offers no sign places and no photos
      expect(await details.getByText('签到地址').count()).toBe(0)
      await app.shot(`closed-${picture.replace('icon_state_', '')}`)
      await back()
      // The next round taps a card in this list, so it has to be back first.
      await list().waitFor()
    }
    expect(app.errors).toEqual([])
  })

  /** From the home feed, by its search, to the task's detail and on to its confirmation. */
  async function confirmTask(title: string, shot: string) {
    // Starts wherever the tab bar is visible and ends with the tap on "确认订单". What the server
    // answers is left to the caller, since one expects the order already taken and the other a
    // refusal.
    await app.page.locator('.tab-bar').getByText('首页', { exact: true }).tap()
    const home = screen('pages/home/Home')
    await home.waitFor()
    await noOverlay()
    const search = home.locator('.search-view input')
    // Searching for the title narrows the feed, so that taking the first matching card is enough.
    // The exact title on the details screen then confirms that the right task was opened.
    await search.fill(title)
    await search.press('Enter')
    await home.locator('.work-card').filter({ hasText: title }).first().tap()
    const details = screen('pages/work/WorkDetails')
    await details.getByText(title, { exact: true }).waitFor()
    await noOverlay()
    await app.shot(`${shot}-details`)
    await app.tap('立即接单')
    await screen('pages/work/WorkConfirm').getByText(title, { exact: true }).waitFor()
    await app.shot(`${shot}-confirm`)
    // the title bar says "确认订单" too
    await screen('pages/work/WorkConfirm').getByRole('button', { name: '确认订单' }).tap()
  }
  const dialog = () => app.page.locator('.popup-dialog').filter({ visible: true })

  it('the same task again: "您已经接取当前任务", and "查看详情" opens the order in the confirmation\'s place', async () => {
    await confirmTask(ORDERS.approved, 'again')
    await dialog().getByText('您已经接取当前任务', { exact: true }).waitFor()
    await app.shot('already-taken')
    await dialog().getByRole('button', { name: '查看详情' }).tap()
    const going = screen('pages/work/OrderGoing')
    await going.getByText(ORDERS.approved, { exact: true }).waitFor()
    // The sign-in button shows that the order is still the approved one, unchanged by the second
    // attempt.
    await going.getByRole('button', { name: '签到', exact: true }).waitFor()
    await app.shot('already-taken-order')
    // the confirmation gave way to the order: back is the task's detail
    await back()
    await screen('pages/work/WorkDetails').getByText(ORDERS.approved, { exact: true }).waitFor()
    // Returns from the task's details to the home screen, where the tab bar is within reach for
    // the next test.
    await back()
    expect(app.errors).toEqual([])
  })

  it('a sign-up the server refuses shows its message in the dialog', async () => {
    await confirmTask(WOMEN_ONLY, 'women-only')
    const message = dialog().locator('.popup-dialog__message')
    await message.waitFor()
    // Checks just the beginning, leaving the rest of the wording to the server.
    expect(await message.innerText()).toMatch(/^不允许/)
    await dialog().getByRole('button', { name: '联系客服' }).waitFor()
    await app.shot('refused')
    await dialog().getByRole('button', { name: '返回' }).tap()
    // "返回" closes more than the dialog: it also leaves the confirmation for the task's details.
    await screen('pages/work/WorkDetails').getByText(WOMEN_ONLY, { exact: true }).waitFor()
    await back()
    // nothing was made of it
    expect((await serverOrders()).some((o) => o.title === WOMEN_ONLY)).toBe(false)
    expect(app.errors).toEqual([])
  })

  const going = () => screen('pages/work/OrderGoing')
  const toast = () => app.page.locator('.van-toast').filter({ visible: true })
  // The label forms the question, so "签到" expects "是否确认签到?". It returns right after the confirming
  // tap without waiting for a result, because the same steps serve a sign-in that succeeds and one
  // that is refused.
  async function confirmSign(button: '签到' | '签退') {
    await going().getByRole('button', { name: button, exact: true }).tap()
    await dialog().getByText(`是否确认${button}?`, { exact: true }).waitFor()
    await app.shot(`ask-${button === '签到' ? 'sign-in' : 'sign-out'}`)
    await dialog().getByRole('button', { name: '确定' }).tap()
  }

  /** The demo employer's user id, logged in as a second client. */
  async function employerId(): Promise<number> {
    const login = await app.api('/join/toJoin', [
      ['phone', EMPLOYER, true],
      ['password', md5Hex(DEMO_PASSWORD), true],
      ['join_type', 0],
      ['join_entry', 1],
    ])
    return (login.data as { u_id: number }).u_id
  }

  it('after the employer approves him the order shows "签到"; at the work place he signs in and out', async () => {
    const order = await orderOf(ORDERS.review)
    const bossId = await employerId()
    const approved = await app.api('/boss/verifyTaskUser', [
      ['o_id', order.o_id, true],
      ['order_state', 6, true],
      ['user_id', bossId],
    ])
    // Stops here if the approval was not accepted, instead of failing later on a button that never
    // appears.
    expect(approved.code).toBe('0000')

    // The approval was made outside the app, so the tab is opened again to get the new state.
    await openOrdersTab()
    // the tab was loaded again when it was shown
    await card('进行中', ORDERS.review).locator('.work-card__state').getByText('待签到').waitFor()
    await app.shot('approved-in-list')
    await card('进行中', ORDERS.review).tap()
    await going().getByText(ORDERS.review, { exact: true }).waitFor()
    await going().getByText('您当前用工时间已接近，请注意合理安排时间！').waitFor()
    await noOverlay()
    await app.shot('approved-order')

    await confirmSign('签到')
    await going().getByRole('button', { name: '签退', exact: true }).waitFor()
    // The button has changed on the screen; this confirms that the server moved the order from 6
    // to 7 as well.
    expect((await orderOf(ORDERS.review)).order_state).toBe(7)
    await noOverlay()
    await app.shot('signed-in')

    await confirmSign('签退')
    await going().getByRole('img', { name: '已完成' }).waitFor()
    expect(await going().locator('.order-going__sign').count()).toBe(0)
    // The second step, from 7 to 8, again read from the server.
    expect((await orderOf(ORDERS.review)).order_state).toBe(8)
    await noOverlay()
    await app.shot('signed-out')
    await back()
    // A signed-out order stays under "进行中" and does not move to the records.
    await card('进行中', ORDERS.review).locator('.work-card__state').getByText('已签退').waitFor()
    expect(app.errors).toEqual([])
  })

  it("from far away the sign-in is refused with the server's message", async () => {
    // the employer moves the sign-in place to Hangzhou, far from where the worker stands
    const bossId = await employerId()
    const order = await orderOf(ORDERS.approved)
    // An order has separate places for signing in and out; only the first is moved, by its tp_id.
    const signIn = order.sign_add!.find((p) => p.sign_type === 0)!
    const moved = await app.api('/boss/upSignAdd', [
      ['u_id', bossId, true],
      ['tp_id', signIn.tp_id, true],
      ['t_add', '浙江省杭州市西湖区龙井路1号', true],
      ['t_add_name', '西湖', true],
      ['cityname', '杭州市', true],
      ['lat', 30.2431, true],
      ['lng', 120.1429, true],
      ['user_id', bossId],
    ])
    expect(moved.code).toBe('0000')

    await card('进行中', ORDERS.approved).tap()
    // The screen joins the place's name and address with a bar. Seeing the new text proves that
    // the order was loaded after the move, so the sign-in below is tried against the distant
    // place.
    await going().getByText('西湖 | 浙江省杭州市西湖区龙井路1号').waitFor()
    await noOverlay()
    await confirmSign('签到')
    // Leaves the distance itself open and fixes only the opening words and the unit.
    const refusal = toast().getByText(/^您距离签到地点.*km/)
    await refusal.waitFor()
    await app.shot('sign-in-refused')
    // nothing changed
    await going().getByRole('button', { name: '签到', exact: true }).waitFor()
    // The server must still have the order as approved: a refused sign-in may not move it to 7.
    expect((await orderOf(ORDERS.approved)).order_state).toBe(6)
    expect(app.errors).toEqual([])
  })

  // Carries on in the approved order, which the previous test left open.
  it('adds work photos up to five, then the add tile is gone; deleting one brings it back', async () => {
    // stored photos (a picture on its way has a tile of its own)
    const photos = going().locator('.image-upload__tile:not(.image-upload__tile--uploading)')
    // Splits the server's list of photos; an order without the image field counts as having none.
    const stored = async () => ((await orderOf(ORDERS.approved)).image ?? '').split(',').filter(Boolean)
    // The button is passed in because it differs: the first photo is added with "上传图片", later ones
    // with "添加图片". The chooser is awaited together with the tap so that its event is not missed.
    async function addPhoto(trigger: Locator, file: string) {
      await trigger.tap()
      const [chooser] = await Promise.all([
        app.page.waitForEvent('filechooser'),
        app.page.locator('.popup-chooser__entry').filter({ visible: true }).getByText('相册上传').tap(),
      ])
      await chooser.setFiles(file)
    }

    await addPhoto(going().getByRole('button', { name: '上传图片' }), PICTURES[0])
    await expect.poll(() => photos.count()).toBe(1)
    await noOverlay()
    await app.shot('first-photo')
    // Adds one photo at a time and waits for its tile before the next: i = 1 brings the count to
    // 2, and i = 4 brings it to 5.
    for (let i = 1; i < 5; i++) {
      await addPhoto(going().getByRole('button', { name: '添加图片' }), PICTURES[i])
      await expect.poll(() => photos.count()).toBe(i + 1)
    }
    await noOverlay()
    expect(await going().getByRole('button', { name: '添加图片' }).count()).toBe(0)
    // The tiles show what the app displays; this checks that the server has stored all five.
    await expect.poll(stored).toHaveLength(5)
    await app.shot('five-photos')

    // Taken before the deletion, to tell afterwards which photo went.
    const kept = await stored()
    await going().getByRole('button', { name: '删除第2张图片' }).tap()
    await dialog().getByText('是否确认删除图片?', { exact: true }).waitFor()
    await app.shot('ask-delete-photo')
    await dialog().getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => photos.count()).toBe(4)
    // The second photo has index 1, so the photos at 0, 2, 3 and 4 must remain, in their old
    // order. A check of the number alone would not notice the wrong one being deleted.
    await expect.poll(stored).toEqual([kept[0], ...kept.slice(2)])
    await going().getByRole('button', { name: '添加图片' }).waitFor()
    await noOverlay()
    await app.shot('photo-deleted')
    // Back to the list, where the next test taps a card right away.
    await back()
    expect(app.errors).toEqual([])
  })

  it('pays the unpaid order from its screen; back from the order then lands on the order list', async () => {
    await card('进行中', ORDERS.unpaid).tap()
    const unpaid = screen('pages/work/OrderNonPay')
    await unpaid.getByText(ORDERS.unpaid, { exact: true }).waitFor()
    await noOverlay()
    await unpaid.getByRole('button', { name: '立即支付' }).tap()
    const pay = screen('pages/pay/pay')
    await pay.waitFor()
    // Allows any white space between the sign, the amount and the word for deposit, since how they
    // are spaced depends on the layout.
    await expect.poll(() => pay.locator('.pay__money').innerText()).toMatch(/^￥\s*50\s*押金$/)
    await noOverlay()
    await app.shot('pay-unpaid')

    await pay.getByRole('button', { name: '立即支付' }).tap()
    const keyboard = app.page.locator('.popup-keyboard').filter({ visible: true })
    await keyboard.waitFor()
    // Enters the pay password one key at a time on the on-screen keyboard; the confirming key is
    // tapped only after the last digit.
    for (const digit of DEFAULT_DEMO_PAY_PASSWORD)
      await keyboard.getByRole('button', { name: digit, exact: true }).tap()
    await keyboard.getByRole('button', { name: '确认', exact: true }).tap()

    const success = screen('pages/work/WorkSuccess')
    await success.getByText('报名成功', { exact: true }).waitFor()
    await noOverlay()
    await app.shot('paid')
    // Payment takes the order from 0 to 5, so it now waits for the employer's approval.
    expect((await orderOf(ORDERS.unpaid)).order_state).toBe(5)

    await success.getByRole('button', { name: '查看详情' }).tap()
    await going().getByText('您当前为待审核状态，请及时联系商家！').waitFor()
    await noOverlay()
    await app.shot('paid-order')
    // the title bar's back arrow
    await going().locator('.nav-view__back').tap()
    // One step back from the order reaches the list, without passing through the success or
    // payment screens again.
    await list().waitFor()
    // The list must show the new state too, not the unpaid one it had when the order was opened.
    await card('进行中', ORDERS.unpaid).locator('.work-card__state').getByText('待审核').waitFor()
    await app.shot('back-to-list')
    expect(app.errors).toEqual([])
  })
})
