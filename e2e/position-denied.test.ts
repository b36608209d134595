// A worker whose phone gives the app no position: the feed says so and leads to the place screen,
// whose place sets the feed; the orders tab loads all the same; "签到" says why nothing happens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

const WORKER = '13800000001'
/**
 * Put in front of other selectors to form one CSS path. Unlike screen(), it does not ask that the
 * screen be visible.
 */
const HOME = '[data-page="pages/home/Home"]'
/**
 * Must be an order already in this worker's list; the second test finds its card by this exact
 * title.
 */
const APPROVED = '大剧院演出引座员'

// The second test carries on from the first, logged in and with a place chosen for the feed, so
// the order of the two matters.
describe('position refused', () => {
  let app: Journey
  let page: Page
  // Holds the form fields of each request's body as strings. A request without a body gets an
  // empty object, and parameters in the address are not recorded.
  const sent: Array<{ path: string; params: Record<string, string> }> = []
  const sentTo = (path: string) => sent.filter((r) => r.path === path)
  const screen = (path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const toast = () => page.locator('.van-toast').filter({ visible: true })

  beforeAll(async () => {
    app = await startApp('position-denied', { position: 'device' })
    page = app.page
    // Listening starts before the app is opened; the checks below that nothing was sent to a path
    // depend on a complete record.
    page.on('request', (req: Request) => {
      const url = new URL(req.url())
      if (url.pathname.startsWith('/kwr-mobile/'))
        sent.push({
          path: url.pathname.replace('/kwr-mobile', ''),
          params: Object.fromEntries(new URLSearchParams(req.postData() ?? '')),
        })
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('the feed says the position is missing and the place screen sets the feed', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    const notice = page.locator(`${HOME} .home__no-place`)
    await notice.waitFor()
    // The notice also contains a button, so its text is searched for each sentence rather than
    // compared whole.
    expect(await notice.innerText()).toContain('无法获取您的位置')
    expect(await notice.innerText()).toContain('请允许定位后重试,或选择工作地址')
    expect(await page.locator(`${HOME} .home__city-name`).textContent()).toBe('定位失败')
    // With the notice up, the app has settled that it has no position, and by then it must have
    // asked for neither a task list nor a geocoding.
    expect(sentTo('/task/taskList')).toEqual([])
    expect(sentTo('/map/geocoder')).toEqual([])
    await app.shot('no-position-notice')

    await notice.getByRole('button', { name: '选择工作地址' }).tap()
    await screen('pages/address/address').waitFor()
    await app.tap('请选择工作地址')
    const chooser = page.locator('.place-chooser')
    await chooser.waitFor()
    await chooser.getByPlaceholder('搜索地点').fill('外滩')
    await chooser.locator('.place-chooser__row').filter({ hasText: '外滩' }).first().tap()
    // no city of his own to change from: the place is taken at once
    await app.expectText('外滩 | 上海市黄浦区中山东一路')
    await app.shot('place-chosen')
    await app.tap('确定')

    // The first card shows that the feed has loaded; only then does the count of notices, which
    // does not wait, mean anything.
    await page.locator(`${HOME} .work-card`).first().waitFor()
    expect(await page.locator(`${HOME} .home__no-place`).count()).toBe(0)
    // The latest request is the one judged, and it may carry other fields too. The coordinates are
    // compared as strings because they come from the form body.
    expect(sentTo('/task/taskList').at(-1)?.params).toMatchObject({
      user_lat: '31.2373',
      user_lng: '121.4916',
      city: '上海市',
    })
    expect(await page.locator(`${HOME} .home__city-name`).textContent()).toBe('上海市')
    await app.shot('feed-of-chosen-place')
  })

  it('the orders tab loads without a position, and "签到" says why nothing is sent', async () => {
    await page.locator('.tab-bar').getByText('任务列表', { exact: true }).tap()
    const list = screen('pages/work/OrderList')
    const card = list.locator('.work-card').filter({ has: page.getByText(APPROVED, { exact: true }) })
    await card.waitFor()
    const asked = sentTo('/taskOrder/getUserTaskList')
    // Without this, a missing request would show up as a type error on asked[0] instead of a plain
    // failed check.
    expect(asked.length).toBeGreaterThan(0)
    // The field has to be absent altogether: sending it with an empty value would fail here as
    // well.
    expect(asked[0].params).not.toHaveProperty('user_lat')
    await app.shot('orders-without-position')

    await card.tap()
    const going = screen('pages/work/OrderGoing')
    await going.getByRole('button', { name: '签到', exact: true }).tap()
    const dialog = page.locator('.popup-dialog').filter({ visible: true })
    // "签到" only opens a question; the position is found missing after this confirmation.
    await dialog.getByRole('button', { name: '确定' }).tap()
    await toast().getByText('无法获取您的位置,请允许定位后重试', { exact: true }).waitFor()
    await app.shot('sign-in-without-position')
    // Checked after the toast, when the attempt has visibly ended, so a sign-in request sent along
    // the way would be in the record.
    expect(sentTo('/taskOrder/orderSign')).toEqual([])
    // the screen stays as it was, ready for another try
    await going.getByRole('button', { name: '签到', exact: true }).waitFor()
    expect(app.errors).toEqual([])
  })
})
