// The home feed as a worker uses it: the tasks near the demo position, each filter and what it
// sends, the search, the notice, and the two update popups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { DEMO_PASSWORD, DEMO_POSITION, startApp, type Journey } from './harness'

const WORKER = '13800000001'
/**
 * Compared with the whole pathname both by the request recorder and by the wait in `feedAfter`, so
 * the two follow the same requests whatever query string is attached.
 */
const FEED = '/kwr-mobile/task/taskList'
/**
 * Home locators start from this page element, so look-alike elements on the detail or place screen
 * are not matched.
 */
const HOME = '[data-page="pages/home/Home"]'

type Params = Record<string, string>

/** The form fields of every feed request the page sends from now on. */
function recordFeed(page: Page): Params[] {
  // The array is live: the listener keeps pushing to it after the return. A caller holds this one
  // reference and compares its length before and after an action.
  const sent: Params[] = []
  // The form body is decoded into plain strings, so numbers are compared as text later on. Should
  // a field be repeated, `Object.fromEntries` keeps its last value.
  page.on('request', (req: Request) => {
    if (new URL(req.url()).pathname === FEED)
      sent.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  return sent
}

/**
 * Shared by both suites. Waiting for the first card means the feed has been answered and drawn
 * before a test goes on, not merely that the home screen has opened.
 */
async function logIn(app: Journey) {
  await app.open('/')
  await app.typeInto('请输入账号', WORKER)
  await app.typeInto('请输入密码', DEMO_PASSWORD)
  await app.tap('登录')
  await app.page.locator(`${HOME} .work-card`).first().waitFor()
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from the local date parts, with the zero-based month raised by one: 5 March 2024 gives
 * "2024-03-05". `toISOString` would give the UTC day, which differs from the local one for part of
 * the day in most time zones.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

// The tests share one app and run in order: the first logs in and the others carry on from the
// home screen, so none of them works alone. Search, time and wage are cleared by the test that
// sets them. The work type "分拣员" stays set until the history test replaces and clears it, and the
// place "外滩" until the other-city test does.
describe('home feed', () => {
  let app: Journey
  let page: Page
  let feed: Params[]
  // These helpers are functions because `page` is assigned in `beforeAll`, which runs after this
  // describe body has been evaluated.
  const cards = () => page.locator(`${HOME} .work-card`)
  const entry = (name: string) => page.locator(`${HOME} .filter-bar__cell`).filter({ hasText: name })
  const filterValue = (name: string) => entry(name).locator('.filter-bar__val')
  const sheet = (title: string) =>
    page.locator('.popup-picker').filter({ visible: true }).filter({ hasText: title })

  /** Waits for the feed request that `action` starts and for its cards; returns its fields. */
  async function feedAfter(action: () => Promise<unknown>): Promise<Params> {
    // Counted before the action, so the check below demands one new request. If an action has
    // already sent two by then, the count is past `before + 1` and the poll runs into its timeout.
    const before = feed.length
    // The wait is set up before the action starts, otherwise a quick reply could arrive while
    // nobody listens and the wait would time out.
    const reply = page.waitForResponse((res) => new URL(res.url()).pathname === FEED)
    await action()
    await reply
    await expect.poll(() => feed.length).toBe(before + 1)
    await app.settle()
    return feed[feed.length - 1]
  }

  /** `action` sends no feed request (given the time a reload would take to start). */
  async function noFeedAfter(action: () => Promise<unknown>) {
    const before = feed.length
    await action()
    // Nothing signals that a request did not happen, so a fixed pause has to stand in. A shorter
    // one could let a late reload slip past the check.
    await page.waitForTimeout(600)
    expect(feed.length).toBe(before)
  }

  /** The text of every card from the top of the feed to its end, scrolling as a thumb would. */
  async function readWholeFeed(): Promise<string[][]> {
    const scroller = page.locator(`${HOME} .virtual-list`)
    // Neighbouring scroll steps show some of the same cards again, and the joined texts serve as
    // key to keep each once. A Map keeps the place of the first insertion, so the values come out
    // in feed order. Two tasks that agree in all five texts count as one.
    const seen = new Map<string, string[]>()
    await scroller.evaluate((el) => (el.scrollTop = 0))
    // The bound keeps a list that never reports its end from looping forever; after 200 steps the
    // function returns what it has read so far.
    for (let i = 0; i < 200; i++) {
      for (const card of await cards().all()) {
        // A card lacking one of the parts still yields five entries, so the positions that the
        // callers destructure (title, distance, pay tag, money, requirement) hold.
        const texts = await card.evaluate((el) =>
          [
            '.task-card__title',
            '.work-card__distance',
            '.work-card__pay-state',
            '.task-card__money',
            '.work-card__require',
          ].map((part) => el.querySelector(part)?.textContent?.trim() ?? ''),
        )
        seen.set(texts.join('|'), texts)
      }
      const atEnd = await scroller.evaluate((el) => {
        // Decided before the scroll below, so it speaks of the position whose cards were just
        // read, and the last screenful is not skipped. The one pixel allows for fractional
        // offsets: with a height of 3000 and a view of 600, a scrollTop of 2399.4 counts as the
        // end.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        // A step shorter than the view leaves an overlap: a view of 600 moves by 480, so a card
        // cut off at the lower edge is met again.
        el.scrollTop += el.clientHeight * 0.8
        return end
      })
      if (atEnd) break
      // The virtual list draws its new rows after the scroll event. Two animation frames give it
      // that time; reading at once could collect the old rows again and miss some.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    }
    await scroller.evaluate((el) => (el.scrollTop = 0))
    return [...seen.values()]
  }

  beforeAll(async () => {
    app = await startApp('feed')
    page = app.page
    // Attached before `logIn`, so the request that the login causes is recorded too and the first
    // test can expect exactly one.
    feed = recordFeed(page)
  })
  afterAll(async () => {
    // `app` is still undefined when `startApp` failed; the optional call keeps that first error
    // from being joined by a second one here.
    await app?.close()
  })

  it('shows the tasks near the worker, nearest first, with distances and pay tags, down to the last card', async () => {
    await logIn(app)
    await app.shot('feed')
    expect(feed).toHaveLength(1)
    const first = feed[0]
    expect(first).toMatchObject({
      user_lat: String(DEMO_POSITION.latitude),
      user_lng: String(DEMO_POSITION.longitude),
      city: '上海市',
      start_data: dayText(new Date()),
    })
    expect(first.work_s_time).toMatch(/^\d\d:\d\d:\d\d$/)
    // An unset filter is left out of the request altogether, which is a stricter demand than an
    // empty value.
    for (const absent of ['end_data', 'work_e_time', 'search', 't_g_id', 'user_money'])
      expect(first).not.toHaveProperty(absent)
    await app.expectText('上海市')
    await expect.poll(() => filterValue('地址').textContent()).toBe('人民广场 | 上海市黄浦区人民大道120号')

    const all = await readWholeFeed()
    expect(all.length).toBeGreaterThan(20)
    // every card carries its distance and pay tag, the nearest ones first
    const km = all.map(([, distance]) => {
      expect(distance).toMatch(/^(附近|距您\d+(\.\d)?km)$/)
      return distance === '附近' ? 0 : Number(distance.replace(/[^\d.]/g, ''))
    })
    // `sort` works in place, so it gets a copy; sorting `km` itself would compare the array with
    // itself and pass in any order. The comparator makes it numeric, since the default order puts
    // 10 before 9.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Comparing sets asks for two things at once: both tags occur somewhere in the feed, and no
    // card carries any other text.
    expect(new Set(all.map(([, , pay]) => pay))).toEqual(new Set(['已支付', '未支付']))
    for (const [, , , money] of all) expect(money).toMatch(/^\d+(\.\d\d)?元\/天$/)
    // the DOM holds a screenful of cards, not the whole feed
    expect(await cards().count()).toBeLessThan(all.length)
    expect(app.errors).toEqual([])
  })

  it('opens a task from its card, and coming back finds the feed where it was, reloaded silently', async () => {
    const scroller = page.locator(`${HOME} .virtual-list`)
    await scroller.evaluate((el) => (el.scrollTop = 1500))
    await app.settle()
    // a card wholly on screen, so that tapping it scrolls nothing (the list draws the rows of the
    // new place a frame or two after the scroll)
    const wholeRow = () =>
      scroller.evaluate((list) => {
        // Both rectangles are in viewport coordinates and so compare directly. With a list box
        // from 100 to 700, a row from 650 to 790 is passed over because its lower edge lies
        // outside.
        const box = list.getBoundingClientRect()
        return [...list.querySelectorAll<HTMLElement>('.virtual-list__row')].find((row) => {
          const at = row.getBoundingClientRect()
          return at.top >= box.top && at.bottom <= box.bottom
        })?.dataset.index
      })
    await expect.poll(wholeRow).toBeDefined()
    const index = await wholeRow()
    // Found by its index in the feed rather than by its place in the DOM, so the same locator
    // finds the row again after the return, even if the list has built new elements.
    const card = page.locator(`${HOME} .virtual-list__row[data-index="${index}"] .work-card`)
    const title = (await card.locator('.task-card__title').textContent())!
    await card.locator('.work-card__sign-up').tap()
    await page.locator('[data-page="pages/work/WorkDetails"]').waitFor()
    await app.expectText(title)
    await app.shot('task-detail')

    const reload = await feedAfter(() => page.goBack())
    expect(reload).toMatchObject({ user_lat: String(DEMO_POSITION.latitude), city: '上海市' })
    expect(await app.pagePath()).toBe('pages/home/Home')
    // no overlay for the silent reload
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
    // The offset must be exactly the one set above. A reload that emptied the list, even briefly,
    // could clamp the scroll position to a smaller value.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(1500)
    // the cards of that place are drawn, the tapped one among them
    await expect.poll(() => card.locator('.task-card__title').textContent()).toBe(title)
    expect(await card.isVisible()).toBe(true)
    // Counts cards that are at least partly in view, unlike `wholeRow`: in a list box from 100 to
    // 700, a card from 650 to 790 counts here.
    const shown = await scroller.evaluate((list) => {
      const box = list.getBoundingClientRect()
      return [...list.querySelectorAll('.work-card')].filter((c) => {
        const at = c.getBoundingClientRect()
        return at.bottom > box.top && at.top < box.bottom
      }).length
    })
    expect(shown).toBeGreaterThanOrEqual(3)
    await app.shot('back-to-feed')
    // Back to the top, so the tests that follow do not inherit the offset of 1500.
    await scroller.evaluate((el) => (el.scrollTop = 0))
  })

  it('shows the whole notice under "最新消息"', async () => {
    const line = page.locator(`${HOME} .home__notice`)
    // `textContent` gives the full text even where styling cuts the line short, so it can be
    // compared with the popup's message.
    const notice = (await line.textContent())!.trim()
    expect(notice.length).toBeGreaterThan(0)
    await line.tap()
    const popup = page.locator('.popup-message').filter({ visible: true })
    await expect.poll(() => popup.locator('.popup-message__title').textContent()).toBe('最新消息')
    expect((await popup.locator('.popup-message__message').textContent())!.trim()).toBe(notice)
    await app.shot('notice')
    await app.tap('我知道了')
    await popup.waitFor({ state: 'hidden' })
  })

  it('searches for a text, and shows the whole feed again once the box is emptied', async () => {
    await app.page.locator(`${HOME} .search-view input`).press('Enter')
    await app.waitToast('请输入内容')

    await app.typeInto('请搜索你感兴趣的职类吧', '发传单')
    const searched = await feedAfter(() => page.locator(`${HOME} .search-view input`).press('Enter'))
    expect(searched).toMatchObject({ search: '发传单', city: '上海市' })
    const titles = await cards().locator('.task-card__title').allTextContents()
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t) => t.includes('传单'))).toBe(true)
    await app.shot('search')

    const cleared = await feedAfter(() => page.locator(`${HOME} .search-view__clear`).tap())
    // Clearing the search keeps its field in the request, whereas clearing the work type or the
    // wage drops theirs.
    expect(cleared.search).toBe('')
    await expect.poll(() => cards().count()).toBeGreaterThan(titles.length)
    await app.shot('search-cleared')
  })

  it('narrows to a work type from the tree, and again chosen sends nothing', async () => {
    // The ids are looked up through the server's own tree, so the test depends on type names and
    // not on fixed numbers. `String` matches the recorded form fields, which are text.
    const tree = await app.api('/task/getTaskGroup', [['state', 0]])
    const idOf = (name: string) =>
      String((tree.data as Array<{ name: string; t_g_id: number }>).find((g) => g.name === name)!.t_g_id)

    await entry('行业').locator('.filter-bar__entry').tap()
    const picker = sheet('选择行业')
    await picker.waitFor()
    expect((await picker.locator('.select-list__group').allTextContents()).map((t) => t.trim())[0]).toBe(
      '历史',
    )
    await picker.getByRole('button', { name: '物流仓储' }).tap()
    await picker.getByRole('button', { name: '分拣员' }).tap()
    await app.shot('work-type-tree')
    const chosen = await feedAfter(() => picker.getByRole('button', { name: '确定' }).tap())
    expect(chosen.t_g_id).toBe(idOf('分拣员'))
    expect(await filterValue('行业').textContent()).toBe('分拣员')
    const requires = await cards().locator('.work-card__require').allTextContents()
    expect(requires.length).toBeGreaterThan(0)
    expect(requires.every((r) => r.startsWith('分拣员'))).toBe(true)
    await app.shot('work-type-chosen')

    // The sheet is opened and confirmed without touching anything, so the value already in force
    // is submitted again.
    await noFeedAfter(async () => {
      await entry('行业').locator('.filter-bar__entry').tap()
      await sheet('选择行业').getByRole('button', { name: '确定' }).tap()
    })
  })

  // Starts with "分拣员" still chosen by the test before, so picking "服务员" is a real change and sends
  // a request.
  it('narrows to a work type from the search history, and clearing it shows all types', async () => {
    const tree = await app.api('/task/getTaskGroup', [['state', 0]])
    const idOf = (name: string) =>
      String((tree.data as Array<{ name: string; t_g_id: number }>).find((g) => g.name === name)!.t_g_id)

    await entry('行业').locator('.filter-bar__entry').tap()
    const picker = sheet('选择行业')
    await picker.getByRole('button', { name: '历史' }).tap()
    const history = (await picker.locator('.select-list__entry').allTextContents()).map((t) => t.trim())
    expect(history).toEqual(expect.arrayContaining(['服务员', '发传单', '分拣员', '家庭保洁']))
    await picker.getByRole('button', { name: '服务员' }).tap()
    await app.shot('work-type-history')
    const chosen = await feedAfter(() => picker.getByRole('button', { name: '确定' }).tap())
    expect(chosen.t_g_id).toBe(idOf('服务员'))
    expect(await filterValue('行业').textContent()).toBe('服务员')

    const cleared = await feedAfter(() => entry('行业').locator('.filter-bar__clear').tap())
    expect(cleared).not.toHaveProperty('t_g_id')
    expect(await filterValue('行业').textContent()).toBe('全部')
    expect(await entry('行业').locator('.filter-bar__clear').count()).toBe(0)
  })

  it('narrows to a time window, and again chosen sends nothing', async () => {
    await entry('时间').locator('.filter-bar__entry').tap()
    const picker = sheet('选择时间')
    await picker.waitFor()
    const days = picker.locator('.picker-date__day')
    const hours = picker.locator('.picker-date__hour')
    const label = async (l: Locator) => (await l.textContent())!.trim()
    // Days are taken by position and their labels read off the screen, so the test holds on
    // whatever day it runs.
    const startDay = await label(days.nth(2))
    const endDay = await label(days.nth(3))
    await days.nth(2).tap()
    await hours.nth(9).tap()
    // the end side is active once the start hour is chosen
    await days.nth(3).tap()
    await hours.nth(18).tap()
    // Turns "03月05日" into "03-05"; a label of another form comes back unchanged and fails the
    // comparisons below.
    const md = (d: string) => d.replace(/^(\d\d)月(\d\d)日$/, '$1-$2')
    const window = `${md(startDay)} 09:00 ~ ${md(endDay)} 18:00`
    expect(await picker.locator('.picker-date__summary').textContent()).toBe(window)
    await app.shot('time-window')

    const chosen = await feedAfter(() => picker.getByRole('button', { name: '确定' }).tap())
    // `slice(5)` cuts off the year and its dash, "2024-03-05" becoming "03-05", because the
    // picker's labels carry no year.
    expect(chosen.start_data.slice(5)).toBe(md(startDay))
    expect(chosen.end_data.slice(5)).toBe(md(endDay))
    expect(chosen).toMatchObject({ work_s_time: '09:00:00', work_e_time: '18:00:00' })
    expect(await filterValue('时间').textContent()).toBe(window)
    await app.shot('time-window-chosen')

    await noFeedAfter(async () => {
      await entry('时间').locator('.filter-bar__entry').tap()
      await sheet('选择时间').getByRole('button', { name: '确定' }).tap()
    })
    const cleared = await feedAfter(() => entry('时间').locator('.filter-bar__clear').tap())
    // The start date does not vanish with the filter but falls back to today, as in the first
    // request after login; only the end is dropped.
    expect(cleared.start_data).toBe(dayText(new Date()))
    expect(cleared).not.toHaveProperty('end_data')
    expect(await filterValue('时间').textContent()).toBe('不限')
  })

  it('narrows to a wage range, and again chosen sends nothing', async () => {
    await entry('薪酬').locator('.filter-bar__entry').tap()
    const picker = sheet('选择薪酬')
    await picker.waitFor()
    const columns = picker.locator('.van-picker-column')
    await columns.nth(0).getByText('150元', { exact: true }).tap()
    await app.settle()
    // rows on screen: tapping one further down would scroll the wheel's box under its rows
    await columns.nth(1).getByText('200元', { exact: true }).tap()
    await app.settle()
    await app.shot('wage')
    const chosen = await feedAfter(() => picker.getByRole('button', { name: '确定' }).tap())
    // The wage goes out in hundredths of a yuan: 150 × 100 = 15000. It is the lower end of the
    // range; the upper one is checked through the label.
    expect(chosen.user_money).toBe('15000')
    expect(await filterValue('薪酬').textContent()).toBe('150元~200元')
    const wages = await cards().locator('.task-card__amount').allTextContents()
    // A wage of 0 passes beside those from 150 up: "180元" gives 180 and passes, "120元" fails. The
    // upper end is not part of this check.
    expect(wages.every((w) => Number(w.replace('元', '')) === 0 || Number(w.replace('元', '')) >= 150)).toBe(
      true,
    )
    await app.shot('wage-chosen')

    await noFeedAfter(async () => {
      await entry('薪酬').locator('.filter-bar__entry').tap()
      await sheet('选择薪酬').getByRole('button', { name: '确定' }).tap()
    })
    const cleared = await feedAfter(() => entry('薪酬').locator('.filter-bar__clear').tap())
    expect(cleared).not.toHaveProperty('user_money')
  })

  /** Opens the place screen and picks the search result `name` in the map chooser. */
  async function pickPlace(name: string) {
    await entry('地址').locator('.filter-bar__entry').tap()
    await page.locator('[data-page="pages/address/address"]').waitFor()
    await app.shot(`place-screen-${name}`)
    await app.tap('请选择工作地址')
    const chooser = page.locator('.place-chooser')
    await chooser.waitFor()
    await chooser.getByPlaceholder('搜索地点').fill(name)
    await chooser.locator('.place-chooser__row').filter({ hasText: name }).first().tap()
  }

  it('takes a place in the same city at once', async () => {
    await pickPlace('外滩')
    await app.expectText('外滩 | 上海市黄浦区中山东一路')
    await app.shot('place-same-city')
    const chosen = await feedAfter(() => app.tap('确定'))
    expect(chosen).toMatchObject({ user_lat: '31.2373', user_lng: '121.4916', city: '上海市' })
    expect(await app.pagePath()).toBe('pages/home/Home')
    expect(await filterValue('地址').textContent()).toBe('外滩 | 上海市黄浦区中山东一路')
    await app.shot('place-same-city-feed')
    // coming back from the place screen does not reload the feed a second time
    await noFeedAfter(async () => undefined)
  })

  it('asks before changing to another city, and the feed follows the new city', async () => {
    await pickPlace('武林广场')
    const dialog = page.locator('.popup-dialog').filter({ visible: true })
    await expect
      .poll(() => dialog.locator('.popup-dialog__message').textContent())
      .toBe('您当前在上海市,是否更改到杭州市')
    await app.shot('place-other-city-dialog')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await app.expectText('武林广场 | 杭州市拱墅区武林广场1号', { exact: false })
    const chosen = await feedAfter(() => app.tap('确定'))
    expect(chosen.city).toBe('杭州市')
    expect(await app.pagePath()).toBe('pages/home/Home')
    const places = await cards().locator('.task-card__place').allTextContents()
    expect(places.length).toBeGreaterThan(0)
    await app.shot('place-other-city-feed')

    // clearing the place finds the worker again
    const located = await feedAfter(() => entry('地址').locator('.filter-bar__clear').tap())
    // Clearing leads back to the demo position, not to "外滩", the place that was set before this
    // test.
    expect(located).toMatchObject({ city: '上海市', user_lat: String(DEMO_POSITION.latitude) })
    expect(app.errors).toEqual([])
  })
})

// Each case starts an app of its own, since the update offer is a server setting given at start.
// Only the first value of a pair goes into the suite title; the second selects the expectations.
describe.each([
  ['suggested', true],
  ['mandatory', false],
] as const)('a %s update', (versionUpdate, declinable) => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp(`feed-update-${versionUpdate}`, {
      server: { versionUpdate, latestVersion: '2.1.0' },
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  it(`is offered over the home screen${declinable ? ' and can be declined' : ' and cannot be dismissed'}`, async () => {
    await logIn(app)
    const popup = app.page.locator('.home__update').filter({ visible: true })
    await popup.waitFor()
    expect(await popup.locator('.home__update-title').textContent()).toBe('软件更新提示V2.1.0')
    expect(await popup.textContent()).toContain('基础功能优化，抢先一步体验')
    expect(await app.page.locator('.tab-bar').filter({ visible: true }).count()).toBe(0)
    await app.shot('update')

    // Set up before the tap for the same reason as the reply waits: the new page could open before
    // anyone listens.
    const opened = app.context.waitForEvent('page')
    await popup.getByText('立即升级').tap()
    const browser = await opened
    expect(browser.url()).toMatch(/^https?:\/\//)
    await browser.close()
    // Going off to upgrade does not dismiss the offer, in the suggested case either.
    await popup.waitFor()

    const decline = popup.getByRole('button', { name: '残忍拒绝' })
    expect(await decline.count()).toBe(declinable ? 1 : 0)
    if (declinable) {
      await decline.tap()
      await popup.waitFor({ state: 'hidden' })
      await app.shot('update-declined')
    } else {
      // neither the backdrop nor the system back closes it
      await app.page.mouse.click(10, 10)
      // A rejected `goBack` is ignored, because what counts is whether the popup is still there
      // afterwards.
      await app.page.goBack().catch(() => undefined)
      // Gives a popup that is closing the time to disappear; checked at once, it could still be
      // visible and pass wrongly.
      await app.page.waitForTimeout(400)
      expect(await popup.isVisible()).toBe(true)
      await app.shot('update-mandatory-stays')
    }
    expect(app.errors).toEqual([])
  })
})
