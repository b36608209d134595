/*
 * Follows one user from the home screen through the message centre and the system list to a
 * message's details, checking that the unread count falls from three to two on the way back. A
 * listener set up before the first page opens records the page's calls to the server, and the
 * tests compare the number of read marks among them before and after opening a message. They share
 * one app, and each starts on the screen the last one left open, so they depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

const WORKER = '13800000001'

describe('messages', () => {
  let app: Journey
  /** Every call the app made to the server, in order: path and form. */
  const calls: Array<{ path: string; form: URLSearchParams }> = []

  beforeAll(async () => {
    app = await startApp('messages')
    // Set before the app is first opened, so the list starts with its first call. A request
    // without a body is recorded with an empty form.
    app.page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/kwr-mobile/'))
        calls.push({ path, form: new URLSearchParams(req.postData() ?? '') })
    })
  })
  afterAll(async () => {
    await app?.close()
  })

  const screen = (path: string) => app.page.locator(`[data-page="${path}"]`).filter({ visible: true })
  const centreRow = (name: string) =>
    screen('pages/msg/MsgCenter').getByRole('button', { name: new RegExp(name) })
  const badgeOf = (row: Locator) => row.locator('.badge-view__badge')
  // Matches on part of the card's text, since a card holds more than its title.
  const card = (title: string) => screen('pages/msg/MsgList').getByRole('button').filter({ hasText: title })
  const marks = () => calls.filter((c) => c.path === '/kwr-mobile/smsSend/upMsgRead')

  it('opens the message centre from the home screen with the unread count', async () => {
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await app.expectText('立即报名', { exact: false })
    await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await app.shot('home')

    // the home header's message icon, named for where it leads
    await app.page.getByLabel('消息中心', { exact: true }).filter({ visible: true }).first().tap()
    await app.expectText('消息中心')
    await app.expectText('订单信息')
    await expect.poll(() => badgeOf(centreRow('系统消息')).textContent()).toBe('3')
    // Read without waiting, which the poll above allows: by then the counts have reached the
    // screen.
    expect(await badgeOf(centreRow('订单信息')).count()).toBe(0)
    await app.shot('centre')
    expect(app.errors).toEqual([])
  })

  it('reads an unread system message, which counts the badge down', async () => {
    await centreRow('系统消息').tap()
    await app.expectText('消息列表')
    await app.expectText('附近有新工作')
    await expect(card('附近有新工作').getByRole('img', { name: '未读' }).count()).resolves.toBe(1)
    // The same three that the badge counted, this time as marks on the cards.
    expect(await screen('pages/msg/MsgList').getByRole('img', { name: '未读' }).count()).toBe(3)
    expect(await card('系统维护通知').getByRole('img', { name: '未读' }).count()).toBe(0)
    await app.shot('list')

    // Serves as the baseline and also as the index of the mark about to be sent: with 0 marks so
    // far, the new one is marks()[0].
    const before = marks().length
    await card('附近有新工作').tap()
    await app.expectText('消息详情')
    await app.expectText('您搜索过的"服务员"岗位附近有新的工作发布，快去首页看看吧！')
    // Polled because the request may leave after the details are shown. The exact number also
    // fails the test if the message is marked twice.
    await expect.poll(() => marks().length).toBe(before + 1)
    await app.shot('unread-details')
    // the server holds that one message, and only that one, as read now
    const uid = marks()[before].form.get('u_id')!
    // Asks the server for the inbox, using the user id from the recorded mark, so the result does
    // not depend on what the app shows.
    const inbox = await app.api('/smsSend/getMsg', [
      ['u_id', uid, true],
      ['user_id', uid],
    ])
    // A read_state of 0 means unread. Of the three unread titles, the two not opened must remain,
    // in the server's order.
    const unread = (inbox.data as Array<{ title: string; read_state: number }>)
      .filter((m) => m.read_state === 0)
      .map((m) => m.title)
    expect(unread).toEqual(['支付密码设置提醒', '实名认证提醒'])

    await app.page.goBack()
    await app.expectText('消息列表')
    // One of three has been read, so two marks are left. Polled because the list may still show
    // its old state just after the return.
    await expect.poll(() => screen('pages/msg/MsgList').getByRole('img', { name: '未读' }).count()).toBe(2)
    expect(await card('附近有新工作').getByRole('img', { name: '未读' }).count()).toBe(0)
    await app.shot('list-after-reading')

    await app.page.goBack()
    await app.expectText('消息中心')
    await expect.poll(() => badgeOf(centreRow('系统消息')).textContent()).toBe('2')
    await app.shot('centre-counted-down')
    expect(app.errors).toEqual([])
  })

  it('opens a message already read without marking it again', async () => {
    await centreRow('系统消息').tap()
    await app.expectText('系统维护通知')
    // The earlier test has already left a mark in the record, so this one checks that the number
    // stays the same, not that it is zero.
    const before = marks().length
    await card('系统维护通知').tap()
    await app.expectText('消息详情')
    await app.expectText(
      '平台每周二凌晨2:00至4:00进行系统维护，期间可能无法报名和提现，给您带来不便敬请谅解。',
    )
    await app.shot('read-details')
    // give a stray request time to show up before concluding there was none
    await app.page.waitForTimeout(500)
    expect(marks().length).toBe(before)

    // back on the home screen its message icon counts what is left unread
    for (const below of ['pages/msg/MsgList', 'pages/msg/MsgCenter', 'pages/home/Home']) {
      // Goes back one screen at a time, from details to list to centre to home, and waits for each
      // before the next step.
      await app.page.goBack()
      await screen(below).waitFor()
    }
    const homeIcon = app.page.getByLabel('消息中心', { exact: true }).filter({ visible: true })
    // Still 2: opening a message that was already read must not lower the count again.
    await expect.poll(() => badgeOf(homeIcon).textContent()).toBe('2')
    await app.shot('home-counted-down')
    expect(app.errors).toEqual([])
  })
})
