/*
 * Drives the unpaid-order screen through a doubled platform: the tests mount it above another
 * page, answer its requests by hand, and read the DOM, the page stack and the toasts. openOrder
 * has to finish before a test touches the pay button, because it sends back the record the screen
 * draws from. beforeEach sets d before anything mounts, and afterEach unmounts what app still
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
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

const order = {
  o_id: 31,
  t_id: 12,
  order_state: 0,
  title: '展会引导',
  content: '引导观众入场',
  money: 15000,
  add_money: 0,
  deposit: 2000,
  p_number: 2,
  n_number: 1,
  t_add_name: '国家会展中心',
  t_add: '崧泽大道333号',
  p_name: '展会老王',
  phone: '13912345678',
  auth_state: 0,
  name: '李娜',
  sex: 2,
  remark: '请带身份证',
}

const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
/**
 * reverse works in place, so the list is copied first and d.requests keeps its order. With no
 * match the result is undefined despite the !, and the caller fails on its next property read.
 */
const lastTo = (p: string) => [...d.requests].reverse().find((r) => path(r) === p)!
const screen = () => app!.top().find('.order-non-pay')
const payButton = () => screen().find('.action-bar-button')

async function openOrder() {
  app = await mountPage(d, 'pages/work/OrderNonPay?oid=31', 'pages/work/OrderList')
  const req = lastTo('/taskOrder/getUserTaskInfo')
  expect(req.data.o_id).toBe('31')
  await app.step(() => req.respond({ code: '0000', data: order }))
}

describe('pages/work/OrderNonPay', () => {
  it('shows the order under its title, without a remark, and "立即支付"', async () => {
    await openOrder()
    expect(screen().find('.nav-view__title').text()).toBe('订单详情')
    expect(screen().find('h1').text()).toBe('展会引导')
    // Amounts are in hundredths: 15000 shows as 150.
    expect(screen().find('.task-head__amount').text()).toBe('150元/天')
    expect(screen().find('.task-head .color-tag').exists()).toBe(false)
    // sex 2 turns 李娜 into 李女士, and the middle four digits of the phone are masked.
    expect(screen().find('.employer-card__contact').text()).toBe('李女士｜139****5678')
    // The record does carry a remark, so this checks that the screen leaves it out.
    expect(screen().find('.remark-block').exists()).toBe(false)
    expect(payButton().text()).toBe('立即支付')
  })

  it('"立即支付" asks the deposit due for the order and puts the pay screen in this one\'s place', async () => {
    await openOrder()
    await app!.step(() => payButton().trigger('click'))
    const due = lastTo('/pay/getPayMoney')
    expect(due.data).toMatchObject({ pay_id: '31', pay_by: '0' })
    await app!.step(() => due.respond({ code: '0000', data: { pay_id: 31, pay_by: 0, pay_money: 2000 } }))
    // OrderNonPay is gone from the stack, so going back from paying leads to the list.
    expect(d.paths()).toEqual(['pages/work/OrderList', 'pages/pay/pay'])
    expect(JSON.parse(d.stack.top.value!.query.taskInfo)).toMatchObject({ o_id: 31, t_id: 12 })
  })

  it('a refused amount keeps the screen open', async () => {
    await openOrder()
    await app!.step(() => payButton().trigger('click'))
    await app!.step(() => lastTo('/pay/getPayMoney').respond({ code: '0001', msg: '订单已支付' }))
    expect(d.lastToast().title).toBe('订单已支付')
    expect(app!.topPath()).toBe('pages/work/OrderNonPay')
  })

  it.each([
    ['no query', 'pages/work/OrderNonPay'],
    ['broken JSON', 'pages/work/OrderNonPay?oid=%7B%7D'],
  ])('opened with %s it asks for nothing and offers nothing to pay', async (_case, url) => {
    app = await mountPage(d, url, 'pages/me/me')
    expect(d.requests.filter((r) => path(r) === '/taskOrder/getUserTaskInfo')).toEqual([])
    expect(payButton().exists()).toBe(false)
  })
})
