/*
 * Drives the employer's task screen from its route query to its applicants, the wage settlement
 * and the preview. The screen is mounted over the task list with the list's row in the query; the
 * tests then answer its requests one by one through shared helpers and read the rendered rows, the
 * request bodies and the page stack. Detail and applicants are separate requests, so one can fail
 * or be repeated without the other. Replies have to be given after the request they belong to has
 * left, as the helpers look it up among those already sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'
import { phoneScroller, useLayout } from '@/testing/layout'

let d: PlatformDouble
let app: MountedApp | undefined

// happy-dom lays nothing out: the list's scroller gets a phone screen's height so rows are drawn
useLayout(phoneScroller, ['clientHeight'])

beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000003' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * State 77, used by the last applicant below, is left out on purpose of the check: a state without
 * a name here must show neither button nor label.
 */
const DICT = [
  { number: 5, name: '待审核' },
  { number: 6, name: '待签到' },
  { number: 8, name: '已签退' },
  { number: 1, name: '已完成' },
]
/**
 * The work type differs from the one in DETAIL (服务员 against 餐饮), so an assertion can tell which of
 * the two records the screen took it from.
 */
const LIST_ROW = { t_id: 12, title: '任务', t_g_name: '服务员' }
/**
 * Amounts are in hundredths of a yuan: 15000 + 0 + 1500 = 16500, which the preview test expects as
 * 165元/天.
 */
const DETAIL = {
  t_id: 12,
  title: '周末西餐厅服务员',
  t_g_name: '餐饮',
  money: 15000,
  add_money: 0,
  plat_money: 1500,
  start_data: '2030-03-05',
  work_s_time: '08:30:00',
  end_data: '2030-03-07',
  work_e_time: '17:00:00',
  t_add_name: '人民广场',
  t_add: '黄浦区人民大道120号',
}
const USERS = [
  { o_id: 31, order_state: 5, p_name: '阿杰', p_head: '/static/icon_head_01.png' },
  { o_id: 32, order_state: 8, p_name: '小芸' },
  { o_id: 33, order_state: 1, p_name: '老郑' },
  { o_id: 34, order_state: 77, p_name: '<b>新人</b>' },
]

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const all = (p: string) => d.requests.filter((r) => path(r) === p)
/**
 * Yields undefined when nothing was sent to that path, despite the assertion, so a test that
 * answers too early breaks at the reply.
 */
const last = (p: string) => all(p).at(-1)!
/**
 * Lives as long as the test file and is not cleared between tests. That does no harm, because it
 * holds request objects and each test looks through its own platform's requests.
 */
const answered = new Set<PendingRequest>()
function reply(req: PendingRequest, body: Record<string, unknown>) {
  answered.add(req)
  return app!.step(() => req.respond(body))
}
/** The order states are fetched once per app run: answered when they are asked for. */
async function answerDict() {
  // Finding none is normal: after the first fetch of the run, later tests send no such request,
  // and this helper then does nothing.
  const req = all('/sys/getSign').find((r) => !answered.has(r))
  if (req) await reply(req, { code: '0000', data: DICT })
}
const q = (record: unknown) => `?taskInfo=${encodeURIComponent(JSON.stringify(record))}`

/**
 * The list page lies underneath and sends its own /boss/getBossTask, which request checks in this
 * file have to allow for.
 */
async function open(query = q(LIST_ROW)) {
  app = await mountPage(d, `pages/manage/ManageDetails${query}`, 'pages/manage/ManageList')
}
/** Opens the task and answers its detail, the dictionary and its applicants. */
async function openAnswered(users: unknown[] = USERS) {
  await open()
  await reply(last('/task/taskInfo'), { code: '0000', data: DETAIL })
  await answerDict()
  await reply(last('/boss/getTaskUserList'), { code: '0000', data: users })
}
const screen = () => app!.top().find('.manage-details')
const rows = () => screen().findAll('.applicant-row')
const rowButton = (i: number, text: string) =>
  rows()
    [i].findAll('button')
    .find((b) => b.text() === text)
/**
 * Looks through the whole document instead of the mounted screen, and compares trimmed text.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )!

describe('pages/manage/ManageDetails', () => {
  it('shows the task with the list’s work type, and each applicant with what his order asks for', async () => {
    await openAnswered()
    // The id is the number 12 in the query's record but leaves as a string, and the signature
    // covers the task id without the user id.
    expect(last('/task/taskInfo').data).toEqual({ t_id: '12', user_id: '3', sign: signOf('12') })
    expect(last('/boss/getTaskUserList').data).toEqual({ t_id: '12', user_id: '3', sign: signOf('12') })
    expect(screen().find('.manage-details__title').text()).toBe('周末西餐厅服务员')
    expect(screen().find('.manage-details__time').text()).toBe(
      '用工时间：2030-03-05 08:30:00~2030-03-07 17:00:00',
    )
    expect(
      screen()
        .findAll('.manage-details__line')
        .map((l) => l.text()),
    ).toEqual(['人民广场 | 黄浦区人民大道120号', '服务员'])
    expect(screen().find('.manage-details__users').text()).toBe('用户列表')
    // A missing button or label becomes an empty string, so each triple also proves what is
    // absent: state 5 and state 8 get an action, state 1 gets its name from the dictionary.
    expect(
      rows().map((r) => [
        r.find('.applicant-row__name').text(),
        r.find('.applicant-row__action').exists() ? r.find('.applicant-row__action').text() : '',
        r.find('.applicant-row__state').exists() ? r.find('.applicant-row__state').text() : '',
      ]),
    ).toEqual([
      ['阿杰', '审核', ''],
      ['小芸', '结算工资', ''],
      ['老郑', '', '已完成'],
      ['<b>新人</b>', '', ''],
    ])
  })

  // The third case presses the row of the applicant in state 8, not his wage button, and so must
  // open him without any settlement dialog.
  it.each([
    ['the "审核" button', 0, '.applicant-row__action', '31'],
    ['a row', 2, '.applicant-row__open', '33'],
    ['the row of a worker due his wages', 1, '.applicant-row__open', '32'],
  ])('%s opens the applicant with the order id as plain text', async (_, i, target, oid) => {
    await openAnswered()
    await app!.step(() => rows()[i].find(target).trigger('click'))
    expect(app!.topPath()).toBe('pages/manage/UserDetails')
    expect(d.stack.top.value!.query.oid).toBe(oid)
  })

  it('"结算工资" asks first; "确定" pays the wages and reloads the applicants after "成功"; "取消" does nothing', async () => {
    // Faked before the page is mounted so that the timers it sets can be advanced by hand. Date is
    // not in the list and keeps running; afterEach puts the real timers back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    await openAnswered()
    await app!.step(() => rowButton(1, '结算工资')!.trigger('click'))
    expect(app!.topPath()).toBe('pages/manage/ManageDetails')
    expect(document.querySelector('.popup-dialog__title')!.textContent).toBe('温馨提示')
    expect(document.querySelector('.popup-dialog__message')!.textContent?.trim()).toBe(
      '请您确认当前任务是否已结束?',
    )
    await app!.step(() => dialogButton('取消').click())
    expect(all('/boss/payWages')).toHaveLength(0)

    await app!.step(() => rowButton(1, '结算工资')!.trigger('click'))
    await app!.step(() => dialogButton('确定').click())
    // Both u_id and user_id are the logged-in employer, while o_id is the applicant's order. The
    // signature is made from u_id and o_id.
    expect(last('/boss/payWages').data).toEqual({
      u_id: '3',
      o_id: '32',
      user_id: '3',
      sign: signOf('3', '32'),
    })
    await reply(last('/boss/payWages'), { code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: '成功', mask: true })
    // The success message alone must not reload the list: the count is still one here and becomes
    // two after 2000 ms.
    expect(all('/boss/getTaskUserList')).toHaveLength(1)
    await app!.step(() => vi.advanceTimersByTime(2000))
    expect(all('/boss/getTaskUserList')).toHaveLength(2)
    await reply(last('/boss/getTaskUserList'), { code: '0000', data: [{ ...USERS[1], order_state: 1 }] })
    expect(rows().map((r) => r.find('.applicant-row__state').text())).toEqual(['已完成'])
  })

  it('a refused settlement leaves the list as it was', async () => {
    await openAnswered()
    await app!.step(() => rowButton(1, '结算工资')!.trigger('click'))
    await app!.step(() => dialogButton('确定').click())
    // A refusal is followed by a query for the order's current state. State 8 in that reply means
    // it is unsettled, so the server's message is shown and the applicants are not fetched again.
    await reply(last('/boss/payWages'), { code: '0001', msg: '雇主付款不足,无法结算' })
    // the order is still signed out: the wages were not paid before either
    await reply(last('/boss/getTaskUserInfo'), { code: '0000', data: { o_id: 302, order_state: 8 } })
    expect(d.lastToast().title).toBe('雇主付款不足,无法结算')
    expect(all('/boss/getTaskUserList')).toHaveLength(1)
    expect(rows()).toHaveLength(4)
  })

  it('"查看详情" opens the read-only preview with the detail; coming back reloads only the applicants', async () => {
    await openAnswered()
    await app!.step(() => screen().find('.manage-details__more').trigger('click'))
    expect(app!.topPath()).toBe('pages/manage/WorkPreview')
    const shown = JSON.parse(d.stack.top.value!.query.workInfo)
    expect(shown).toMatchObject({ t_id: 12, $money: '165元/天', t_g_name: '服务员' })
    expect(shown).not.toHaveProperty('by')
    // Going back shows the screen again: the applicants are asked for a second time, while the
    // detail count stays at one.
    await app!.step(() => d.stack.nav.navigateBack(1))
    expect(all('/task/taskInfo')).toHaveLength(1)
    expect(all('/boss/getTaskUserList')).toHaveLength(2)
  })

  it('a failed detail leaves the header empty while the applicants load on their own', async () => {
    await open()
    await reply(last('/task/taskInfo'), { code: '0001', msg: '任务不存在' })
    expect(d.lastToast().title).toBe('任务不存在')
    await answerDict()
    await reply(last('/boss/getTaskUserList'), { code: '0000', data: [] })
    expect(screen().find('.manage-details__title').text()).toBe('')
    expect(screen().find('.empty-view').text()).toBe('暂无用户报名')
    // With no detail to hand over, the press must leave the employer on this screen.
    await app!.step(() => screen().find('.manage-details__more').trigger('click'))
    expect(app!.topPath()).toBe('pages/manage/ManageDetails')
  })

  // The second query decodes to a JSON text cut off in the middle of a key, which cannot be
  // parsed; the third parses but carries no t_id.
  it.each([
    ['no query', ''],
    ['a broken record', '?taskInfo=%7B%22t_id'],
    ['a record without a task id', q({ title: 'x' })],
  ])('with %s it asks for nothing', async (_, query) => {
    await open(query)
    // The list page below accounts for the excluded path. Everything else must be absent, the
    // order-state dictionary included.
    expect(d.requests.filter((r) => path(r) !== '/boss/getBossTask')).toEqual([])
    expect(screen().find('.manage-details__users').text()).toBe('用户列表')
  })
})
