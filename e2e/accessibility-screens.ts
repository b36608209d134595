// The screens whose accessibility is checked, each reached from the app's start the way the demo
// worker reaches it on a fresh database: signed in (his login record stored) for all but the login.
// Clicks, not taps: Lighthouse's browser is no touch screen.
import type { Locator, Page } from 'playwright-core'

export const WORKER = '13800000001'
/** A task the demo worker may sign up for (men of 20 to 45), with a deposit to pay. */
const TASK = '外滩灯光秀现场安保'

export interface CheckedScreen {
  name: string
  /** The page path on top once the screen is reached. */
  path: string
  /** Opened with the demo worker's login record stored. */
  signedIn: boolean
  /** From the app just opened at "/" to this screen, settled. */
  reach(page: Page): Promise<void>
}

const screen = (page: Page, path: string): Locator =>
  page.locator(`[data-page="${path}"]`).filter({ visible: true })

/** Waits for the screen, its data (no loading overlay) and the end of its animations. */
async function ready(page: Page, path: string, text?: string) {
  const shown = screen(page, path)
  await shown.waitFor()
  if (text) await shown.getByText(text).first().waitFor()
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // spinners run forever; everything else (fades, slides) ends
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

async function home(page: Page) {
  await ready(page, 'pages/home/Home')
  await screen(page, 'pages/home/Home').locator('.work-card').first().waitFor()
}

async function taskDetail(page: Page) {
  await home(page)
  const search = screen(page, 'pages/home/Home').locator('.search-view input')
  await search.fill(TASK)
  await search.press('Enter')
  await screen(page, 'pages/home/Home').locator('.work-card').filter({ hasText: TASK }).first().click()
  await ready(page, 'pages/work/WorkDetails', TASK)
}

async function tab(page: Page, label: string, path: string, text?: string) {
  await home(page)
  await page.locator('.tab-bar').getByText(label, { exact: true }).click()
  await ready(page, path, text)
}

export const CHECKED_SCREENS: readonly CheckedScreen[] = [
  {
    name: 'password login',
    path: 'pages/start/LoginPwd',
    signedIn: false,
    reach: (page) => ready(page, 'pages/start/LoginPwd', '欢迎登录Kestrow'),
  },
  { name: 'home feed', path: 'pages/home/Home', signedIn: true, reach: home },
  { name: 'task detail', path: 'pages/work/WorkDetails', signedIn: true, reach: taskDetail },
  {
    name: 'pay screen',
    path: 'pages/pay/pay',
    signedIn: true,
    async reach(page) {
      // signs up for the task once per database: the deposit stays unpaid
      await taskDetail(page)
      await screen(page, 'pages/work/WorkDetails').getByRole('button', { name: '立即接单' }).click()
      await screen(page, 'pages/work/WorkConfirm')
        .getByRole('button', { name: '确认订单', exact: true })
        .click()
      await ready(page, 'pages/pay/pay', '需支付金额')
    },
  },
  {
    name: 'orders tab',
    path: 'pages/work/OrderList',
    signedIn: true,
    async reach(page) {
      await tab(page, '任务列表', 'pages/work/OrderList')
      await screen(page, 'pages/work/OrderList').locator('.work-card').first().waitFor()
    },
  },
  {
    name: '我的',
    path: 'pages/me/me',
    signedIn: true,
    reach: (page) => tab(page, '我的', 'pages/me/me', '退出登录'),
  },
  {
    name: 'wallet',
    path: 'pages/wallet/wallet',
    signedIn: true,
    async reach(page) {
      await tab(page, '我的', 'pages/me/me', '退出登录')
      await screen(page, 'pages/me/me').getByRole('button', { name: /钱包/ }).click()
      await ready(page, 'pages/wallet/wallet', '交易明细')
    },
  },
]
