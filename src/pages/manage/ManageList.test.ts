/*
 * Checks the employer's task list: how a record becomes a card, when each of the two tabs loads,
 * and which loads raise the overlay. The platform's request function is wrapped so that the
 * overlay's state is stored for every request as it leaves, and the tests read it back later. List
 * requests are addressed by their order of sending, so an index in a test depends on every tab
 * change before it.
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

// whether the loading overlay was up when each request left
const overlayOn = new Map<PendingRequest, boolean>()
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000003' })
  // The original runs first, so that lastRequest is the request just sent. The overlay is read in
  // the same call, which means the page must have raised it before sending for the entry to be
  // true.
  const send = d.platform.http.request
  d.platform.http.request = (options, success, fail) => {
    send(options, success, fail)
    overlayOn.set(d.lastRequest(), d.state.shown?.kind === 'loading')
  }
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The defaults make a fully paid task: a day costs 8000 + 500 + 800 = 9300, shown as 93元/天, and
 * three people make 27900, equal to pay_money.
 */
const task = (t_id: number, extra: Record<string, unknown> = {}) => ({
  t_id,
  title: `任务${t_id}`,
  t_g_name: '服务员',
  t_sex: 2,
  small_age: 18,
  big_age: 0,
  p_number: 3,
  n_number: 2,
  t_add_name: '人民广场',
  money: 8000,
  add_money: 500,
  plat_money: 800,
  pay_money: 27900,
  ...extra,
})

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const lists = () => d.requests.filter((r) => path(r) === '/boss/getBossTask')
const answered = new Set<PendingRequest>()
/**
 * The message goes out with every reply, successful ones too; the tests expect to see it as a
 * toast after a refusal code.
 */
function answer(req: PendingRequest, data: unknown, code = '0000') {
  answered.add(req)
  return app!.step(() => req.respond({ code, msg: '您还不是企业主', data }))
}
/**
 * Page 0 belongs to 正在招 and page 1 to 历史招工. Both can be read whichever tab is selected.
 */
const page = (i: number) => app!.top().findAll('.tab-pages__page')[i]
const cards = (i: number) => page(i).findAll('.task-card')
const titles = (i: number) => cards(i).map((c) => c.find('.task-card__title').text())
const selectTab = (name: string) =>
  app!.step(() =>
    app!
      .top()
      .findAll('[role="tab"]')
      .find((t) => t.text() === name)!
      .trigger('click'),
  )
const open = async () => {
  // opened by itself: a screen below would hold the overlay with its own load
  app = await mountPage(d, 'pages/manage/ManageList', null)
}

describe('pages/manage/ManageList', () => {
  it('shows each task as a card: pay state, tags, people, place and the daily price of all three parts', async () => {
    await open()
    // The second task turns each default round: an empty type gives no tag, sex 0 reads 性别不限, an
    // age limit of 0 is left out, three of three people reads 已满, and 8800 paid is below the 27900
    // due.
    await answer(lists()[0], [
      task(1),
      task(2, {
        t_g_name: '',
        t_sex: 0,
        big_age: 45,
        small_age: 0,
        n_number: 3,
        pay_money: 8800,
        title: '<b>促销</b>',
      }),
    ])
    const [paid, unpaid] = cards(0)
    expect(paid.find('.task-card__title').text()).toBe('任务1')
    expect(paid.find('.posted-card__pay').text()).toBe('已支付')
    expect(paid.find('.posted-card__pay').classes()).toContain('posted-card__pay--paid')
    expect(paid.findAll('.posted-card__tag').map((t) => t.text())).toEqual(['服务员', '女', '≥18周岁'])
    expect(paid.find('.posted-card__people').text()).toBe('需3人/2人')
    expect(paid.find('.task-card__place-name').text()).toBe('人民广场')
    expect(paid.find('.task-card__money').text()).toBe('93元/天')
    // a server text is shown as text; paid in part is unpaid
    expect(unpaid.find('.task-card__title').text()).toBe('<b>促销</b>')
    expect(unpaid.find('.posted-card__pay').text()).toBe('未支付')
    expect(unpaid.findAll('.posted-card__tag').map((t) => t.text())).toEqual(['性别不限', '≤45周岁'])
    expect(unpaid.find('.posted-card__people').text()).toBe('需3人/已满')
  })

  it('loads the shown tab on every showing and change; only its first load raises the overlay', async () => {
    await open()
    // The presence of start_data is what tells a request for 正在招 from one for 历史招工.
    expect(lists()[0].data).toHaveProperty('start_data')
    expect(withOverlay(lists()[0])).toBe(true)
    await answer(lists()[0], [task(1)])

    await selectTab('历史招工')
    expect(lists()[1].data).not.toHaveProperty('start_data')
    expect(withOverlay(lists()[1])).toBe(true)
    await answer(lists()[1], [task(7), task(8)])
    expect(titles(1)).toEqual(['任务7', '任务8'])

    await selectTab('正在招')
    // This tab has already loaded once, so its reload runs without the overlay.
    expect(withOverlay(lists()[2])).toBe(false)
    await answer(lists()[2], [task(1), task(2)])
    expect(titles(0)).toEqual(['任务1', '任务2'])

    // back from a task: the shown tab once more
    await app!.step(() => cards(0)[1].trigger('click'))
    expect(app!.topPath()).toBe('pages/manage/ManageDetails')
    expect(JSON.parse(d.stack.top.value!.query.taskInfo)).toMatchObject({ t_id: 2, $people: '需3人/2人' })
    // the task's own loads end before the employer comes back
    while (d.requests.some((r) => !answered.has(r)))
      await answer(
        d.requests.find((r) => !answered.has(r))!,
        [],
      )
    await app!.step(() => d.stack.nav.navigateBack(1))
    expect(lists()).toHaveLength(4)
    expect(lists()[3].data).toHaveProperty('start_data')
    expect(withOverlay(lists()[3])).toBe(false)
  })

  it('a reply fills the tab it was asked for; a failed load keeps the rows and the overlay for next time', async () => {
    await open()
    await selectTab('历史招工')
    // Answered ahead of the older request for the first tab, which is still open. The rows that
    // arrive next must land in page 0 although page 1 is selected.
    await answer(lists()[1], [task(7)], '0001')
    expect(d.lastToast().title).toBe('您还不是企业主')
    await answer(lists()[0], [task(1)])
    expect(titles(0)).toEqual(['任务1'])
    expect(titles(1)).toEqual([])
    // A failed load must not claim that there are no tasks; the empty text appears further down,
    // once a successful reply brings an empty list.
    expect(page(1).find('.empty-view').exists()).toBe(false)
    await selectTab('正在招')
    await selectTab('历史招工')
    // Index 3 is the second request for 历史招工: 0 and 1 were the opening and the first change, 2 the
    // return to 正在招. The refusal did not count as a first load, so the overlay is up again.
    expect(withOverlay(lists()[3])).toBe(true)
    await answer(lists()[3], [])
    expect(page(1).find('.empty-view').text()).toBe('暂无招工')
  })

  it('"创建任务" opens the work-type chooser with no query', async () => {
    await open()
    await app!.step(() => app!.top().find('.manage-list__create').trigger('click'))
    expect(app!.topPath()).toBe('pages/manage/WorkType')
    expect(d.stack.top.value!.query).toEqual({})
  })
})

/**
 * Gives undefined for a request that was not recorded, which fails a check for true and a check
 * for false alike.
 */
function withOverlay(req: PendingRequest) {
  return overlayOn.get(req)
}
