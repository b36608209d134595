// A reload keeps your place, as it must when a phone's browser discards the tab while the user is
// in the map, the camera or the payment app: the same screen opens again with its data, and back
// still goes where it went. A kept stack that cannot be used, or a lost login, starts afresh.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { employerSteps } from './manage-steps'
import { startApp, type Journey } from './harness'
import { openOrderInProgress } from './worker-steps'

const WORKER = '13800000001'
const EMPLOYER = '13800000003'
const APPROVED = '大剧院演出引座员'
const TASK = '会展中心迎宾引导'

describe('a reload', () => {
  let app: Journey
  // Takes a getter because app is assigned only in beforeAll, after this line has run; passing app
  // itself would hand over undefined.
  const steps = employerSteps(() => app)
  const { screen, noOverlay, visible } = steps
  beforeAll(async () => {
    app = await startApp('reload')
  })
  afterAll(async () => {
    await app?.close()
  })

  // Reloads and returns once a visible screen carries data-ready and no overlay is left. The
  // browser's load event alone would not do, since the app draws its screen from script and a tap
  // could come too early.
  async function reload() {
    await app.page.reload()
    await app.page.locator('[data-page][data-ready]').filter({ visible: true }).first().waitFor()
    await noOverlay()
  }

  it('on a task detail opens the same task, and back goes to the feed', async () => {
    await app.open('/')
    await steps.login(WORKER)
    const feedTitle = screen('pages/home/Home').locator('.task-card__title').first()
    // Read before the tap, because this text is what identifies the task on the detail screen,
    // both before and after the reload.
    const title = (await feedTitle.innerText()).trim()
    await feedTitle.tap()
    const details = screen('pages/work/WorkDetails')
    await details.locator('.task-head__title').getByText(title, { exact: true }).waitFor()
    await noOverlay()
    expect(app.page.url()).toContain('#/pages/work/WorkDetails?')

    // the task is asked for before the home tab below it is even fetched
    const cdp = await app.context.newCDPSession(app.page)
    // With an empty cache the reload has to fetch the app's scripts anew, so the home tab's script
    // shows up among the requests in its real place.
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    const asked: string[] = []
    const onRequest = (req: Request) => asked.push(new URL(req.url()).pathname)
    app.page.on('request', onRequest)
    // The listener is attached just before this, so the list starts with the reload's own
    // requests, in the order they were made.
    await reload()
    await details.locator('.task-head__title').getByText(title, { exact: true }).waitFor()
    await app.page.locator('[data-page="pages/home/Home"]').waitFor({ state: 'attached' })
    app.page.off('request', onRequest)
    const task = asked.indexOf('/kwr-mobile/task/taskInfo')
    // The built script's name has a changing part after "Home-", so it is matched by pattern, not
    // by a fixed name.
    const home = asked.findIndex((p) => /^\/assets\/Home-[\w-]+\.js$/.test(p))
    expect(task).toBeGreaterThanOrEqual(0)
    // Both indexes are needed: with the task at 4 and the home script at 9 this holds, while a
    // home script that was never requested gives -1 and fails, as the task index is at least 0.
    expect(home).toBeGreaterThan(task)
    await app.shot('task-detail-reloaded')
    await app.page.goBack()
    await screen('pages/home/Home').waitFor()
    expect(await app.pagePath()).toBe('pages/home/Home')
    expect(app.errors).toEqual([])
  })

  // Starts from the home tab, where the test before ended by going back.
  it('on the order in progress opens the same order, with its buttons', async () => {
    await openOrderInProgress(app, APPROVED)
    const going = screen('pages/work/OrderGoing')

    await reload()
    await going.getByText(APPROVED, { exact: true }).waitFor()
    await going.getByRole('button', { name: '签到', exact: true }).waitFor()
    await app.shot('order-reloaded')
    // The order list under the order must have survived the reload too, or back would have nothing
    // to return to.
    await app.page.goBack()
    await screen('pages/work/OrderList').waitFor()
    expect(app.errors).toEqual([])
  })

  it('with a kept stack it cannot read opens the home tab', async () => {
    // The stored JSON breaks off inside its first page entry, so parsing it throws.
    await app.page.evaluate(() => sessionStorage.setItem('kestrow:pages', '{"format":1,"pages":[{"path"'))
    // Rewrites the address without navigating, so the running app stays as it is and only the
    // reload meets an address that names no existing screen. Neither the kept stack nor the
    // address can then supply a screen.
    await app.page.evaluate(() => history.replaceState(history.state, '', '#/pages/old/Removed'))
    await reload()
    await screen('pages/home/Home').waitFor()
    expect(await app.pagePath()).toBe('pages/home/Home')
    await app.shot('broken-stack-home')
    expect(app.errors).toEqual([])
  })

  it('without the stored login opens the login, not the screens that need it', async () => {
    await app.page.locator('.task-card__title').first().tap()
    await screen('pages/work/WorkDetails').waitFor()
    await noOverlay()
    // the phone cleared the app's data, but the tab kept its pages
    await app.page.evaluate(() => localStorage.clear())
    // The page stack is in sessionStorage, which clearing localStorage leaves alone, so this
    // reload finds kept pages but no login.
    await reload()
    await app.expectText('欢迎登录Kestrow')
    expect(await app.pagePath()).toBe('pages/start/LoginPwd')
    // Counts hidden screens as well, so a task detail opened underneath the login would fail the
    // test.
    expect(await app.page.locator('[data-page="pages/work/WorkDetails"]').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  it("on an applicant's review opens the same applicant", async () => {
    // Can log in directly because the test before ended on the login screen.
    await steps.login(EMPLOYER)
    await steps.openTaskList()
    await visible('.task-card').filter({ hasText: TASK }).tap()
    const details = screen('pages/manage/ManageDetails')
    await details.locator('.applicant-row').first().waitFor()
    await noOverlay()
    const row = details.locator('.applicant-row').filter({ hasText: '阿敏' })
    await row.locator('.applicant-row__open').tap()
    const review = screen('pages/manage/UserDetails')
    await review.locator('.user-details__name').getByText('阿敏', { exact: true }).waitFor()
    await noOverlay()
    // Taken as the expected value before reloading, so the test does not depend on which state the
    // applicant is in.
    const state = await review.locator('.user-details__state').innerText()

    await reload()
    await review.locator('.user-details__name').getByText('阿敏', { exact: true }).waitFor()
    // Polled because the name can be on screen before the state text has reached its final value.
    await expect.poll(() => review.locator('.user-details__state').innerText()).toBe(state)
    await app.shot('applicant-reloaded')
    await app.page.goBack()
    await details.locator('.applicant-row').filter({ hasText: '阿敏' }).waitFor()
    expect(app.errors).toEqual([])
  })
})
