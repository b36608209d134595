/*
 * Checks the task details screen: what it draws from a loaded record, what its buttons start, and
 * how it behaves when there is nothing to load. open mounts it above pages/me/me; openTask goes
 * further and answers the task request, so the screen has its record before a test reads or
 * clicks. Outcomes are read from the DOM and from the platform double, which keeps the requests,
 * page paths, phone calls, opened maps and toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { AppStorage } from '@/app/storage'
import { config } from '@/config'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const taskRequests = () => d.requests.filter((r) => path(r) === '/task/taskInfo')
const open = (q: string) => mountPage(d, `pages/work/WorkDetails${q}`, 'pages/me/me')
const screen = () => app!.top().find('.work-details')
/**
 * Reaches elements outside the screen too, such as the call popup, by taking the first match in
 * the document.
 */
const click = (selector: string) => app!.step(() => document.querySelector<HTMLElement>(selector)!.click())
/**
 * Matches the whole text of a button; a missing one gives undefined behind the !, and the trigger
 * on it throws.
 */
const buttonByText = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)!

const task = {
  t_id: 12,
  title: '<b>展会</b>引导',
  content: '引导观众入场\n发放资料',
  money: 15000,
  add_money: 500,
  deposit: 2000,
  p_number: 10,
  n_number: 9,
  task_user_list: Array.from({ length: 9 }, (_, i) => ({ p_head: `/uploads/h${i}.png` })),
  start_data: '2026-05-10',
  end_data: '2026-05-12',
  work_s_time: '09:00:00',
  work_e_time: '18:00:00',
  t_sex: 2,
  small_age: 18,
  big_age: 45,
  t_add_name: '国家会展中心',
  t_add: '崧泽大道333号',
  lat: '31.19',
  lng: '121.30',
  p_head: '/uploads/boss.png',
  p_name: '展会老王',
  name: '王建国',
  sex: 1,
  phone: '13912345678',
  auth_state: 0,
}

async function openTask(record: Record<string, unknown> = task) {
  app = await open('?tid=12')
  // Takes the first task request; if none was sent, req is undefined and the next line throws.
  const [req] = taskRequests()
  expect(req.data.t_id).toBe('12')
  await app.step(() => req.respond({ code: '0000', data: record }))
}

describe('pages/work/WorkDetails', () => {
  it('shows the task top to bottom, server texts as text', async () => {
    await openTask()
    const s = screen()
    expect(s.find('h1').text()).toBe('<b>展会</b>引导')
    // Had the title been set as markup, a b element would be here and its tags would be gone from
    // the text above.
    expect(s.find('h1 b').exists()).toBe(false)
    expect(s.find('.task-head__amount').text()).toBe('150元/天')
    // add_money is in hundredths as well: 500 shows as 5元.
    expect(s.find('.task-head .color-tag').text()).toBe('附加5元')
    expect(s.find('.employer-card__nickname').text()).toBe('展会老王')
    expect(s.find('.employer-card .color-tag').text()).toBe('已认证')
    // A verified employer goes by the first character of name and a title chosen by sex, 1 giving
    // 先生.
    expect(s.find('.employer-card__contact').text()).toBe('王先生｜139****5678')
    expect(s.find('.task-content__text').element.textContent).toBe('引导观众入场\n发放资料')
    // a row's lines, or its one text
    const lines = (row: DOMWrapper<Element>) => {
      const parts = row.findAll('.task-info__line')
      // The date row has two line elements and the others a single text, which is wrapped in a
      // list so both kinds compare alike.
      return (parts.length ? parts : [row.find('.task-info__text')]).map((t) => t.text())
    }
    expect(s.findAll('.task-info__row').map(lines)).toEqual([
      ['国家会展中心 | 崧泽大道333号'],
      ['2026年05月10日~2026年05月12日', '09:00:00~18:00:00'],
      ['女性'],
      ['18-45周岁'],
    ])
    // nine taken, eight shown
    expect(s.findAll('.participant-row__head')).toHaveLength(8)
    expect(s.find('.participant-row__count').text()).toBe('需10人/9人')
  })

  it('an unverified employer without additional pay: "未认证", no name, no tag', async () => {
    await openTask({ ...task, auth_state: 1, add_money: 0, n_number: 10 })
    const s = screen()
    expect(s.find('.employer-card .color-tag').text()).toBe('未认证')
    expect(s.find('.employer-card__contact').text()).toBe('139****5678')
    expect(s.find('.task-head .color-tag').exists()).toBe(false)
    // Full because n_number equals p_number, 10 of 10, although task_user_list still holds nine
    // people: the count does not follow the list's length.
    expect(s.find('.participant-row__count').text()).toBe('需10人/已满')
  })

  it('calls the employer or support, opens the map, and takes the job with the loaded task', async () => {
    await openTask()
    await app!.step(() => buttonByText('电话联系').trigger('click'))
    expect(document.querySelector('.popup-call__label')!.textContent).toBe('13912345678')
    await click('.popup-call__button')
    await app!.step(() => buttonByText('联系客服').trigger('click'))
    // Both calls use the same popup classes, so the label tells whose number is about to be
    // dialled.
    expect(document.querySelector('.popup-call__label')!.textContent).toBe(config.hotlineText)
    await click('.popup-call__button')
    expect(d.state.phoneCalls).toEqual(['13912345678', config.hotlinePhone])

    await app!.step(() => buttonByText('点击导航').trigger('click'))
    // The record's position is text and the map gets numbers, '121.30' becoming 121.3.
    expect(d.state.mapsOpened).toEqual([
      { latitude: 31.19, longitude: 121.3, name: '国家会展中心', address: '崧泽大道333号' },
    ])

    await app!.step(() => buttonByText('立即接单').trigger('click'))
    expect(d.paths()).toEqual(['pages/me/me', 'pages/work/WorkDetails', 'pages/work/WorkConfirm'])
    const query = d.stack.top.value!.query
    // The raw fields must travel beside the display fields, since the confirm screen sends money
    // and deposit from this record.
    expect(JSON.parse(query.workInfo)).toMatchObject({ ...task, $money: '150元/天', $deposit: '¥20' })
  })

  it('"立即接单" stays offered for a full task: the server decides', async () => {
    await openTask({ ...task, n_number: 10 })
    await app!.step(() => buttonByText('立即接单').trigger('click'))
    expect(app!.topPath()).toBe('pages/work/WorkConfirm')
  })

  it('a task without a position opens no map', async () => {
    // Missing and empty both count as no position; an empty lng turned into a number would be 0, a
    // real longitude.
    await openTask({ ...task, lat: undefined, lng: '' })
    await app!.step(() => buttonByText('点击导航').trigger('click'))
    expect(d.state.mapsOpened).toEqual([])
  })

  it.each([
    ['no query', ''],
    ['broken JSON', '?tid=%7B'],
    ['a record', `?tid=${encodeURIComponent('{"t_id":12}')}`],
  ])('opened with %s it asks for nothing and stays empty', async (_case, q) => {
    // The last case is valid JSON but a record where an id is needed, so parsing alone does not
    // settle it.
    app = await open(q)
    expect(taskRequests()).toEqual([])
    expect(screen().find('main').exists()).toBe(false)
    expect(screen().find('footer').exists()).toBe(false)
  })

  it('an unknown task shows the server message and stays empty', async () => {
    app = await open('?tid=99999')
    await app.step(() => taskRequests()[0].respond({ code: '0001', msg: '任务不存在' }))
    expect(d.lastToast().title).toBe('任务不存在')
    expect(screen().find('main').exists()).toBe(false)
  })
})
