/*
 * Drives the employer's service through a platform double: each test calls an operation, reads the
 * request it sent, answers that request by hand and checks the callback, the toast or the next
 * request. Because replies come only when a test gives them, chained operations must be answered
 * in sending order, as with the order-state dictionary before an applicant list. `beforeEach`
 * rebuilds the modules and logs in user 7, which is why '7' turns up in so many expected
 * parameters and signatures. Expected signatures come from `signOf`, given just the signed values
 * in the order they are signed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signOf } from '@/testing/expected-signature'
import type { PendingRequest, PlatformDouble } from '@/testing/platform-double'
import type { Manage as ManageService, TaskPosting } from './manage'

// Each test starts a new app run: the order states and the work types are cached per run.
let d: PlatformDouble
/**
 * Only the type is imported statically. A static import of the value would bind one module
 * instance for the whole run, and its caches would leak from test to test.
 */
let Manage: typeof ManageService
beforeEach(async () => {
  // Must come before the dynamic imports below: they then load fresh instances, and the double,
  // the storage and the service all share the same new module graph.
  vi.resetModules()
  const { useDoublePlatform } = await import('@/testing/platform-double')
  const { AppStorage } = await import('@/app/storage')
  ;({ Manage } = await import('./manage'))
  // Installed before the login and before any operation runs, so everything a test triggers is
  // recorded in `d`.
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000003' })
})
// Some tests fake the clock; without this a frozen `Date` or stopped timers would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default index is worked out at each call, so `path()` means the newest request at that
 * moment. With no request sent yet the index is -1 and the lookup throws.
 */
const path = (i = d.requests.length - 1) => d.requests[i].url.replace(/.*\/kwr-mobile/, '')
/**
 * The numbers are mixed text and number on purpose of the lookup: `stateName` compares both sides
 * as strings, so 5 finds '5' and '6' finds 6.
 */
const DICT = [
  { number: '5', name: '待审核' },
  { number: 6, name: '待签到' },
  { number: '3', name: '已拒绝' },
]
/** Answers the order-state dictionary the first operation of a run asks for. */
function answerDictionary() {
  // Checked before answering, so that a missing dictionary request fails here and the reply is not
  // given to some other request. The reply itself sets off the operation's real request.
  expect(path()).toBe('/sys/getSign')
  d.lastRequest().respond({ code: '0000', data: DICT })
}

describe('Manage.filter', () => {
  it('the current tab signs r_id without the automatic u_id and sends today and now plain', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 2 is March. Only `Date` is faked; timers keep running for real.
    vi.setSystemTime(new Date(2024, 2, 5, 17, 5, 9))
    Manage.filter({ type: 0, loading: true }, vi.fn())
    expect(path()).toBe('/boss/getBossTask')
    // `u_id: null` in the call keeps the automatic u_id out of both the data and the signature,
    // leaving r_id as the one signed value. The date and time lack `check` and so go unsigned.
    expect(d.lastRequest().data).toEqual({
      r_id: '7',
      start_data: '2024-03-05',
      work_s_time: '17:05:09',
      user_id: '7',
      sign: signOf('7'),
    })
    // The request is still unanswered at this point, so the overlay must still be up.
    expect(d.state.shown?.kind).toBe('loading')
  })

  it('the past tab sends no time; without loading it shows no overlay', () => {
    const callback = vi.fn()
    Manage.filter({ type: 1, loading: false }, callback)
    // For type 1 `now` is not built, so both time parameters have an undefined value and are
    // dropped.
    expect(d.lastRequest().data).toEqual({ r_id: '7', user_id: '7', sign: signOf('7') })
    expect(d.state.shown).toBeNull()
    d.lastRequest().respond({ code: '0000', data: [] })
    // The tab's type is handed back with the rows, so a caller can tell which tab a reply belongs
    // to.
    expect(callback).toHaveBeenCalledWith([], 1)
  })

  // Amounts are in hundredths of a yuan. First case: 8000 + 500 + 800 = 9300 a person, shown as
  // '93'; times 3 people is 27900, which the payment just covers. Second case: 8800 × 3 = 26400
  // against 8800 paid, so unpaid. The comparison is `<=`, so overpaying counts as paid, and a
  // missing amount or count is taken as 0.
  it.each([
    [
      'paid in full',
      { money: 8000, add_money: 500, plat_money: 800, p_number: 3, n_number: 2, pay_money: 27900 },
      { $money: '93', $pay_state: true, $people: '需3人/2人' },
    ],
    [
      'paid in part',
      { money: 8000, add_money: 0, plat_money: 800, p_number: 3, n_number: 3, pay_money: 8800 },
      { $money: '88', $pay_state: false, $people: '需3人/已满' },
    ],
    [
      'paid more than due (the feed would call this unpaid)',
      { money: 1000, plat_money: 100, p_number: 1, n_number: 0, pay_money: 5000 },
      { $money: '11', $pay_state: true, $people: '需1人/0人' },
    ],
    [
      'nothing to pay, nothing paid, amounts as text',
      { money: '0', p_number: '2', n_number: '5' },
      { $money: '0', $pay_state: true, $people: '需2人/已满' },
    ],
    [
      'nobody taken yet (no count)',
      { money: 850, plat_money: 0, p_number: 4, pay_money: 3400 },
      { $money: '8.50', $pay_state: true, $people: '需4人/0人' },
    ],
  ])('card money, pay state and people: %s', (_, row, fields) => {
    const callback = vi.fn()
    Manage.filter({ type: 0 }, callback)
    d.lastRequest().respond({ code: '0000', data: [row] })
    // The indexes pick the first call, its first argument (the rows) and the first row.
    expect(callback.mock.calls[0][0][0]).toMatchObject(fields)
  })

  // An age bound of 0 means no bound, just like a missing one. For sex only 1 and 2 have their own
  // text; 0 and a missing value both fall through to the unrestricted one.
  it.each([
    [18, 0, '≥18周岁', 1, '男'],
    [0, 45, '≤45周岁', 2, '女'],
    [18, 45, '18-45周岁', 0, '性别不限'],
    [undefined, undefined, '年龄不限', undefined, '性别不限'],
  ])('ages %s and %s give %s; sex %s gives %s', (small, big, age, sex, sexText) => {
    const callback = vi.fn()
    Manage.filter({ type: 1 }, callback)
    d.lastRequest().respond({ code: '0000', data: [{ small_age: small, big_age: big, t_sex: sex }] })
    expect(callback.mock.calls[0][0][0]).toMatchObject({ $age: age, $sex: sexText })
  })

  it('a failure calls nobody back; a list that is not a list gives no rows', () => {
    const callback = vi.fn()
    Manage.filter({ type: 0 }, callback)
    d.lastRequest().respond({ code: '0001', msg: '您不是企业主' })
    expect(d.lastToast().title).toBe('您不是企业主')
    expect(callback).not.toHaveBeenCalled()
    Manage.filter({ type: 0 }, callback)
    // A single record instead of an array still counts as a success: `records` turns it into an
    // empty list and the callback runs.
    d.lastRequest().respond({ code: '0000', data: { t_id: 1 } })
    expect(callback).toHaveBeenCalledWith([], 0)
  })
})

describe('Manage.getDetails', () => {
  // Zero is tested on the sum before formatting, so it never appears as '0元/天'. Otherwise 8000 +
  // 500 + 800 = 9300 gives '93元/天'.
  it.each([
    ['a sum of 0 is negotiable', { money: 0, add_money: 0, plat_money: 0 }, '面议'],
    ['the price shown is the sum', { money: 8000, add_money: 500, plat_money: 800 }, '93元/天'],
  ])('%s', (_, amounts, money) => {
    const callback = vi.fn()
    Manage.getDetails(12, callback)
    expect(path()).toBe('/task/taskInfo')
    expect(d.lastRequest().data).toEqual({ t_id: '12', user_id: '7', sign: signOf('12') })
    d.lastRequest().respond({
      code: '0000',
      data: {
        ...amounts,
        start_data: '2024-03-05',
        work_s_time: '08:30:00',
        end_data: '2024-03-07',
        work_e_time: '17:00:00',
        t_add_name: '人民广场',
        t_add: '黄浦区人民大道',
      },
    })
    // `detailFields` itself writes only `$money` and `$work_date_time`, after `handleInfo` has
    // run; the address and the Chinese-style date come from `handleInfo`.
    expect(callback.mock.calls[0][0]).toMatchObject({
      $money: money,
      $work_date_time: '2024-03-05 08:30:00~2024-03-07 17:00:00',
      $address: '人民广场 | 黄浦区人民大道',
      $work_date: '2024年03月05日~2024年03月07日',
    })
  })

  it('a success without a task calls nobody back', () => {
    const callback = vi.fn()
    Manage.getDetails(12, callback)
    // The code says success, but `getDetails` also requires `data` to be a record before it calls
    // back.
    d.lastRequest().respond({ code: '0000', data: null })
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('Manage.getUserList', () => {
  it('asks after the order states, unsigned u_id, and names each row by its state', () => {
    const callback = vi.fn()
    Manage.getUserList(12, callback)
    answerDictionary()
    expect(path()).toBe('/boss/getTaskUserList')
    expect(d.lastRequest().data).toEqual({ t_id: '12', user_id: '7', sign: signOf('12') })
    d.lastRequest().respond({
      code: '0000',
      data: [
        { o_id: 1, p_name: '小王', order_state: 5 },
        { o_id: 2, p_name: '小李', order_state: '6' },
        { o_id: 3, p_name: '小张', order_state: 42 },
      ],
    })
    const rows = callback.mock.calls[0][0]
    expect(rows.map((r: { $order_state_name?: string }) => r.$order_state_name)).toEqual([
      '待审核',
      '待签到',
      undefined,
    ])
    // The key must be left off, not set to undefined; the mapped comparison above could not tell
    // the two apart.
    expect(rows[2]).not.toHaveProperty('$order_state_name')
    // the dictionary is asked once per run
    Manage.getUserList(12, callback)
    // No second dictionary request comes in between, so the list request goes out directly. This
    // relies on the cache starting empty in every test.
    expect(path()).toBe('/boss/getTaskUserList')
  })
})

describe('Manage.settle', () => {
  it('signs o_id after the automatic u_id; the callback runs once the masked "成功" is over', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    Manage.settle(301, callback)
    expect(path()).toBe('/boss/payWages')
    // Unlike the other order operations, `payWages` is not given `u_id: null`, so the automatic
    // u_id is sent and signed ahead of o_id.
    expect(d.lastRequest().data).toEqual({ u_id: '7', o_id: '301', user_id: '7', sign: signOf('7', '301') })
    d.lastRequest().respond({ code: '0000' })
    expect(d.lastToast()).toEqual({ title: '成功', icon: 'success', duration: 2000, mask: true })
    expect(callback).not.toHaveBeenCalled()
    // The callback waits for the toast's full 2000 ms, the duration checked above.
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledOnce()
  })

  // Expects the follow-up query that `settle` makes when a payment is not confirmed, and answers
  // it with the given state. Call it only after the payment request has ended. State 1 means
  // settled; any other number leaves the order unsettled.
  const stateIs = (order_state: number) => {
    expect(path()).toBe('/boss/getTaskUserInfo')
    expect(d.lastRequest().data).toEqual({ o_id: '301', user_id: '7', sign: signOf('301') })
    d.lastRequest().respond({ code: '0000', data: { o_id: 301, order_state } })
  }

  it('a refusal of an order still unsettled shows its message and calls nobody back', () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    Manage.settle(301, callback)
    d.lastRequest().respond({ code: '0001', msg: '订单未签退,不能结算' })
    stateIs(8)
    // Well past the 2000 ms of a success toast, so a wrongly scheduled callback would have run by
    // now.
    vi.advanceTimersByTime(5000)
    expect(d.lastToast().title).toBe('订单未签退,不能结算')
    expect(callback).not.toHaveBeenCalled()
  })

  // The refusal and the system error reach `settle` as replies, the lost reply through its `none`
  // branch. All three must end in the same state query, whose answer 1 outweighs the failed
  // payment.
  it.each([
    [
      'a retry refused',
      (r: PendingRequest) => r.respond({ code: '0001', msg: '只能为已签退的订单结算工资' }),
    ],
    ['a reply lost', (r: PendingRequest) => r.fail()],
    ['a system error', (r: PendingRequest) => r.respond({ code: '0002' })],
  ])('%s on an order found settled is a success', (_, end) => {
    vi.useFakeTimers()
    const callback = vi.fn()
    Manage.settle(301, callback)
    end(d.lastRequest())
    stateIs(1)
    expect(d.lastToast()).toMatchObject({ title: '成功', mask: true })
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledOnce()
    // The state is looked up, but the payment itself is never sent again.
    expect(d.requests.filter((r) => r.url.endsWith('/payWages'))).toHaveLength(1)
  })

  it('a reply lost on an order still unsettled says only that the request failed; the row stays', () => {
    const callback = vi.fn()
    Manage.settle(301, callback)
    d.lastRequest().fail()
    stateIs(8)
    // The whole list of toasts is compared, so a second message would fail. The `none` branch of
    // `settle` adds none of its own when the order is unsettled.
    expect(d.toasts.map((t) => t.title)).toEqual(['请求失败,请稍后再试!'])
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('Manage.getUserInfo', () => {
  // The order of `sign_add` matters: the sign-out place comes first, so places must be found by
  // `sign_type` and not by position. Two entries are of type 0, one as text, and the first of
  // them, tp_id 21, has to win over 23.
  const detail = {
    o_id: 301,
    p_name: '小王',
    sex: 1,
    idCard: '310101199001011234',
    image: 'a.png,b.png',
    order_state: 6,
    allow_state: 0,
    start_data: '2024-03-05',
    work_s_time: '08:30:00',
    end_data: '2024-03-07',
    work_e_time: '17:00:00',
    sign_add: [
      { sign_type: 1, tp_id: 22, t_add_name: '东门', t_add: '南京东路1号' },
      { sign_type: '0', tp_id: 21, t_add_name: '西门', t_add: '南京西路2号' },
      { sign_type: 0, tp_id: 23, t_add_name: '另一处', t_add: '别处' },
    ],
  }

  it('asks after the order states with o_id signed and builds the review fields', () => {
    const callback = vi.fn()
    Manage.getUserInfo('301', callback)
    answerDictionary()
    expect(path()).toBe('/boss/getTaskUserInfo')
    expect(d.lastRequest().data).toEqual({ o_id: '301', user_id: '7', sign: signOf('301') })
    d.lastRequest().respond({ code: '0000', data: detail })
    // `allow_state` runs opposite to the flag: 0 from the server becomes `$allow_state: true`.
    expect(callback.mock.calls[0][0]).toMatchObject({
      $work_date: '2024-03-05 08:30:00~2024-03-07 17:00:00',
      $sex: '男',
      $image: ['a.png', 'b.png'],
      $order_state_name: '待签到',
      $sign_in_add_name: '西门 | 南京西路2号',
      $sign_in_tp_id: 21,
      $sign_out_add_name: '东门 | 南京东路1号',
      $sign_out_tp_id: 22,
      $allow_state: true,
    })
  })

  it('no places, no pictures, another sex, not allowed, an unknown state', () => {
    const callback = vi.fn()
    Manage.getUserInfo(301, callback)
    answerDictionary()
    d.lastRequest().respond({
      code: '0000',
      data: { o_id: 301, sex: 2, image: '', order_state: 99, allow_state: '1', sign_add: null },
    })
    const r = callback.mock.calls[0][0]
    expect(r).toMatchObject({ $sex: '女', $allow_state: false })
    // Empty text counts as absent and a null `sign_add` as an empty list, so these fields are
    // never set. Splitting '' would otherwise give a list with one empty picture name.
    for (const field of ['$image', '$order_state_name', '$sign_in_add_name', '$sign_out_tp_id'])
      expect(r).not.toHaveProperty(field)
  })

  // The absence check has to come before the 1-or-other choice, which would label a missing sex
  // '女'.
  it.each([[''], [null], [undefined]])('an applicant whose sex came as %o is of unknown sex', (sex) => {
    const callback = vi.fn()
    Manage.getUserInfo(301, callback)
    answerDictionary()
    d.lastRequest().respond({ code: '0000', data: { o_id: 301, sex, order_state: 5 } })
    expect(callback.mock.calls[0][0].$sex).toBe('未知')
  })
})

describe('review and the allow switch', () => {
  // Both operations share one `verify`, which passes the state as a number; it goes out as text
  // and is signed after o_id.
  it.each([
    ['verifyAgree', '6', '已同意'],
    ['verifyRefuse', '3', '已拒绝'],
  ] as const)('%s sends the target state %s; its toast %s, then the callback', (op, state, text) => {
    vi.useFakeTimers()
    const callback = vi.fn()
    Manage[op](301, callback)
    expect(path()).toBe('/boss/verifyTaskUser')
    expect(d.lastRequest().data).toEqual({
      o_id: '301',
      order_state: state,
      user_id: '7',
      sign: signOf('301', state),
    })
    d.lastRequest().respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: text, icon: 'success' })
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledOnce()
  })

  it('a refused review calls nobody back', () => {
    const callback = vi.fn()
    Manage.verifyAgree(301, callback)
    d.lastRequest().respond({ code: '0001', msg: '该订单尚未付款' })
    expect(d.lastToast().title).toBe('该订单尚未付款')
    expect(callback).not.toHaveBeenCalled()
  })

  // The switch is stored inverted, 0 for on and 1 for off, matching how `getUserInfo` reads it
  // back. There is no callback, so the toast is the only sign of success.
  it.each([
    [true, '0', '已允许'],
    [false, '1', '已拒绝'],
  ])('the switch at %s stores allow_state %s and says %s', (on, value, text) => {
    Manage.updateAllowState({ o_id: 301, $allow_state: on })
    expect(path()).toBe('/boss/upAllowState')
    expect(d.lastRequest().data).toEqual({
      o_id: '301',
      allow_state: value,
      user_id: '7',
      sign: signOf('301', value),
    })
    d.lastRequest().respond({ code: '0000' })
    expect(d.lastToast()).toMatchObject({ title: text, icon: 'success' })
  })
})

describe('Manage.addWork', () => {
  // A function, so each test composes its own object. `by`, `$money` and `sexName` belong to the
  // form and must not show up among the sent parameters.
  const posting = (): TaskPosting => ({
    by: 0,
    t_g_id: 31,
    t_g_name: '传单派发',
    rid: 7,
    content: '在商场门口发传单',
    money: 12050,
    add_money: 0,
    p_number: '3',
    t_add: '黄浦区人民大道',
    t_add_name: '人民广场',
    cityname: '上海市',
    lat: 31.2304,
    lng: 121.4737,
    start_data: '2024-03-05',
    end_data: '2024-03-07',
    work_s_time: '08:30:00',
    work_e_time: '17:00:00',
    t_sex: 2,
    small_age: 18,
    big_age: 0,
    title: '03月05日传单派发招女生3人',
    randomCode: '1709600000000123',
    $money: '120.50元/天',
    sexName: '女',
  })

  it('sends the parameters in order, signs the first seventeen, and hands over the whole reply', () => {
    const onSuccess = vi.fn()
    Manage.addWork(posting(), onSuccess)
    expect(path()).toBe('/boss/addTaskInfo')
    expect(d.state.shown?.kind).toBe('loading')
    // Names as sent, which differ from the posting's in places: `rid` goes as r_id, `money` as
    // all_money and `randomCode` as ReCode.
    const signed = [
      ['t_g_id', '31'],
      ['t_g_name', '传单派发'],
      ['r_id', '7'],
      ['content', '在商场门口发传单'],
      ['all_money', '12050'],
      ['add_money', '0'],
      ['p_number', '3'],
      ['t_add', '黄浦区人民大道'],
      ['cityname', '上海市'],
      ['lat', '31.2304'],
      ['lng', '121.4737'],
      ['start_data', '2024-03-05'],
      ['end_data', '2024-03-07'],
      ['work_s_time', '08:30:00'],
      ['work_e_time', '17:00:00'],
      ['t_sex', '2'],
      ['ReCode', '1709600000000123'],
    ]
    // Entries are compared instead of the object because object equality ignores key order, while
    // here the order counts: the signature is built from the first seventeen values in sequence.
    // The posting has no remark, so no remark parameter is sent.
    expect(Object.entries(d.lastRequest().data)).toEqual([
      ...signed,
      ['t_add_name', '人民广场'],
      ['small_age', '18'],
      ['big_age', '0'],
      ['title', '03月05日传单派发招女生3人'],
      ['user_id', '7'],
      ['sign', signOf(...signed.map(([, v]) => v))],
    ])
    const reply = { code: '0000', data: { t_id: 88 } }
    d.lastRequest().respond(reply)
    expect(onSuccess).toHaveBeenCalledWith(reply)
  })

  it('a remark with pictures goes plain; a refusal shows its message and calls nobody back', () => {
    const onSuccess = vi.fn()
    Manage.addWork({ ...posting(), remark: '自带雨伞', remark_img: 'a.png,b.png' }, onSuccess)
    expect(d.lastRequest().data).toMatchObject({ remark: '自带雨伞', remark_img: 'a.png,b.png' })
    d.lastRequest().respond({ code: '0001', msg: '开始日期不能早于今天' })
    expect(d.lastToast().title).toBe('开始日期不能早于今天')
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('Manage.getWorkTypeList', () => {
  // A flat list in which `group_father` ties a grade 2 work type to its grade 1 group. In the
  // result, `list2[i]` holds the work types of `list1[i]`.
  const GROUPS = [
    { t_g_id: 1, name: '餐饮', group_grade: 1 },
    { t_g_id: 11, name: '服务员', group_grade: 2, group_father: 1 },
    { t_g_id: 2, name: '促销', group_grade: 1 },
    { t_g_id: 21, name: '传单派发', group_grade: 2, group_father: 2 },
  ]

  it('puts the history first, then every group; the work types are fetched once per run', () => {
    const callback = vi.fn()
    Manage.getWorkTypeList(callback)
    expect(path()).toBe('/boss/getBossTaskGroup')
    expect(d.lastRequest().data).toEqual({ u_id: '7', user_id: '7', sign: signOf('7') })
    d.lastRequest().respond({ code: '0000', data: [{ t_g_id: 21, name: '传单派发' }] })
    expect(path()).toBe('/task/getTaskGroup')
    d.lastRequest().respond({ code: '0000', data: GROUPS })
    // The history adds one entry at the front of both lists, which keeps their indexes aligned.
    expect(callback).toHaveBeenCalledWith({
      list1: [{ name: '历史' }, GROUPS[0], GROUPS[2]],
      list2: [[{ t_g_id: 21, name: '传单派发' }], [GROUPS[1]], [GROUPS[3]]],
    })
    const again = vi.fn()
    Manage.getWorkTypeList(again)
    d.lastRequest().respond({ code: '0000', data: [] })
    // Two history requests and one for the work types: the history is asked for each time, the
    // work types come from the cache. An empty history adds no entry to either column.
    expect(d.requests).toHaveLength(3)
    expect(again).toHaveBeenCalledWith({ list1: [GROUPS[0], GROUPS[2]], list2: [[GROUPS[1]], [GROUPS[3]]] })
  })

  it('a failed history or work-type list calls nobody back', () => {
    const callback = vi.fn()
    Manage.getWorkTypeList(callback)
    d.lastRequest().respond({ code: '0002' })
    expect(d.lastToast().title).toBe('系统异常')
    // The first call stopped at the history, before any work-type request. This one gets past the
    // history and fails on the second step.
    Manage.getWorkTypeList(callback)
    d.lastRequest().respond({ code: '0000', data: [] })
    d.lastRequest().fail()
    expect(d.lastToast().title).toBe('请求失败,请稍后再试!')
    expect(callback).not.toHaveBeenCalled()
  })
})
