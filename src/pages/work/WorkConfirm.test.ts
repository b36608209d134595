/*
 * Checks signing up for a task, from the record in the page's query to what the server's answer
 * leads to. withTask packs a record into the query, open mounts the screen above the task details,
 * and confirm clicks the button and hands back the pending sign-up request for the test to answer.
 * The answer's code, message and data then decide between the pay screen, a dialog and a toast.
 * Follow-up requests are read with d.lastRequest(), so an answer has to be given before the
 * request it causes is looked up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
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

// the task as the detail screen hands it over: the record with its display fields
const task = {
  t_id: 12,
  title: '展会引导',
  content: '引导观众入场',
  money: 15000,
  add_money: 0,
  deposit: 2000,
  t_add_name: '国家会展中心',
  t_add: '崧泽大道333号',
  $money: '150元/天',
  $add_money: '附加0元',
  $deposit: '¥20',
  $address: '国家会展中心 | 崧泽大道333号',
  $work_date: '2026年05月10日~2026年05月12日',
  $work_time: '09:00:00~18:00:00',
  $t_sex: '女性',
  $age: '18-45周岁',
}

/**
 * Encoding keeps a character such as & or # inside the record from ending the query value early.
 */
const withTask = (record: unknown) => `?workInfo=${encodeURIComponent(JSON.stringify(record))}`
const open = (q: string) => mountPage(d, `pages/work/WorkConfirm${q}`, 'pages/work/WorkDetails')
const screen = () => app!.top().find('.work-confirm')
const path = (r: PendingRequest) => r.url.replace(/^.*\/kwr-mobile/, '')
/**
 * Looks through the whole document, so a dialog drawn outside .work-confirm is found too. The
 * trimmed text must match in full; without a match the click on the result throws.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.popup-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )!
/**
 * Undefined when no dialog is drawn, which lets a test assert that none opened.
 */
const dialogMessage = () => document.querySelector('.popup-dialog__message')?.textContent?.trim()

/**
 * Stops with the sign-up request still unanswered, so the caller picks the reply.
 */
async function confirm(record: Record<string, unknown> = task) {
  app = await open(withTask(record))
  await app.step(() => screen().find('.action-bar-button').trigger('click'))
  const req = d.lastRequest()
  expect(path(req)).toBe('/taskOrder/addOrder')
  return req
}

describe('pages/work/WorkConfirm', () => {
  it('shows the summary and the deposit with its tag; no deposit, no line', async () => {
    app = await open(withTask(task))
    expect(screen().find('h1').text()).toBe('展会引导')
    // The record has the text 附加0元 ready, but add_money 0 keeps the tag away.
    expect(screen().find('.task-head .color-tag').exists()).toBe(false)
    expect(screen().findAll('.task-info__text')[0].text()).toBe('国家会展中心 | 崧泽大道333号')
    // the confirm screen offers no map
    expect(screen().text()).not.toContain('点击导航')
    expect(screen().find('.work-confirm__deposit').text()).toBe('¥20押金')
    // The second mount overwrites app, and afterEach unmounts just the one it finds there, so the
    // first has to go here.
    app.unmount()

    app = await open(withTask({ ...task, deposit: 0, $deposit: '¥0' }))
    expect(screen().find('.work-confirm__deposit').exists()).toBe(false)
    expect(screen().find('.action-bar-button').text()).toBe('确认订单')
  })

  it('a sign-up sends the task amounts, then asks the deposit due and opens the pay screen', async () => {
    const req = await confirm()
    // The record holds numbers and the request carries text. The amounts go out unscaled: '15000',
    // not the 150 on display.
    expect(req.data).toMatchObject({ t_id: '12', money: '15000', add_money: '0', deposit: '2000' })
    await app!.step(() => req.respond({ code: '0000', data: { o_id: 88 } }))
    const due = d.lastRequest()
    expect(path(due)).toBe('/pay/getPayMoney')
    expect(due.data).toMatchObject({ pay_id: '88', pay_by: '0' })
    await app!.step(() => due.respond({ code: '0000', data: { pay_id: 88, pay_by: 0, pay_money: 2000 } }))
    // The confirm screen stays beneath the pay screen here, so going back returns to it.
    expect(d.paths()).toEqual(['pages/work/WorkDetails', 'pages/work/WorkConfirm', 'pages/pay/pay'])
    const query = d.stack.top.value!.query
    // o_id comes from the sign-up reply and is joined to the task from the query.
    expect(JSON.parse(query.taskInfo)).toMatchObject({ t_id: 12, o_id: 88 })
  })

  it('an order held already with an unpaid deposit goes to paying that order', async () => {
    const req = await confirm()
    // Code 0004 brings the held order in a list; its state 0 leads straight to paying, with no
    // dialog in between.
    await app!.step(() => req.respond({ code: '0004', msg: '已接单', data: [{ o_id: 41, order_state: 0 }] }))
    expect(dialogMessage()).toBeUndefined()
    expect(path(d.lastRequest())).toBe('/pay/getPayMoney')
    expect(d.lastRequest().data.pay_id).toBe('41')
  })

  it.each([
    [6, 'pages/work/OrderGoing'],
    ['8', 'pages/work/OrderGoing'],
    [3, 'pages/work/OrderDetails'],
    [10, 'pages/work/OrderDetails'],
    [11, 'pages/work/WorkConfirm'],
  ])(
    'an order held in state %s: "您已经接取当前任务", and "查看详情" shows %s',
    async (state, screenPath) => {
      const req = await confirm()
      await app!.step(() =>
        req.respond({ code: '0004', msg: '已接单', data: [{ o_id: 41, order_state: state }] }),
      )
      expect(dialogMessage()).toBe('您已经接取当前任务')
      await app!.step(() => dialogButton('查看详情').click())
      expect(app!.topPath()).toBe(screenPath)
      // State 11 has no entry in the table of order-screens.ts, and the confirm screen stays on
      // top. The text '8' leads where the number 8 does.
      if (screenPath !== 'pages/work/WorkConfirm') {
        // in this one's place: back leads to the task
        expect(d.paths()).toEqual(['pages/work/WorkDetails', screenPath])
        expect(JSON.parse(d.stack.top.value!.query.oid)).toBe(41)
      }
    },
  )

  it('"返回" in the dialog goes back to the task', async () => {
    const req = await confirm()
    await app!.step(() => req.respond({ code: '0004', data: [{ o_id: 41, order_state: 6 }] }))
    await app!.step(() => dialogButton('返回').click())
    expect(d.paths()).toEqual(['pages/work/WorkDetails'])
  })

  it('a refusal shows the server message in the dialog, with support to call', async () => {
    const req = await confirm()
    // The code is the same 0001 that ends in a toast for 任务已结束, so the message is what sets this
    // refusal apart.
    await app!.step(() => req.respond({ code: '0001', msg: '不允许报名：性别不符' }))
    expect(dialogMessage()).toBe('不允许报名：性别不符')
    expect(d.toasts).toEqual([])
    await app!.step(() => dialogButton('联系客服').click())
    expect(document.querySelector('.popup-call__label')!.textContent).toBe(config.hotlineText)
    await app!.step(() => document.querySelector<HTMLElement>('.popup-call__button')!.click())
    expect(d.state.phoneCalls).toEqual([config.hotlinePhone])
  })

  it.each([
    ['another "0001"', { code: '0001', msg: '任务已结束' }, '任务已结束'],
    ['"0002"', { code: '0002', msg: 'x' }, '系统异常'],
  ])('%s is only a toast, and the screen stays to try again', async (_case, reply, toast) => {
    const req = await confirm()
    await app!.step(() => req.respond(reply))
    expect(d.lastToast().title).toBe(toast)
    expect(dialogMessage()).toBeUndefined()
    expect(app!.topPath()).toBe('pages/work/WorkConfirm')
    await app!.step(() => screen().find('.action-bar-button').trigger('click'))
    expect(path(d.lastRequest())).toBe('/taskOrder/addOrder')
  })

  it.each([
    ['no query', ''],
    ['broken JSON', '?workInfo=%7Bx'],
    ['a list', withTask([task])],
  ])('opened with %s it shows nothing to confirm', async (_case, q) => {
    // The list is valid JSON, so parsing alone would let it through; the screen has to insist on a
    // record.
    app = await open(q)
    expect(screen().find('main').exists()).toBe(false)
    expect(screen().find('.action-bar-button').exists()).toBe(false)
    expect(d.requests.filter((r) => path(r) === '/taskOrder/addOrder')).toEqual([])
  })
})
