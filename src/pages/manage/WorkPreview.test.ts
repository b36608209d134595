/*
 * Checks the last step of posting a task: the preview shows the record from its query, publishes
 * it and leads on to payment or back to the list. `open` builds the real page stack of list, form
 * and preview, because how many pages an action leaves is part of what is tested. Most cases start
 * from `POSTING`, tap a button on the page, pick an entry in the chooser and then answer the
 * recorded requests in turn. The publish answer supplies the `t_id` that the payment request
 * needs, so it has to be answered first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000003' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // Real timers and the real clock and random functions return here even when a test fails
  // halfway, so a fixed time cannot leak into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A task as the posting form hands it over. */
const POSTING = {
  by: 0,
  add_money: 0,
  t_g_id: 11,
  t_g_name: '服务员',
  start_data: '2030-03-05',
  end_data: '2030-03-07',
  work_s_time: '08:30:00',
  work_e_time: '17:00:00',
  t_add_name: '人民广场',
  t_add: '上海市黄浦区人民大道120号',
  lat: 31.2304,
  lng: 121.4737,
  cityname: '上海市',
  p_number: '3',
  money: 15000,
  content: '引导顾客入座',
  sexName: '不限',
  t_sex: 0,
  age: '不限',
  small_age: 0,
  big_age: 0,
  title: '03月05日服务员招3人',
  $work_date: '2030-03-05~2030-03-07',
  $work_time: '08:30~17:00',
  $address: '人民广场 | 上海市黄浦区人民大道120号',
  $money: '150元/天',
  $t_sex: '性别不限',
  $age: '年龄不限',
}

/**
 * Gives the parameter without a question mark, which `open` adds.
 */
const q = (value: unknown) => `workInfo=${encodeURIComponent(JSON.stringify(value))}`
const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
/**
 * Copies the list before reversing, since `reverse` works in place and would reorder the double's
 * own record. The result is undefined when nothing was sent, which several tests rely on.
 */
const lastTo = (p: string) => [...d.requests].reverse().find((r) => path(r) === p)

/** The employer's way here: task list, posting form, preview. */
async function open(query: string) {
  // The list is mounted with nothing beneath it, then both navigations run before the pages are
  // given time to settle in `step`.
  app = await mountPage(d, 'pages/manage/ManageList', null)
  d.stack.nav.navigateTo('/pages/manage/WorkEdit')
  d.stack.nav.navigateTo(`/pages/manage/WorkPreview?${query}`)
  await app.step()
}
const screen = () => app!.top().find('.work-preview')
const bar = () =>
  screen()
    .findAll('.work-preview__bar button')
    .map((b) => b.text())
/**
 * Searches inside the page, while `choose` searches the document. 立即付款 names both a bar button and
 * a chooser entry, so the two helpers must not be mixed up.
 */
const tap = (text: string) =>
  app!.step(() =>
    screen()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click'),
  )
const choose = (text: string) =>
  app!.step(() =>
    [...document.querySelectorAll<HTMLElement>('.popup-chooser__entry')]
      .find((b) => b.textContent?.trim() === text)!
      .click(),
  )

describe('pages/manage/WorkPreview', () => {
  it('shows the composed task with its bar; "立即付款" publishes it with one ReCode and opens the pay screen', async () => {
    // Time and random number are fixed because the `ReCode` is made from them; it begins with
    // these 13 digits of milliseconds.
    vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000)
    vi.spyOn(Math, 'random').mockReturnValue(0.42)
    await open(q(POSTING))
    expect(screen().find('.task-head__title').text()).toBe('03月05日服务员招3人')
    expect(screen().find('.task-head__amount').text()).toBe('150元/天')
    // An `add_money` of 0 shows no tag for additional pay.
    expect(screen().find('.task-head .color-tag').exists()).toBe(false)
    expect(screen().find('.work-preview__count').text()).toBe('3人')
    expect(screen().find('.remark-block').exists()).toBe(false)
    expect(screen().find('.task-content__text').text()).toBe('引导顾客入座')
    expect(screen().find('.task-info').text()).toContain('2030-03-05~2030-03-0708:30~17:00')
    expect(bar()).toEqual(['取消发布', '修改', '立即付款'])

    await tap('立即付款')
    // The first 立即付款 only opened the chooser; this choice sends the task.
    await choose('立即付款')
    const publish = lastTo('/boss/addTaskInfo')!
    const reCode = '1900000000000444'
    // signed in this order; a task without remark or its pictures sends neither
    const signed = [
      '11',
      '服务员',
      '3',
      '引导顾客入座',
      '15000',
      '0',
      '3',
      '上海市黄浦区人民大道120号',
      '上海市',
      '31.2304',
      '121.4737',
      '2030-03-05',
      '2030-03-07',
      '08:30:00',
      '17:00:00',
      '0',
      reCode,
    ]
    // Values are sent as strings, and `money` goes out as `all_money`. Both `r_id` and `user_id`
    // hold the login's id. The place name, the ages, the title and `user_id` are sent but are not
    // among the signed values.
    expect(publish.data).toEqual({
      t_g_id: '11',
      t_g_name: '服务员',
      r_id: '3',
      content: '引导顾客入座',
      all_money: '15000',
      add_money: '0',
      p_number: '3',
      t_add: '上海市黄浦区人民大道120号',
      cityname: '上海市',
      lat: '31.2304',
      lng: '121.4737',
      start_data: '2030-03-05',
      end_data: '2030-03-07',
      work_s_time: '08:30:00',
      work_e_time: '17:00:00',
      t_sex: '0',
      ReCode: reCode,
      t_add_name: '人民广场',
      small_age: '0',
      big_age: '0',
      title: '03月05日服务员招3人',
      user_id: '3',
      sign: signOf(...signed),
    })
    // refused: the preview stays, and the next attempt carries the same code
    await app!.step(() => publish.respond({ code: '0001', msg: '开始日期不能早于今天' }))
    expect(d.lastToast().title).toBe('开始日期不能早于今天')
    expect(app!.topPath()).toBe('pages/manage/WorkPreview')
    await tap('立即付款')
    await choose('立即付款')
    const again = lastTo('/boss/addTaskInfo')!
    // Makes sure that a second request was really sent, and that the check of the code below does
    // not look at the first one again.
    expect(again).not.toBe(publish)
    expect(again.data.ReCode).toBe(reCode)
    await app!.step(() => again.respond({ code: '0000', data: { ...POSTING, t_id: 41 } }))

    const amount = lastTo('/pay/getPayMoney')!
    // The `t_id` of 41 from the publish answer becomes the `pay_id`.
    expect(amount.data).toMatchObject({ pay_id: '41', pay_by: '1', pay_total: '0' })
    await app!.step(() =>
      amount.respond({ code: '0000', data: { pay_id: 41, pay_by: 1, pay_total: 0, pay_money: 49500 } }),
    )
    expect(app!.topPath()).toBe('pages/pay/pay')
    // The amount arrives in fen and is shown in yuan: 49500 becomes `495`.
    expect(JSON.parse(d.platform.nav.pages().at(-1)!.query.payInfo)).toMatchObject({
      pay_id: 41,
      $pay_money: '495',
    })
  })

  it('a live task whose payment cannot start is left for the list, its message on screen', async () => {
    await open(q({ ...POSTING, money: 0, $money: '面议' }))
    await tap('立即付款')
    await choose('立即付款')
    await app!.step(() =>
      lastTo('/boss/addTaskInfo')!.respond({ code: '0000', data: { ...POSTING, t_id: 43 } }),
    )
    await app!.step(() => lastTo('/pay/getPayMoney')!.respond({ code: '0001', msg: '该任务无需预付' }))
    expect(d.lastToast().title).toBe('该任务无需预付')
    // The task already exists on the server at this point, so preview and form are both left;
    // staying would invite the user to post it again.
    expect(d.paths()).toEqual(['pages/manage/ManageList'])
  })

  it('back from the pay screen, the published task offers only its payment, never a second publishing', async () => {
    await open(q(POSTING))
    await tap('立即付款')
    await choose('立即付款')
    await app!.step(() =>
      lastTo('/boss/addTaskInfo')!.respond({ code: '0000', data: { ...POSTING, t_id: 41 } }),
    )
    const due = { code: '0000', data: { pay_id: 41, pay_by: 1, pay_total: 0, pay_money: 49500 } }
    await app!.step(() => lastTo('/pay/getPayMoney')!.respond(due))
    // Returns from the pay screen to the same preview, which has to remember that its task is
    // published.
    await app!.step(() => d.platform.nav.navigateBack(1))
    expect(bar()).toEqual(['立即付款'])
    // No chooser entry is picked this time: the tap alone asks for the amount, under the known id
    // 41.
    await tap('立即付款')
    expect(d.requests.filter((r) => r.url.endsWith('/addTaskInfo'))).toHaveLength(1)
    expect(lastTo('/pay/getPayMoney')!.data).toMatchObject({ pay_id: '41' })
  })

  it('"先发布后付款" publishes, shows "成功" and goes back to the task list', async () => {
    // Timers are faked before the page opens, so the delay that follows the toast is under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await open(q({ ...POSTING, remark: '自带黑色皮鞋', remark_img: '/uploads/a.png,/uploads/b.png' }))
    expect(screen().find('.remark-block__text').text()).toBe('自带黑色皮鞋')
    // The joined `remark_img` is split at the comma into one picture each.
    expect(
      screen()
        .findAll('.remark-block img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/uploads/a.png', '/uploads/b.png'])
    await tap('立即付款')
    await choose('先发布后付款')
    const publish = lastTo('/boss/addTaskInfo')!
    expect(publish.data).toMatchObject({
      remark: '自带黑色皮鞋',
      remark_img: '/uploads/a.png,/uploads/b.png',
    })
    // The answer holds just the id, so this path cannot depend on the server echoing the task.
    await app!.step(() => publish.respond({ code: '0000', data: { t_id: 42 } }))
    expect(d.lastToast()).toMatchObject({ title: '成功', mask: true })
    expect(lastTo('/pay/getPayMoney')).toBeUndefined()
    await app!.step(() => vi.advanceTimersByTime(2000))
    // After the toast both the preview and the form are gone, not the preview alone.
    expect(d.paths()).toEqual(['pages/manage/ManageList'])
  })

  // 取消发布 leaves two pages, 修改 one, which brings back the form that was below.
  it.each([
    ['取消发布', ['pages/manage/ManageList']],
    ['修改', ['pages/manage/ManageList', 'pages/manage/WorkEdit']],
  ])('"%s" goes back without sending anything', async (action, left) => {
    await open(q(POSTING))
    await tap(action)
    expect(d.paths()).toEqual(left)
    expect(lastTo('/boss/addTaskInfo')).toBeUndefined()
  })

  it('a dismissed chooser publishes nothing', async () => {
    await open(q(POSTING))
    await tap('立即付款')
    // A click on the overlay closes the chooser without a choice.
    await app!.step(() => document.querySelector<HTMLElement>('.van-overlay')!.click())
    expect(lastTo('/boss/addTaskInfo')).toBeUndefined()
  })

  it('a posted task shows read-only, with its additional pay', async () => {
    // Unlike `POSTING`, this record already has a `t_id`, and its head count is a number. The
    // additional pay of 500 fen reads 附加5元.
    const detail = {
      t_id: 9,
      title: '展会引导',
      add_money: 500,
      $add_money: '附加5元',
      $money: '93元/天',
      p_number: 10,
      remark_img: '/uploads/r.png',
      content: '引导观众入场',
      $address: '国家会展中心 | 崧泽大道333号',
      $work_date: '2030年03月05日~2030年03月07日',
    }
    await open(q(detail))
    expect(screen().find('.task-head .color-tag').text()).toBe('附加5元')
    expect(screen().find('.work-preview__count').text()).toBe('10人')
    expect(screen().findAll('.remark-block img')).toHaveLength(1)
    expect(screen().find('.work-preview__bar').exists()).toBe(false)
  })

  // The second query decodes to `{"by`, which is cut-off JSON. The third is valid JSON but a list,
  // so parsing without an error is not enough to make a task.
  it.each([
    ['no query', ''],
    ['a broken record', 'workInfo=%7B%22by'],
    ['a list', q([POSTING])],
  ])('with %s it shows nothing to publish', async (_, query) => {
    await open(query)
    expect(screen().find('.work-preview__bar').exists()).toBe(false)
    expect(screen().find('.task-head__title').text()).toBe('')
  })
})
