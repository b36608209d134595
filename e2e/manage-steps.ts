// Steps of the employer's screens that the journeys share: logging in and out, the tabs, the task
// list, and the posting form's pickers (calendar, time wheels, map place chooser, work types).
import type { Locator } from 'playwright-core'
import { DEMO_PASSWORD, type Journey } from './harness'

/** A day `n` days from today, local time. */
export function dayFromToday(n: number): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n)
}
export const two = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** Waits until `ready` holds; the steps run in hooks too, where expect.poll is not at hand. */
export async function until(ready: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await ready())) {
    if (Date.now() > end) throw new Error('timed out waiting for the screen')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** `journey` gives the running journey (started in a beforeAll, after the steps are made). */
export function employerSteps(journey: () => Journey) {
  const app = journey
  const screen = (path: string) => app().page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const noOverlay = () => app().page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  const toastGone = (text: string) =>
    app().page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'hidden' })
  const visible = (selector: string) => app().page.locator(selector).filter({ visible: true })
  const me = () => screen('pages/me/me')
  const list = () => screen('pages/manage/ManageList')
  const form = () => screen('pages/manage/WorkEdit')
  const review = () => screen('pages/manage/UserDetails')
  const field = (label: string) =>
    form()
      .locator('.van-field')
      .filter({ has: app().page.getByText(label, { exact: true }) })
  const dialogButton = (text: string) =>
    visible('.popup-dialog__button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })

  async function login(phone: string) {
    await app().typeInto('请输入账号', phone)
    await app().typeInto('请输入密码', DEMO_PASSWORD)
    await app().tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay()
  }
  /** The phone's back button, until the tab screens are on top again. */
  async function backToTabs() {
    const tabBar = app().page.locator('.van-tabbar').filter({ visible: true })
    for (let i = 0; i < 6 && (await tabBar.count()) === 0; i++) {
      await app().page.goBack()
      await app().settle()
    }
  }
  async function openMe() {
    await backToTabs()
    await app().page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
    await me().waitFor()
    await noOverlay()
  }
  async function logout() {
    await openMe()
    await me().getByRole('button', { name: '退出登录' }).tap()
    await dialogButton('确定').tap()
    await app().expectText('欢迎登录Kestrow')
  }
  async function openTaskList() {
    await openMe()
    await me().getByRole('button', { name: '切换为用工端' }).tap()
    await list().waitFor()
    await noOverlay()
  }

  /** Taps the days of the calendar, which lists its months one under another. */
  async function pickDates(first: Date, last: Date) {
    await field('工作日期').tap()
    const calendar = visible('.van-calendar')
    await calendar.waitFor()
    await app().settle()
    const today = dayFromToday(0)
    for (const day of [first, last]) {
      const month = (day.getFullYear() - today.getFullYear()) * 12 + day.getMonth() - today.getMonth()
      await calendar
        .locator('.van-calendar__month')
        .nth(month)
        .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
        .filter({ hasText: new RegExp(`^${day.getDate()}(\\D|$)`) })
        .first()
        .tap()
    }
    await app().shot('calendar')
    await calendar.getByRole('button', { name: '确认' }).tap()
    await calendar.waitFor({ state: 'hidden' })
  }

  /** Turns a wheel to the entry at `target` by tapping entries a little further down, as far as shown. */
  async function turn(column: Locator, target: number) {
    const items = column.locator('.van-picker-column__item')
    const selected = () =>
      items.evaluateAll((els) =>
        els.findIndex((el) => el.classList.contains('van-picker-column__item--selected')),
      )
    for (let at = await selected(); at < target;) {
      const next = Math.min(at + 2, target)
      await items.nth(next).tap()
      await until(async () => (await selected()) === next)
      at = next
    }
  }
  async function pickHours(start: number, end: number) {
    await field('工作时间').tap()
    const picker = visible('.popup-picker').filter({ hasText: '选择时间' })
    await picker.waitFor()
    const columns = picker.locator('.van-picker-column')
    await turn(columns.nth(0), start)
    await turn(columns.nth(2), end)
    await app().shot('hours')
    await picker.getByRole('button', { name: '确定' }).tap()
    await picker.waitFor({ state: 'hidden' })
  }

  /** The map place chooser: types the name into its search box and picks the place it offers. */
  async function choosePlace(name: string) {
    const chooser = visible('.place-chooser')
    await chooser.waitFor()
    await chooser.getByPlaceholder('搜索地点').fill(name)
    const row = chooser.locator('.place-chooser__row').filter({ hasText: name }).first()
    await row.waitFor()
    await app().shot(`map-${name}`)
    await row.tap()
    await chooser.waitFor({ state: 'hidden' })
    await noOverlay()
  }

  async function chooseWorkType(name: string) {
    await list().getByRole('button', { name: '创建任务' }).tap()
    const chooser = screen('pages/manage/WorkType')
    await chooser.waitFor()
    await noOverlay()
    await chooser.getByPlaceholder('搜索您想要发布的兼职').fill(name)
    await chooser.locator('.select-list__entry').filter({ hasText: name }).first().tap()
    await app().shot(`work-type-${name}`)
    await chooser.getByRole('button', { name: '确定选择' }).tap()
    await form().waitFor()
    await until(async () => (await field('行业').locator('input').inputValue()) === name)
  }

  return {
    screen,
    noOverlay,
    toastGone,
    visible,
    me,
    list,
    form,
    review,
    field,
    dialogButton,
    login,
    backToTabs,
    openMe,
    logout,
    openTaskList,
    pickDates,
    turn,
    pickHours,
    choosePlace,
    chooseWorkType,
  }
}
