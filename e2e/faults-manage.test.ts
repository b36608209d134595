// The employer's operations when the server or the network fails: each one, started as the
// employer starts it, through no network, an HTTP 500 page, a body that is no JSON, "0002" and
// "0001". Each time he is told what went wrong, the overlay is down, and the screen keeps what it
// showed, so that he can try again.
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { discardFailedUploads, driveFault, replyTo, standardFaults, storedTiles, type Fault } from './faults'
import { startApp, type Journey } from './harness'
import { dayFromToday, employerSteps, until } from './manage-steps'

const EMPLOYER = '13800000003'
/** The demo employer's current task with an applicant in every state of the review screen. */
const TASK = '会展中心迎宾引导'
/**
 * Resolved from this file's own folder, so the upload cases find the picture whatever directory
 * the run was started in.
 */
const PICTURE = join(__dirname, '..', 'public/static/icon_head_03.png')

/** An upload's body is read as text: an error page or a body that is no JSON asks for another try. */
function uploadFaults(refusal: string): Fault[] {
  // Matched by fault name: these two get the upload's wording and the others pass through with
  // their standard message. A fault renamed in standardFaults would no longer match here and would
  // keep the standard wording. The spread makes a copy, so the original fault object is not
  // changed.
  return standardFaults(refusal).map((f) =>
    f.name === 'HTTP 500' || f.name === 'non-JSON body' ? { ...f, message: '请求失败,请稍后再试!' } : f,
  )
}

// The cases share one app run and one server, and run in the order written. A refused operation
// leaves the data as it was, which is why the cases for one operation can use the same applicant
// or form one after another.
describe('employer operations under faults', () => {
  let app: Journey
  // Passed as a function because app is still unassigned when this line runs; beforeAll fills it
  // in later.
  const steps = employerSteps(() => app)
  const { screen, noOverlay, visible, list, form, review, field, dialogButton } = steps

  beforeAll(async () => {
    app = await startApp('faults-manage')
    await app.open('/')
    await steps.login(EMPLOYER)
    await steps.openTaskList()
    // both tabs once: each keeps its rows when a later load fails
    await list().getByRole('tab', { name: '历史招工' }).tap()
    await noOverlay()
    await list().getByRole('tab', { name: '正在招' }).tap()
    await noOverlay()
    // The order-state names come once per app run, before the first applicant list: fetched
    // here, so that a case's failed request is the only one under way when it fails. (Started
    // while a failure's toast shows, a request's overlay would take the toast's place.)
    await toDetails()
  })
  afterAll(async () => {
    // The optional call covers a startApp that failed, which leaves app undefined.
    await app?.close()
  })
  // a case that failed may leave any screen behind: the next one starts from the task list
  async function recover(ctx: { task: { name: string; result?: { state?: string } } }) {
    // A passed case keeps its screen, and the helpers below start from wherever that is. After a
    // failure the routes go first: one still in place could make the way back to the list fail as
    // well.
    if (ctx.task.result?.state !== 'fail') return
    await app.page.unrouteAll({ behavior: 'ignoreErrors' })
    await toList()
  }

  const details = () => screen('pages/manage/ManageDetails')
  const cards = () => visible('.task-card')
  // Matches on part of the row's text, so a name must not occur in another applicant's row.
  const applicant = (name: string) => details().locator('.applicant-row').filter({ hasText: name })
  const reviewState = () => review().locator('.user-details__state .user-details__line').innerText()

  function eachFault(op: string, faults: Fault[], run: (fault: Fault) => Promise<void>) {
    // The loop runs while the tests are being collected, so each fault becomes a test of its own,
    // reported under the operation and the fault's name.
    for (const fault of faults) it(`${op}: ${fault.name}`, () => run(fault))
  }
  /** Back to the task list, with the phone's back button. */
  async function toList() {
    // The path is checked before each step back, so nothing happens when the list is already
    // shown. Six steps is the limit, so that a screen which does not lead back cannot loop
    // forever.
    for (let i = 0; i < 6 && (await app.pagePath()) !== 'pages/manage/ManageList'; i++) {
      await app.page.goBack()
      await app.settle()
    }
    // When going back did not reach the list, it is opened the way beforeAll does it.
    if ((await app.pagePath()) !== 'pages/manage/ManageList') await steps.openTaskList()
    await noOverlay()
  }
  /** Until the shown page of the tabs has slid into place: a tap during the slide would land beside its target. */
  async function pagesAtRest() {
    const page = list().locator('.tab-pages__page:not([inert])')
    // The page that is not inert is the selected one. Its left edge is at 0 once the slide is
    // over; in between it is some other offset.
    await until(async () => (await page.evaluate((el) => el.getBoundingClientRect().left)) === 0)
  }
  async function toDetails() {
    // Already on the task: return without loading it again. A case that needs a fresh request has
    // to leave this screen first.
    if ((await app.pagePath()) === 'pages/manage/ManageDetails') return
    await toList()
    await pagesAtRest()
    await cards().filter({ hasText: TASK }).tap()
    // A row of the applicant list marks its arrival; the screen itself appears earlier.
    await applicant('鹏鹏').waitFor()
    await noOverlay()
  }
  async function toApplicant(name: string) {
    if ((await app.pagePath()) === 'pages/manage/UserDetails') {
      // The same applicant is kept as he is, with no new request. For another one the step back
      // comes first, since his row is on the task's screen.
      if ((await review().locator('.user-details__name').innerText()) === name) return
      await app.page.goBack()
    }
    await toDetails()
    await applicant(name).locator('.applicant-row__open').tap()
    await review().locator('.user-details__name').filter({ hasText: name }).waitFor()
    await noOverlay()
  }

  describe('the task list and a task', () => {
    afterEach(recover)
    eachFault('getBossTask (a tab shown)', standardFaults('您还不是认证商家'), async (fault) => {
      await toList()
      const shown = await list().locator('[role="tab"][aria-selected="true"]').innerText()
      // The target depends on what the previous case left selected, so the tap really changes
      // tabs: with 正在招 selected it goes to 历史招工, otherwise to 正在招.
      const other = shown.trim() === '正在招' ? '历史招工' : '正在招'
      await driveFault(app, {
        path: '/boss/getBossTask',
        fault,
        trigger: () => list().getByRole('tab', { name: other }).tap(),
        // the tab shows the rows of its last load
        after: async () => expect(await cards().count()).toBeGreaterThan(0),
      })
      await app.settle()
    })

    eachFault('taskInfo (the task opened)', standardFaults('任务不存在'), async (fault) => {
      await toList()
      // The tab cases before this one may end on 历史招工, while the task is looked for among the
      // current ones.
      if ((await list().locator('[role="tab"][aria-selected="true"]').innerText()).trim() !== '正在招') {
        await list().getByRole('tab', { name: '正在招' }).tap()
        await noOverlay()
      }
      await pagesAtRest()
      await driveFault(app, {
        path: '/task/taskInfo',
        fault,
        trigger: () => cards().filter({ hasText: TASK }).tap(),
        async after() {
          // the header stays empty; the applicants load on their own
          await applicant('鹏鹏').waitFor()
          // The applicants and the header come from separate requests, so the failed one must
          // leave just the title blank.
          expect(await details().locator('.manage-details__title').innerText()).toBe('')
        },
      })
    })

    eachFault('getTaskUserList (back from an applicant)', standardFaults('任务不存在'), async (fault) => {
      // Opening an applicant first gives the step back something to return to; that return is what
      // sends the list request. The 8 rows expected afterwards are those loaded before.
      await toApplicant('阿杰')
      await driveFault(app, {
        path: '/boss/getTaskUserList',
        fault,
        trigger: () => app.page.goBack(),
        after: async () => expect(await details().locator('.applicant-row').count()).toBe(8),
      })
    })

    eachFault('payWages (from the list)', standardFaults('雇主付款不足,无法结算'), async (fault) => {
      await toDetails()
      // This tap just opens the confirmation, so it stays outside the trigger. The request goes
      // out with 确定. The button still being there shows the wage was not marked as paid, and lets
      // the next fault start the same way.
      await applicant('鹏鹏').getByRole('button', { name: '结算工资' }).tap()
      await driveFault(app, {
        path: '/boss/payWages',
        fault,
        trigger: () => dialogButton('确定').tap(),
        after: async () =>
          expect(await applicant('鹏鹏').getByRole('button', { name: '结算工资' }).count()).toBe(1),
      })
    })
  })

  describe('an applicant', () => {
    afterEach(recover)
    eachFault('getTaskUserInfo (an applicant opened)', standardFaults('订单不存在'), async (fault) => {
      await toDetails()
      await driveFault(app, {
        path: '/boss/getTaskUserInfo',
        fault,
        trigger: () => applicant('阿杰').locator('.applicant-row__open').tap(),
        async after() {
          // nothing known: nothing offered
          await review().waitFor()
          expect(await review().locator('.user-details__body').count()).toBe(0)
          expect(await review().locator('.user-details__bar').count()).toBe(0)
        },
      })
      // Leaves the empty screen, so the next case finds the task open and can tap the applicant's
      // row again.
      await app.page.goBack()
    })

    eachFault('verifyTaskUser (approving)', standardFaults('请先为该订单付款'), async (fault) => {
      // Each refusal leaves him waiting for approval. From the second fault on, toApplicant finds
      // him already open and returns at once.
      await toApplicant('浩子')
      await review().getByRole('button', { name: '审核通过' }).tap()
      await driveFault(app, {
        path: '/boss/verifyTaskUser',
        fault,
        trigger: () => dialogButton('同意').tap(),
        async after() {
          expect(await reviewState()).toBe('用户状态：待审核')
          expect(await review().getByRole('button', { name: '审核通过' }).count()).toBe(1)
        },
      })
    })

    eachFault('orderSign (signing in for the worker)', standardFaults('订单状态已变化'), async (fault) => {
      await toApplicant('阿敏')
      // Role names match on a part by default, and 签到 is also the start of 签到地址, hence the exact
      // match.
      await review().getByRole('button', { name: '签到', exact: true }).tap()
      await driveFault(app, {
        path: '/taskOrder/orderSign',
        fault,
        trigger: () => dialogButton('确定').tap(),
        after: async () => expect(await reviewState()).toBe('用户状态：待签到'),
      })
    })

    eachFault('upSignAdd (a sign-in place moved)', standardFaults('签到地址不存在'), async (fault) => {
      await toApplicant('阿敏')
      const row = review().locator('.user-details__row--link').filter({ hasText: '签到地址' })
      // Read before the address is touched, since the check is that the row returns to, or keeps,
      // exactly this text.
      const before = await row.innerText()
      await row.tap()
      // The confirmation leads to the place chooser. The request is sent when a place is picked,
      // so that step alone is the trigger.
      await dialogButton('确定').tap()
      await driveFault(app, {
        path: '/boss/upSignAdd',
        fault,
        trigger: () => steps.choosePlace('外滩'),
        after: async () => expect(await row.innerText()).toBe(before),
      })
    })

    eachFault('upAllowState (the switch)', standardFaults('订单不存在'), async (fault) => {
      await toApplicant('小芸')
      const allow = review().getByRole('switch', { name: '是否允许接单' })
      // Read anew in each case, because a failed request leaves the switch flipped. If one case
      // goes from "true" to "false", the next starts at "false" and expects a change to "true".
      const before = await allow.getAttribute('aria-checked')
      await driveFault(app, {
        path: '/boss/upAllowState',
        fault,
        trigger: () => allow.tap(),
        // the switch stays where the employer put it
        after: async () => expect(await allow.getAttribute('aria-checked')).not.toBe(before),
      })
    })

    eachFault('getPayMoney (paying for one applicant)', standardFaults('订单已支付'), async (fault) => {
      await toApplicant('佳怡')
      await driveFault(app, {
        path: '/pay/getPayMoney',
        fault,
        trigger: () => review().getByRole('button', { name: '付款' }).tap(),
        // A refused payment must not lead on to another screen; the applicant stays open.
        after: async () => expect(await app.pagePath()).toBe('pages/manage/UserDetails'),
      })
    })
  })

  describe('the work-type chooser', () => {
    afterEach(recover)
    const chooser = () => screen('pages/manage/WorkType')
    const groups = () => chooser().locator('.select-list__group')
    const entries = () => chooser().locator('.select-list__entry')
    async function openChooser() {
      // The create button is on the task list, so opening starts there. As a trigger this whole
      // walk runs under the fault, which concerns the chooser's own request path.
      await toList()
      await list().getByRole('button', { name: '创建任务' }).tap()
      await chooser().waitFor()
    }
    async function closeChooser() {
      // Leaves by going back, without confirming, so no work type is chosen and no form is opened.
      await app.page.goBack()
      await list().waitFor()
      await noOverlay()
    }

    eachFault('getBossTaskGroup (the chooser opened)', standardFaults('您还不是认证商家'), async (fault) => {
      await driveFault(app, {
        path: '/boss/getBossTaskGroup',
        fault,
        trigger: openChooser,
        async after() {
          // without the history no column is filled, and there is nothing to confirm
          expect(await groups().count()).toBe(0)
          expect(await entries().count()).toBe(0)
          // Tapped on purpose with nothing selected: the path checked next must still be the
          // chooser's.
          await chooser().getByRole('button', { name: '确定选择' }).tap()
          expect(await app.pagePath()).toBe('pages/manage/WorkType')
        },
      })
      await closeChooser()
    })

    it('getBossTaskGroup fills both columns, his history first, once the server answers again', async () => {
      const reply = (await replyTo(app.page, '/boss/getBossTaskGroup', openChooser)) as {
        code: string
        data: { name: string }[]
      }
      expect(reply.code).toBe('0000')
      expect(reply.data.length).toBeGreaterThan(0)
      await noOverlay()
      // Polled, because the reply can arrive a moment before the columns are drawn.
      await expect.poll(() => groups().first().innerText()).toBe('历史')
      expect(await groups().count()).toBeGreaterThan(1)
      // The first group is the one shown on opening, so the right column must equal the reply's
      // names in the same order: names A, B in the reply mean exactly the entries A, B.
      expect((await entries().allInnerTexts()).map((t) => t.trim())).toEqual(reply.data.map((t) => t.name))
      await app.shot('work-types-after-faults')
      await closeChooser()
    })
  })

  describe('a new task', () => {
    const preview = () => screen('pages/manage/WorkPreview')
    const tiles = () => storedTiles(form())
    // The form is filled once and shared by the cases below, which is why this group does not
    // register recover: going back to the list would leave the filled form. The dates count from
    // today, so they lie ahead on whatever day the tests run.
    beforeAll(async () => {
      await toList()
      await steps.chooseWorkType('服务员')
      await steps.pickDates(dayFromToday(2), dayFromToday(3))
      await steps.pickHours(9, 17)
      await field('地点').tap()
      await steps.choosePlace('人民广场')
      await app.typeInto('请输入人数', '3')
      await app.typeInto('请输入价格', '120')
      await app.typeInto('请输入工作内容', '午市餐厅服务')
      await form().getByRole('button', { name: '附加选项(非必填)' }).tap()
      // A title of its own, by which the last case finds the published task in the list.
      await app.typeInto('请输入标题', '故障演练服务员')
    })

    eachFault('uploadImage (a remark picture)', uploadFaults('图片格式不支持'), async (fault) => {
      const before = await tiles().count()
      await driveFault(app, {
        path: '/fileHandle/uploadFile',
        fault,
        async trigger() {
          await form().getByRole('button', { name: '添加图片' }).tap()
          // Waiting for the file chooser begins together with the tap. Started after it, the wait
          // could miss the event and hang until its timeout.
          const [chooser] = await Promise.all([
            app.page.waitForEvent('filechooser'),
            visible('.popup-chooser__entry').getByText('相册上传').tap(),
          ])
          await chooser.setFiles(PICTURE)
        },
        // nothing is added for a picture the server did not take; it waits on its tile for a retry
        async after() {
          expect(await tiles().count()).toBe(before)
          // Clears the failed tile so that the next fault starts from a form without one.
          await discardFailedUploads(form())
        },
      })
    })

    eachFault(
      'addTaskInfo (published to pay later)',
      standardFaults('开始日期不能早于今天'),
      async (fault) => {
        // The first fault comes from the form; later ones find the preview still open, because a
        // refused publish does not leave it.
        if ((await app.pagePath()) !== 'pages/manage/WorkPreview') {
          await form().getByRole('button', { name: '预览', exact: true }).tap()
          await preview().waitFor()
        }
        // Opens the choice of how to pay. The publish request follows from the entry tapped in the
        // trigger, so this step has to be repeated for each fault.
        await preview().locator('.work-preview__bar').getByRole('button', { name: '立即付款' }).tap()
        await driveFault(app, {
          path: '/boss/addTaskInfo',
          fault,
          trigger: () => visible('.popup-chooser__entry').getByText('先发布后付款').tap(),
          async after() {
            expect(await app.pagePath()).toBe('pages/manage/WorkPreview')
            expect(
              await preview().locator('.work-preview__bar').getByRole('button', { name: '立即付款' }).count(),
            ).toBe(1)
          },
        })
      },
    )

    it('addTaskInfo goes through once the server answers again, and publishes the task once', async () => {
      // Starts on the preview that the refused attempts left open, with the same form contents.
      await preview().locator('.work-preview__bar').getByRole('button', { name: '立即付款' }).tap()
      const reply = await replyTo(app.page, '/boss/addTaskInfo', () =>
        visible('.popup-chooser__entry').getByText('先发布后付款').tap(),
      )
      expect(reply).toMatchObject({ code: '0000' })
      // The toast is checked before the list, which the app opens by itself after a successful
      // publish; the longer timeout allows for that delay.
      await app.waitToast('成功')
      await list().waitFor({ timeout: 6000 })
      await noOverlay()
      // Exactly one card: the refused attempts before this must not have stored a task, nor this
      // one two.
      await expect.poll(() => cards().filter({ hasText: '故障演练服务员' }).count()).toBe(1)
      await app.shot('published-after-faults')
      // The browser logs "Failed to load resource" for the failures provoked above, so those
      // entries are left out. Any other recorded error fails the test.
      expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
    })
  })
})
