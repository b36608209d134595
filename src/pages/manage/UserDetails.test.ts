/*
 * Drives the worker detail screen of one order against a platform double that records requests and
 * leaves them open until a test answers them. A test opens the page with an order id, feeds it the
 * state dictionary and a detail record built by `applicant`, then taps buttons and checks the
 * requests, signatures, toasts and rendered texts. `open`, `reply` and the query helpers share the
 * module variables `d` and `app`, so `open` or `mountPage` has to run before a helper that touches
 * the screen. A changed order is observed by counting the detail requests: one from opening, a
 * second once the page reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
beforeEach(() => {
  // Just the timer functions are faked, so promises still settle by themselves while a toast delay
  // passes only through `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  d = useDoublePlatform()
  // The id stored here comes back as `user_id: '3'` in the requests checked below.
  AppStorage.setLoginInfo({ u_id: 3, phone: '13800000003' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * States 1 and 2 have no entry here, although the button table below opens orders in both.
 */
const DICT = [
  { number: 0, name: '待付款' },
  { number: 5, name: '待审核' },
  { number: 6, name: '待签到' },
  { number: 7, name: '已签到' },
  { number: 8, name: '已签退' },
  { number: 3, name: '已拒绝' },
]
/**
 * `extra` is spread last, so a test overrides single fields; the merge is shallow, and a given
 * `sign_add` replaces the whole list.
 */
const applicant = (extra: Record<string, unknown> = {}) => ({
  o_id: 31,
  order_state: 5,
  pay_state: 1,
  allow_state: 0,
  p_name: '阿杰',
  p_head: '/static/icon_head_01.png',
  phone: '13600000007',
  name: '陈杰',
  sex: 1,
  idCard: '310106199411021234',
  image: '/uploads/w1.png,/uploads/w2.png',
  start_data: '2030-03-05',
  work_s_time: '08:30:00',
  end_data: '2030-03-07',
  work_e_time: '17:00:00',
  sign_add: [
    { tp_id: 71, sign_type: 0, t_add_name: '人民广场', t_add: '人民大道120号' },
    { tp_id: 72, sign_type: 1, t_add_name: '上海博物馆', t_add: '人民大道201号' },
  ],
  ...extra,
})

/**
 * Cuts everything up to and including `/kwr-mobile`, so tests compare endpoint paths without the
 * host.
 */
const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const all = (p: string) => d.requests.filter((r) => path(r) === p)
const last = (p: string) => all(p).at(-1)!
/**
 * Requests are remembered by identity, so two reloads with equal data still count as different
 * requests. Only `reply` adds to the set; a body sent through `req.respond` directly would leave
 * the request looking open to `answerDetail`.
 */
const answered = new Set<PendingRequest>()
function reply(req: PendingRequest, body: Record<string, unknown>) {
  answered.add(req)
  return app!.step(() => req.respond(body))
}
/** Answers the newest detail request, with the order states first when they are still asked for. */
async function answerDetail(record: Record<string, unknown> = applicant()) {
  // The dictionary is optional: if no unanswered request for it exists, as after a reload that
  // does not ask again, the helper goes straight to the detail. `find` takes the earliest
  // unanswered request, which after a reload is the second one because the first is already in
  // `answered`.
  const dict = all('/sys/getSign').find((r) => !answered.has(r))
  if (dict) await reply(dict, { code: '0000', data: DICT })
  const req = all('/boss/getTaskUserInfo').find((r) => !answered.has(r))
  // Fails with a clear message when the page did not ask for its detail, instead of a type error
  // inside `reply`.
  if (!req) throw new Error('no detail request open')
  await reply(req, { code: '0000', data: record })
}
async function open(record: Record<string, unknown> = applicant(), query = '?oid=31') {
  app = await mountPage(d, `pages/manage/UserDetails${query}`, 'pages/manage/ManageDetails')
  // A page that sent no request has nothing to answer, and `answerDetail` would throw.
  if (all('/boss/getTaskUserInfo').length || all('/sys/getSign').length) await answerDetail(record)
}

const screen = () => app!.top().find('.user-details')
const texts = (selector: string) =>
  screen()
    .findAll(selector)
    .map((b) => b.text())
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)!
const tap = (text: string) => app!.step(() => button(text).trigger('click'))
/**
 * Reads from `document`, not from the page's own element, because the dialog is looked up outside
 * `.user-details`. With no dialog open the texts are undefined and `buttons` is empty.
 */
const dialog = () => ({
  title: document.querySelector('.popup-dialog__title')?.textContent,
  message: document.querySelector('.popup-dialog__message')?.textContent?.trim(),
  buttons: [...document.querySelectorAll('.popup-dialog__button')].map((b) => b.textContent?.trim()),
})
const dialogButton = (text: string) =>
  app!.step(() =>
    [...document.querySelectorAll<HTMLElement>('.popup-dialog__button')]
      .find((b) => b.textContent?.trim() === text)!
      .click(),
  )
const switchOn = () => screen().find('[role="switch"]').attributes('aria-checked')

describe('pages/manage/UserDetails', () => {
  it('shows the worker, his order and places, his identity and his pictures', async () => {
    await open(applicant({ sex: 2 }))
    // The signature covers the order id alone; `user_id` is sent but not signed.
    expect(last('/boss/getTaskUserInfo').data).toEqual({ o_id: '31', user_id: '3', sign: signOf('31') })
    expect(screen().find('.user-details__name').text()).toBe('阿杰')
    expect(texts('.user-details__line')).toEqual([
      '用工时间：2030-03-05 08:30:00~2030-03-07 17:00:00',
      '用户状态：待审核',
    ])
    // The first five rows are the two sign places followed by the identity; `sex: 2` reads as 女.
    expect(texts('.user-details__row').slice(0, 5)).toEqual([
      '签到地址人民广场 | 人民大道120号',
      '签退地址上海博物馆 | 人民大道201号',
      '姓名陈杰',
      '性别女',
      '身份证号码310106199411021234',
    ])
    expect(
      screen()
        .findAll('.user-details__pictures img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/uploads/w1.png', '/uploads/w2.png'])
    await tap('电话联系')
    await app!.step(() => document.querySelector<HTMLElement>('.popup-call__button')!.click())
    expect(d.state.phoneCalls).toEqual(['13600000007'])
  })

  // Columns are order state, pay state, step button, bar buttons and whether the switch exists.
  // State 5 shows why the pay state matters: unpaid it offers 付款, paid it offers 审核通过. State 2 is
  // given as a string, so the page has to accept a state that is not a number.
  it.each([
    [0, 1, [], ['取消用工'], false],
    [5, 0, [], ['取消用工', '付款'], false],
    [5, 1, [], ['取消用工', '审核通过'], false],
    [6, 1, ['签到'], [], false],
    [7, 1, ['签退'], [], false],
    [8, 1, ['结算工资'], [], false],
    [3, 0, [], [], true],
    ['2', 1, [], [], true],
    [1, 1, [], [], false],
  ])(
    'state %s with pay state %s offers %j and the bar %j; switch %s',
    async (state, pay, step, bar, allow) => {
      // The empty `image` also checks that the picture block disappears instead of showing one
      // broken picture.
      await open(applicant({ order_state: state, pay_state: pay, image: '' }))
      expect(texts('.user-details__step')).toEqual(step)
      expect(texts('.user-details__bar button')).toEqual(bar)
      expect(screen().find('[role="switch"]').exists()).toBe(allow)
      expect(screen().find('.user-details__pictures').exists()).toBe(false)
    },
  )

  // `signed` lists the signed values in order. Both review actions call the same endpoint and
  // differ in the second value: 3 is 已拒绝 and 6 is 待签到 in `DICT`. The wage call signs 3 before 31.
  it.each([
    [
      '取消用工',
      5,
      '用工审核',
      '是否拒绝用户接单?',
      ['我再想想', '拒绝'],
      '/boss/verifyTaskUser',
      ['31', '3'],
      '已拒绝',
    ],
    [
      '审核通过',
      5,
      '用工审核',
      '是否同意用户接单?',
      ['我再想想', '同意'],
      '/boss/verifyTaskUser',
      ['31', '6'],
      '已同意',
    ],
    [
      '结算工资',
      8,
      '温馨提示',
      '请您确认当前任务是否已结束?',
      ['取消', '确定'],
      '/boss/payWages',
      ['3', '31'],
      '成功',
    ],
  ])(
    '"%s" asks, and once confirmed and done reloads after its toast',
    async (action, state, title, message, buttons, op, signed, toast) => {
      await open(applicant({ order_state: state }))
      await tap(action)
      expect(dialog()).toEqual({ title, message, buttons })
      // The first button backs out, so no request may exist before the second round.
      await dialogButton(buttons[0])
      expect(all(op)).toHaveLength(0)

      await tap(action)
      await dialogButton(buttons[1])
      expect(last(op).data.sign).toBe(signOf(...signed))
      await reply(last(op), { code: '0000' })
      expect(d.lastToast()).toMatchObject({ title: toast, mask: true })
      // Still one detail request right after the success: the reload waits for the toast, and the
      // 2000 ms below release it.
      expect(all('/boss/getTaskUserInfo')).toHaveLength(1)
      await app!.step(() => vi.advanceTimersByTime(2000))
      expect(all('/boss/getTaskUserInfo')).toHaveLength(2)
      await answerDetail(applicant({ order_state: 1 }))
      expect(texts('.user-details__bar button')).toEqual([])
    },
  )

  // The sign type follows `sign_add`: 0 for signing in, 1 for signing out. Each row ends with the
  // button that the next state offers, for example 6 to 7 turns 签到 into 签退.
  it.each([
    ['签到', 6, '是否确认签到?', '0', 7, '签退'],
    ['签退', 7, '是否确认签退?', '1', 8, '结算工资'],
  ])(
    '"%s" signs for the worker and reloads at once',
    async (action, state, message, signType, next, offered) => {
      await open(applicant({ order_state: state }))
      await tap(action)
      expect(dialog()).toEqual({ title: '温馨提示', message, buttons: ['取消', '确定'] })
      await dialogButton('确定')
      // `sign_by` and `sign_type` are signed after the order id, while `user_id` stays outside the
      // signature.
      expect(last('/taskOrder/orderSign').data).toEqual({
        o_id: '31',
        sign_by: '2',
        sign_type: signType,
        user_id: '3',
        sign: signOf('31', '2', signType),
      })
      await reply(last('/taskOrder/orderSign'), { code: '0000' })
      // No timer is advanced here; `answerDetail` would throw if the reload waited for a toast.
      await answerDetail(applicant({ order_state: next }))
      expect(texts('.user-details__step')).toEqual([offered])
    },
  )

  it('a sign place row asks, then moves that place to the one chosen on the map; a cancelled map sends nothing', async () => {
    await open()
    // Row 1 is the sign-out place and row 0 the sign-in place. No place has been set in the double
    // yet, so confirming leads to no city lookup.
    await app!.step(() => screen().findAll('.user-details__row--link')[1].trigger('click'))
    expect(dialog().message).toBe('是否修改签退地址?')
    await dialogButton('确定')
    expect(all('/map/geocoder')).toHaveLength(0)

    d.state.place = { name: '外滩', address: '中山东一路', latitude: 31.2373, longitude: 121.4916 }
    await app!.step(() => screen().findAll('.user-details__row--link')[0].trigger('click'))
    expect(dialog().message).toBe('是否修改签到地址?')
    await dialogButton('确定')
    // The city is not part of the chosen place; it comes from the geocoder, so the update request
    // exists only after this answer.
    await reply(last('/map/geocoder'), { code: '0000', data: { address_component: { city: '上海市' } } })
    expect(last('/boss/upSignAdd').data).toMatchObject({
      tp_id: '71',
      t_add: '中山东一路',
      t_add_name: '外滩',
      cityname: '上海市',
      lat: '31.2373',
      lng: '121.4916',
    })
    await reply(last('/boss/upSignAdd'), { code: '0000' })
    expect(all('/boss/getTaskUserInfo')).toHaveLength(2)
  })

  it('without a sign-out place its row is empty and the change is still offered, without a place id', async () => {
    // Keeps the sign-in place alone, so the sign-out row has no record to take a `tp_id` from.
    await open(applicant({ sign_add: [applicant().sign_add[0]] }))
    expect(screen().findAll('.user-details__row--link')[1].find('.user-details__value').text()).toBe('')
    d.state.place = { name: '外滩', address: '中山东一路', latitude: 31.2373, longitude: 121.4916 }
    await app!.step(() => screen().findAll('.user-details__row--link')[1].trigger('click'))
    await dialogButton('确定')
    await reply(last('/map/geocoder'), { code: '0000', data: { address_component: { city: '上海市' } } })
    // The key itself has to be absent, not sent as an empty text.
    expect(last('/boss/upSignAdd').data).not.toHaveProperty('tp_id')
    await reply(last('/boss/upSignAdd'), { code: '0001', msg: '地址不存在' })
    expect(d.lastToast().title).toBe('地址不存在')
    // A refused change shows the server's message and does not reload.
    expect(all('/boss/getTaskUserInfo')).toHaveLength(1)
  })

  it('"付款" asks the amount for this one order at once', async () => {
    await open(applicant({ pay_state: 0 }))
    // No dialog is confirmed between this tap and the amount request.
    await tap('付款')
    expect(last('/pay/getPayMoney').data).toMatchObject({ pay_id: '31', pay_by: '1', pay_total: '1' })
  })

  it('the switch stores where it was put, without a reload; after a failure it stays there', async () => {
    await open(applicant({ order_state: 3, allow_state: 0 }))
    // The switch is inverted against the stored value: `allow_state: 0` shows as on, and switching
    // off sends 1.
    expect(switchOn()).toBe('true')
    await app!.step(() => screen().find('[role="switch"]').trigger('click'))
    expect(switchOn()).toBe('false')
    expect(last('/boss/upAllowState').data).toEqual({
      o_id: '31',
      allow_state: '1',
      user_id: '3',
      sign: signOf('31', '1'),
    })
    await reply(last('/boss/upAllowState'), { code: '0000' })
    expect(d.lastToast().title).toBe('已拒绝')

    await app!.step(() => screen().find('[role="switch"]').trigger('click'))
    expect(last('/boss/upAllowState').data.allow_state).toBe('0')
    // This answer has no `msg`, so the toast falls back to the general text.
    await reply(last('/boss/upAllowState'), { code: '0002' })
    expect(d.lastToast().title).toBe('系统异常')
    expect(switchOn()).toBe('true')
    // Lets a possible delayed reload come due, so the count of one proves there is none.
    await app!.step(() => vi.advanceTimersByTime(2000))
    expect(all('/boss/getTaskUserInfo')).toHaveLength(1)
  })

  // The third column tells whether the page asks the server at all. The broken id decodes to
  // `{"x`, which is refused like a missing one, before a request goes out.
  it.each([
    ['a failed detail', '?oid=31', true],
    ['no order id', '', false],
    ['a broken order id', '?oid=%7B%22x', false],
  ])('with %s the screen stays empty and offers nothing', async (_, query, asked) => {
    app = await mountPage(d, `pages/manage/UserDetails${query}`, 'pages/manage/ManageDetails')
    expect(all('/boss/getTaskUserInfo').length + all('/sys/getSign').length > 0).toBe(asked)
    if (asked) {
      const dict = all('/sys/getSign').find((r) => !answered.has(r))
      if (dict) await reply(dict, { code: '0000', data: DICT })
      await reply(last('/boss/getTaskUserInfo'), { code: '0001', msg: '订单不存在' })
      expect(d.lastToast().title).toBe('订单不存在')
    }
    expect(screen().find('.user-details__body').exists()).toBe(false)
    expect(screen().find('.user-details__bar').exists()).toBe(false)
  })
})
