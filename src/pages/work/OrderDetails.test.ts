/*
 * Opens an order's detail page on a platform double and checks what it shows for different order
 * records, which actions it offers and when it loads. openOrder() mounts the page above the "我的"
 * tab, finds the detail request and answers it with a record built by order(); the tests then read
 * the page through screen() and button(). The cases without a usable order id mount the page
 * directly, since there is no request to answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PendingRequest, type PlatformDouble } from '@/testing/platform-double'

let d: PlatformDouble
let app: MountedApp | undefined
// The double and the login must be in place before a page is mounted, since mounting already sends
// requests.
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The defaults are picked for their edge cases: money 0 reads "面议", add_money 0 gives no tag, and
 * p_number equal to n_number reads "已满". The image and sign_add are filled on purpose, so that a
 * test can show that this page leaves them out.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  o_id: 31,
  order_state: 1,
  title: '展会引导',
  content: '引导观众入场',
  money: 0,
  add_money: 0,
  p_number: 2,
  n_number: 2,
  t_add_name: '国家会展中心',
  t_add: '崧泽大道333号',
  lat: 31.19,
  lng: 121.3,
  p_name: '展会老王',
  phone: '13912345678',
  auth_state: 1,
  image: '/u/a.png',
  sign_add: [{ tp_id: 1, sign_type: 0, t_add_name: '1号门', t_add: '崧泽大道1号', lat: 31.1, lng: 121.3 }],
  ...extra,
})

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
const screen = () => app!.top().find('.order-details')
/**
 * Matches the whole text and gives undefined when there is no such button.
 */
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)

/**
 * The id travels as text: oid=31 in the address is sent as o_id '31'. Answers the first detail
 * request, so a later load has to be answered by the test itself.
 */
async function openOrder(record: Record<string, unknown>) {
  app = await mountPage(d, 'pages/work/OrderDetails?oid=31', 'pages/me/me')
  const req = d.requests.find((r) => path(r) === '/taskOrder/getUserTaskInfo')!
  expect(req.data.o_id).toBe('31')
  await app.step(() => req.respond({ code: '0000', data: record }))
}

describe('pages/work/OrderDetails', () => {
  // State '4' comes as text to show that the type of the value does not matter. State 9 has no
  // picture, and then the list of pictures must be empty.
  it.each([
    [1, '/static/icon_state_finish.png'],
    [2, '/static/icon_state_cancel.png'],
    [3, '/static/icon_state_cancel.png'],
    ['4', '/static/icon_state_cancel.png'],
    [10, '/static/icon_state_xietiao.png'],
    [9, undefined],
  ])('state %s shows the picture %s', async (state, picture) => {
    await openOrder(order({ order_state: state }))
    expect(
      screen()
        .findAll('.task-head__mark img')
        .map((i) => i.attributes('src')),
    ).toEqual(picture ? [picture] : [])
  })

  it('shows the task and its employer, no sign places, photos or actions beyond call and map', async () => {
    await openOrder(order({ remark: '请带身份证', remark_img: '/u/r1.png' }))
    expect(screen().find('h1').text()).toBe('展会引导')
    expect(screen().find('.task-head__amount').text()).toBe('面议')
    expect(screen().find('.task-head .color-tag').exists()).toBe(false)
    expect(screen().find('.employer-card .color-tag').text()).toBe('未认证')
    expect(screen().find('.participant-row__count').text()).toBe('需2人/已满')
    // the remark comes after the common part
    const sections = screen()
      .findAll('main > section')
      .map((s) => s.classes()[0])
    // Compares only the first class of each section, so a further class on a section does no harm,
    // while a changed order or an extra section fails.
    expect(sections).toEqual([
      'task-head',
      'employer-card',
      'task-content',
      'task-info',
      'participant-row',
      'remark-block',
    ])
    expect(screen().find('.remark-block img').attributes('src')).toBe('/u/r1.png')
    expect(screen().text()).not.toContain('签到地址')
    expect(screen().find('.image-upload').exists()).toBe(false)
    // Buttons without text, such as back and the enlarging of the remark picture, are named by
    // their aria-label. The full list proves that no upload or sign button is offered.
    expect(
      screen()
        .findAll('button')
        .map((b) => b.text() || b.attributes('aria-label')),
    ).toEqual(['返回', '电话联系', '点击导航', '查看大图'])

    await app!.step(() => button('点击导航')!.trigger('click'))
    expect(d.state.mapsOpened).toHaveLength(1)
    await app!.step(() => button('电话联系')!.trigger('click'))
    // The popup is looked up in the whole document because screen() covers only the page's own
    // element. The call goes out after this second tap, with the full number.
    await app!.step(() => document.querySelector<HTMLElement>('.popup-call__button')!.click())
    expect(d.state.phoneCalls).toEqual(['13912345678'])
  })

  it('loads the order again when shown again, and shows its new state', async () => {
    await openOrder(order({ order_state: 10 }))
    await app!.step(() => d.platform.nav.navigateTo('/pages/msg/MsgCenter'))
    await app!.step(() => d.platform.nav.navigateBack(1))
    // One load from opening and one from coming back; answering the second turns state 10 into 1
    // and with it the picture.
    const loads = d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskInfo')
    expect(loads).toHaveLength(2)
    await app!.step(() => loads[1].respond({ code: '0000', data: order({ order_state: 1 }) }))
    expect(screen().find('.task-head__mark img').attributes('src')).toBe('/static/icon_state_finish.png')
  })

  it('no remark, no remark block', async () => {
    await openOrder(order())
    expect(screen().find('.remark-block').exists()).toBe(false)
  })

  // %5B decodes to "[", which does not parse as JSON, so it yields no order id, just like a
  // missing query.
  it.each([
    ['no query', 'pages/work/OrderDetails'],
    ['broken JSON', 'pages/work/OrderDetails?oid=%5B'],
  ])('opened with %s it asks for nothing and stays empty', async (_case, url) => {
    app = await mountPage(d, url, 'pages/me/me')
    expect(d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskInfo')).toEqual([])
    expect(screen().find('main').exists()).toBe(false)
  })
})
