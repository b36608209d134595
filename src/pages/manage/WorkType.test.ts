/*
 * Runs the work type page against a platform double and steers it only by taps, typed text and
 * server replies. Opening sends two requests one after the other: the employer's own history, then
 * the full group tree. The tests then read the left column of groups and the right column of
 * entries, and follow a confirmed choice out of the page. It leaves either as a page event to the
 * form waiting below or in the query of a newly opened form. Both `d` and `app` are shared by the
 * helpers and set anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformDouble } from '@/testing/platform-double'
import type { MountedApp } from '@/testing/mount-page'

// Each test is a new app run: the work types are fetched once per run.
let d: PlatformDouble
/**
 * Stays undefined until a test mounts a page, so the cleanup can run even when mounting failed.
 */
let app: MountedApp | undefined
/**
 * Filled in before each test, because the modules are loaded again each time. The imports above
 * bring in types only, so they load no module that would outlive the reset.
 */
let mountPage: typeof import('@/testing/mount-page').mountPage
let PageEvents: typeof import('@/app/events').PageEvents
beforeEach(async () => {
  // The reset has to come before the imports below. They then share one fresh set of modules: the
  // work types are fetched again, and the `PageEvents` a test listens on is the one the page sends
  // through.
  vi.resetModules()
  const double = await import('@/testing/platform-double')
  ;({ mountPage } = await import('@/testing/mount-page'))
  ;({ PageEvents } = await import('@/app/events'))
  const { AppStorage } = await import('@/app/storage')
  d = double.useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000003' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Grade 1 entries make the left column; grade 2 entries belong to the group whose `t_g_id` equals
 * their `group_father`. Order matters, as tests pick rows by position and compare with
 * `GROUPS[5]`, which is 促销员.
 */
const GROUPS = [
  { t_g_id: 1, name: '餐饮', group_grade: 1 },
  { t_g_id: 11, name: '服务员', group_grade: 2, group_father: 1 },
  { t_g_id: 12, name: '传菜员', group_grade: 2, group_father: 1 },
  { t_g_id: 2, name: '促销', group_grade: 1 },
  { t_g_id: 21, name: '传单派发', group_grade: 2, group_father: 2 },
  { t_g_id: 22, name: '促销员', group_grade: 2, group_father: 2 },
  { t_g_id: 3, name: '安保', group_grade: 1 },
  { t_g_id: 31, name: '保安', group_grade: 2, group_father: 3 },
]
/**
 * The same id as `GROUPS[5]` but without grade and father, so an expected value shows which of the
 * two lists a choice came from.
 */
const HISTORY = [{ t_g_id: 22, name: '促销员' }]

const page = () => app!.wrapper.find('.page-host[data-page="pages/manage/WorkType"]')
const groups = () =>
  page()
    .findAll('.select-list__group')
    .map((b) => b.text())
const types = () =>
  page()
    .findAll('.select-list__entry')
    .map((b) => b.text())
const activeType = () => page().find('.select-list__entry--active').text()
/**
 * Compares the whole button text, so a name that is only part of a label finds nothing and the
 * step throws.
 */
const tap = (name: string) =>
  app!.step(() =>
    page()
      .findAll('button')
      .find((b) => b.text() === name)!
      .trigger('click'),
  )
const search = (text: string) => app!.step(() => page().find('input').setValue(text))

/**
 * Answers the two requests in the order the page sends them. The second is looked for only after
 * the first reply, since `lastRequest` would otherwise still give the history call. `below` is the
 * page lying under this one, to which a choice with `back=1` returns.
 */
async function open(url: string, history = HISTORY, below = 'pages/manage/WorkEdit') {
  app = await mountPage(d, url, below)
  expect(d.lastRequest().url).toMatch(/\/boss\/getBossTaskGroup$/)
  await app.step(() => d.lastRequest().respond({ code: '0000', data: history }))
  expect(d.lastRequest().url).toMatch(/\/task\/getTaskGroup$/)
  await app.step(() => d.lastRequest().respond({ code: '0000', data: GROUPS }))
}

describe('pages/manage/WorkType', () => {
  it('puts "历史" first; confirming at once returns its first entry to the form by the page event', async () => {
    const chosen = vi.fn()
    PageEvents.on('selectWorkType', chosen)
    await open('pages/manage/WorkType?back=1')
    expect(page().text()).toContain('工作分类')
    expect(page().find('input').attributes('placeholder')).toBe('搜索您想要发布的兼职')
    expect(groups()).toEqual(['历史', '餐饮', '促销', '安保'])
    expect(types()).toEqual(['促销员'])
    await tap('确定选择')
    expect(chosen).toHaveBeenCalledWith({ t_g_id: 22, name: '促销员' })
    expect(d.paths()).toEqual(['pages/manage/WorkEdit'])
  })

  it('without a history and opened from the list, it is replaced by the form with the choice', async () => {
    await open('pages/manage/WorkType', [], 'pages/manage/ManageList')
    expect(groups()).toEqual(['餐饮', '促销', '安保'])
    // With no history row in front, index 1 is 促销. Its second entry is 促销员, hence `GROUPS[5]` in
    // the query below.
    await app!.step(() => page().findAll('.select-list__group')[1].trigger('click'))
    await app!.step(() => page().findAll('.select-list__entry')[1].trigger('click'))
    await tap('确定选择')
    // The work type page is gone from the stack, so going back from the form leads to the list.
    expect(d.paths()).toEqual(['pages/manage/ManageList', 'pages/manage/WorkEdit'])
    const query = d.platform.nav.pages().at(-1)!.query
    expect(JSON.parse(query.workType)).toEqual(GROUPS[5])
  })

  it('search keeps the groups with matches, only their matches, and selects the first; "清空" restores all', async () => {
    await open('pages/manage/WorkType?back=1')
    // With "历史" in front, index 3 is 安保. It has no entry containing "传", so the search has to move
    // the selection to a group that is still there.
    await app!.step(() => page().findAll('.select-list__group')[3].trigger('click'))
    await search('传')
    expect(groups()).toEqual(['餐饮', '促销'])
    expect(types()).toEqual(['传菜员'])
    expect(activeType()).toBe('传菜员')
    await app!.step(() => page().findAll('.select-list__group')[1].trigger('click'))
    expect(types()).toEqual(['传单派发'])

    await tap('清空')
    expect((page().find('input').element as HTMLInputElement).value).toBe('')
    expect(groups()).toEqual(['历史', '餐饮', '促销', '安保'])
    expect(activeType()).toBe('促销员')
  })

  it('a search that matches nothing leaves nothing to confirm', async () => {
    const chosen = vi.fn()
    PageEvents.on('selectWorkType', chosen)
    await open('pages/manage/WorkType?back=1')
    await search('厨师')
    expect(groups()).toEqual([])
    await tap('确定选择')
    expect(chosen).not.toHaveBeenCalled()
    expect(app!.topPath()).toBe('pages/manage/WorkType')
  })

  it('failed lists leave the columns empty; a broken back query counts as none', async () => {
    // `%7Bx` decodes to `{x`, which is no JSON. The page is mounted directly because `open`
    // expects the history call to succeed.
    app = await mountPage(d, 'pages/manage/WorkType?back=%7Bx', 'pages/manage/WorkEdit')
    await app.step(() => d.lastRequest().respond({ code: '0001', msg: '您还不是企业主' }))
    expect(d.lastToast().title).toBe('您还不是企业主')
    expect(groups()).toEqual([])
    await tap('确定选择')
    expect(app.topPath()).toBe('pages/manage/WorkType')
  })
})
