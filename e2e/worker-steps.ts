// Steps of the worker's screens that several journeys share.
import type { Journey } from './harness'

/** From any tab: the orders tab, its in-progress page, and the order of the task `title` there. */
export async function openOrderInProgress(app: Journey, title: string): Promise<void> {
  const noOverlay = () => app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await app.page.locator('.tab-bar').getByText('任务列表', { exact: true }).tap()
  const list = app.page.locator('[data-page="pages/work/OrderList"]').filter({ visible: true })
  await list.getByRole('tab', { name: '进行中' }).tap()
  await noOverlay()
  await list
    .locator('.work-card')
    .filter({ has: app.page.getByText(title, { exact: true }) })
    .tap()
  const going = app.page.locator('[data-page="pages/work/OrderGoing"]').filter({ visible: true })
  await going.getByText(title, { exact: true }).waitFor()
  await noOverlay()
}
