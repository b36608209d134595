// The home feed's operations when the server or the network fails: each one, started the way a
// worker starts it, through no network, an HTTP 500 page, a body that is no JSON, "0002" and
// "0001". Each time the worker is told what went wrong, the overlay is down, and the same action
// works once the server answers again.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { MSG_SYSTEM, sendMessage } from '../server/messages/messages'
import { driveFault, noOverlay, replyTo, standardFaults, type Fault } from './faults'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

const WORKER = '13800000001'
const HOME = 'pages/home/Home'

/** Two more unread system messages than the seed has, so that five can be opened unread. */
const EXTRA_UNREAD = ['报名提醒', '工资到账提醒']

describe('feed operations under faults', () => {
  let app: Journey

  beforeAll(async () => {
    app = await startApp('faults-feed', {
      seed: (db) => {
        const worker = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(WORKER) as number
        for (const title of EXTRA_UNREAD)
          sendMessage(
            db,
            { user_id: worker, msg_type: MSG_SYSTEM, title, message: `${title}的内容` },
            Date.now(),
          )
      },
    })
    await app.open('/')
    await app.typeInto('请输入账号', WORKER)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await homeReady()
  })
  afterAll(async () => {
    await app?.close()
  })
  // a case that failed may leave any screen behind: start the next one from a fresh app run
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== 'fail') return
    await app.shot(`failed-${ctx.task.name.replace(/[^\w一-龥]+/g, '-')}`).catch(() => undefined)
    await restart()
  })

  const page = () => app.page
  const screen = (path: string) => page().locator(`[data-page="${path}"]`).filter({ visible: true })
  const home = () => screen(HOME)
  const cards = () => home().locator('.work-card')
  const filter = (name: string) => home().locator('.filter-bar__cell').filter({ hasText: name })
  const sheet = (title: string) =>
    page().locator('.popup-picker').filter({ visible: true }).filter({ hasText: title })
  const homeBadge = () =>
    page().getByLabel('消息中心', { exact: true }).filter({ visible: true }).locator('.badge-view__badge')
  const tab = (name: string) => page().locator('.tab-bar').getByText(name, { exact: true })

  async function homeReady() {
    await cards().first().waitFor()
    await noOverlay(page())
  }
  /** The app started again (as after closing it), logged in: a new run with nothing cached. */
  async function restart() {
    await page().unrouteAll({ behavior: 'ignoreErrors' })
    await app.open('/')
    await homeReady()
  }
  async function toHome() {
    if ((await app.pagePath()) === HOME) return
    await tab('首页').tap()
    await homeReady()
  }

  /** One test per fault of an operation; `run` drives it. */
  function eachFault(op: string, faults: Fault[], run: (fault: Fault) => Promise<void>) {
    for (const fault of faults) it(`${op}: ${fault.name}`, () => run(fault))
  }

  describe('the work-type picker', () => {
    const openPicker = () => filter('行业').locator('.filter-bar__entry').tap()
    async function pickerOpensAndCloses() {
      await openPicker()
      const picker = sheet('选择行业')
      await picker.getByRole('button', { name: '物流仓储' }).waitFor()
      await picker.getByRole('button', { name: '关闭' }).tap()
      await picker.waitFor({ state: 'hidden' })
    }
    /** The picker stays shut: the failed list is not shown half-filled. */
    async function noPicker() {
      await page().waitForTimeout(300)
      expect(await sheet('选择行业').count()).toBe(0)
    }

    eachFault('getUserSearch', standardFaults('搜索记录暂时无法读取'), async (fault) => {
      await toHome()
      await driveFault(app, { path: '/task/getUserSearch', fault, trigger: openPicker, after: noPicker })
      await pickerOpensAndCloses()
    })

    // the tree is kept once it arrived, so each case starts a new app run, with the tree still to load
    eachFault('getTaskGroup', standardFaults('工种数据维护中'), async (fault) => {
      await restart()
      await driveFault(app, { path: '/task/getTaskGroup', fault, trigger: openPicker, after: noPicker })
      await pickerOpensAndCloses()
    })
  })

  eachFault('taskList (a wage range chosen)', standardFaults('当前城市暂未开放'), async (fault) => {
    await toHome()
    const before = await cards().locator('.task-card__title').allTextContents()
    await driveFault(app, {
      path: '/task/taskList',
      fault,
      async trigger() {
        await filter('薪酬').locator('.filter-bar__entry').tap()
        const picker = sheet('选择薪酬')
        const columns = picker.locator('.van-picker-column')
        await columns.nth(0).getByText('150元', { exact: true }).tap()
        await app.settle()
        await columns.nth(1).getByText('300元', { exact: true }).tap()
        await app.settle()
        await picker.getByRole('button', { name: '确定' }).tap()
      },
      // the feed keeps what it showed
      after: async () => expect(await cards().locator('.task-card__title').allTextContents()).toEqual(before),
    })
    // clearing the wage loads the feed again
    const reply = await replyTo(page(), '/task/taskList', () =>
      filter('薪酬').locator('.filter-bar__clear').tap(),
    )
    expect(reply).toMatchObject({ code: '0000' })
    await noOverlay(page())
    expect(await filter('薪酬').locator('.filter-bar__val').textContent()).toBe('不限')
    await cards().first().waitFor()
  })

  eachFault('taskInfo (a feed card opened)', standardFaults('该任务已下架'), async (fault) => {
    await toHome()
    const card = cards().first()
    const title = (await card.locator('.task-card__title').textContent())!
    const details = screen('pages/work/WorkDetails')
    await driveFault(app, {
      path: '/task/taskInfo',
      fault,
      trigger: () => card.locator('.task-card__title').tap(),
      async after() {
        // the detail screen opened and stays empty
        await details.waitFor()
        expect(await details.getByText(title, { exact: true }).count()).toBe(0)
      },
    })
    await page().goBack()
    await homeReady()
    await cards().first().locator('.task-card__title').tap()
    await details.getByText(title, { exact: true }).waitFor()
    await noOverlay(page())
    await page().goBack()
    await homeReady()
  })

  describe("the home screen's first load", () => {
    /** A new app run shows the feed whatever else failed. */
    const reopen = async () => {
      await page().reload()
      await home().waitFor()
    }
    const usableFeed = () => cards().first().waitFor()

    eachFault('getVersion', standardFaults('版本信息获取失败'), async (fault) => {
      await driveFault(app, { path: '/sys/getVersion', fault, trigger: reopen, after: usableFeed })
      // up to date once the server answers: nothing is offered
      const reply = await replyTo(page(), '/sys/getVersion', reopen)
      expect(reply).toMatchObject({ code: '0000' })
      await homeReady()
      expect(await page().locator('.home__update').filter({ visible: true }).count()).toBe(0)
    })

    eachFault('getNotice', standardFaults('公告暂停发布'), async (fault) => {
      await driveFault(app, {
        path: '/smsSend/getNotice',
        fault,
        trigger: reopen,
        async after() {
          await usableFeed()
          expect(await home().locator('.home__notice').count()).toBe(0)
          // the message over the feed that loaded beside it
          await app.shot(`first-load-notice-${fault.name.replace(/\W+/g, '-')}`)
        },
      })
      await reopen()
      await homeReady()
      const notice = home().locator('.home__notice')
      await notice.tap()
      const popup = page().locator('.popup-message').filter({ visible: true })
      await popup.getByText('最新消息', { exact: true }).waitFor()
      await app.tap('我知道了')
      await popup.waitFor({ state: 'hidden' })
    })

    eachFault('getMsg (the unread count)', standardFaults('消息服务繁忙'), async (fault) => {
      await homeReady()
      const counted = await homeBadge().textContent()
      await driveFault(app, {
        path: '/smsSend/getMsg',
        fault,
        trigger: reopen,
        async after() {
          await usableFeed()
          // the count from before stays
          expect(await homeBadge().textContent()).toBe(counted)
        },
      })
      const reply = await replyTo(page(), '/smsSend/getMsg', reopen)
      expect(reply).toMatchObject({ code: '0000' })
      await homeReady()
      await expect.poll(() => homeBadge().textContent()).toBe(counted)
    })
  })

  describe('messages', () => {
    const centre = () => screen('pages/msg/MsgCenter')
    const list = () => screen('pages/msg/MsgList')
    const systemRow = () => centre().getByRole('button', { name: /系统消息/ })
    const unreadCards = () =>
      list()
        .locator('.msg-list__card')
        .filter({ has: page().getByRole('img', { name: '未读' }) })
    const cardTitled = (title: string): Locator =>
      list().locator('.msg-list__card').filter({ hasText: title })

    async function toCentre() {
      if ((await app.pagePath()) === 'pages/msg/MsgCenter') return
      await toHome()
      await page().getByLabel('消息中心', { exact: true }).filter({ visible: true }).first().tap()
      await centre().waitFor()
    }

    eachFault('getMsg (the message list)', standardFaults('消息列表加载失败'), async (fault) => {
      await toCentre()
      await driveFault(app, {
        path: '/smsSend/getMsg',
        fault,
        trigger: () => systemRow().tap(),
        async after() {
          await list().waitFor()
          expect(await list().locator('.msg-list__card').count()).toBe(0)
        },
      })
      await page().goBack()
      await systemRow().tap()
      await list().locator('.msg-list__card').first().waitFor()
      await noOverlay(page())
      await page().goBack()
      await centre().waitFor()
    })

    eachFault('upMsgRead (an unread message opened)', standardFaults('消息状态更新失败'), async (fault) => {
      await toCentre()
      const badge = systemRow().locator('.badge-view__badge')
      const unread = Number(await badge.textContent())
      await systemRow().tap()
      const card = unreadCards().first()
      await card.waitFor()
      const title = (await card.locator('.msg-list__title').textContent())!
      await driveFault(app, {
        path: '/smsSend/upMsgRead',
        fault,
        trigger: () => card.tap(),
        after: () => screen('pages/msg/MsgDetails').getByText(title, { exact: true }).waitFor(),
      })
      // still unread, on the server too: the list is fetched again on the way back
      await page().goBack()
      await cardTitled(title).getByRole('img', { name: '未读' }).waitFor()
      await noOverlay(page())
      const marked = await replyTo(page(), '/smsSend/upMsgRead', () => cardTitled(title).tap())
      expect(marked).toMatchObject({ code: '0000' })
      await page().goBack()
      await list().waitFor()
      await expect.poll(() => cardTitled(title).getByRole('img', { name: '未读' }).count()).toBe(0)
      await page().goBack()
      await expect
        .poll(async () => Number((await badge.count()) ? await badge.textContent() : 0))
        .toBe(unread - 1)
    })
  })

  // the dictionary is kept once it arrived: each case starts a new app run
  eachFault("getSign (the orders tab's state names)", standardFaults('字典数据缺失'), async (fault) => {
    await restart()
    const list = screen('pages/work/OrderList')
    await driveFault(app, {
      path: '/sys/getSign',
      fault,
      trigger: () => tab('任务列表').tap(),
      async after() {
        await list.waitFor()
        await page().waitForTimeout(300)
        expect(await list.locator('.work-card').count()).toBe(0)
      },
    })
    await tab('首页').tap()
    await home().waitFor()
    await tab('任务列表').tap()
    await list.locator('.work-card__state').first().waitFor()
    await noOverlay(page())
    expect((await list.locator('.work-card__state').first().textContent())!.trim()).not.toBe('')
    await tab('首页').tap()
    await homeReady()
  })
})
