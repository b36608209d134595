// The screens the Lighthouse benchmark measures, and how a person reaches each of those that the
// app does not open on: the walk ends on the screen, whose page path and query the benchmark then
// opens directly (bench/screens/).
import type { Page } from 'playwright-core'

export interface BenchScreen {
  name: string
  /** Opened as the app opens: with the demo worker logged in or not. */
  signedIn: boolean
  /** Walks from the home tab to the screen; none: the app's own start lands there. */
  reach?: (page: Page) => Promise<void>
}

const WAIT = 15000
const visible = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).filter({ visible: true })
const noOverlay = (page: Page) =>
  page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: WAIT })

/** A task the demo worker may sign up for (men of 20 to 45, a 100 yuan deposit). */
const TASK = '外滩灯光秀现场安保'

async function openTask(page: Page) {
  const home = visible(page, 'pages/home/Home')
  await home.locator('.work-card').first().waitFor({ timeout: WAIT })
  await noOverlay(page)
  const search = home.locator('.search-view input')
  await search.fill(TASK)
  await search.press('Enter')
  await home.locator('.work-card').filter({ hasText: TASK }).first().tap({ timeout: WAIT })
  await visible(page, 'pages/work/WorkDetails').getByText(TASK).first().waitFor({ timeout: WAIT })
  await noOverlay(page)
}

async function tab(page: Page, label: string, path: string) {
  await visible(page, 'pages/home/Home').waitFor({ timeout: WAIT })
  await page.locator('.tab-bar').getByText(label, { exact: true }).tap()
  await visible(page, path).waitFor({ timeout: WAIT })
  await noOverlay(page)
}

export const BENCH_SCREENS: readonly BenchScreen[] = [
  { name: 'entry → password login', signedIn: false },
  { name: 'home tab after login', signedIn: true },
  { name: 'task detail', signedIn: true, reach: openTask },
  {
    name: 'pay screen',
    signedIn: true,
    async reach(page) {
      await openTask(page)
      await page.getByText('立即接单', { exact: true }).filter({ visible: true }).tap()
      await visible(page, 'pages/work/WorkConfirm')
        .getByRole('button', { name: '确认订单', exact: true })
        .tap({ timeout: WAIT })
      await visible(page, 'pages/pay/pay').getByText('需支付金额').waitFor({ timeout: WAIT })
      await noOverlay(page)
    },
  },
  { name: 'orders tab', signedIn: true, reach: (page) => tab(page, '任务列表', 'pages/work/OrderList') },
  { name: '我的', signedIn: true, reach: (page) => tab(page, '我的', 'pages/me/me') },
  {
    name: 'wallet',
    signedIn: true,
    async reach(page) {
      await tab(page, '我的', 'pages/me/me')
      await visible(page, 'pages/me/me').getByText('钱包', { exact: true }).tap()
      await visible(page, 'pages/wallet/wallet').waitFor({ timeout: WAIT })
      await noOverlay(page)
    },
  },
]
