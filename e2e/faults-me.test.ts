// The operations of "我的", its settings and the employer onboarding when the server or the network
// fails: each one, started as its user starts it, through no network, an HTTP 500 page, a body that
// is no JSON, "0002" and "0001". Each time the user is told what went wrong, the overlay is down,
// and the screen keeps what it showed, so that the same action can be tried again.
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ONBOARDING_ACCOUNTS } from '../server/seed'
import {
  discardFailedUploads,
  driveFault,
  noOverlay,
  replyTo,
  standardFaults,
  storedTiles,
  SYSTEM_ERROR_TEXT,
  type Fault,
} from './faults'
import { DEMO_PASSWORD, startApp, type Journey } from './harness'

/** Rejected once: his record is resubmitted with upBossUser. */
const REJECTED = DEMO_ONBOARDING_ACCOUNTS.find((a) => a.onboarding?.state === 2)!
/** No onboarding record yet: his first submission is addBossUser. */
const WORKER = '13800000001'
const PICTURE = join(__dirname, '..', 'public/static/icon_head_03.png')

/**
 * An upload's reply is read as text by the app; a body that is no JSON (an error page too) may or
 * may not have stored the file, so the app asks for another try instead of naming a code.
 */
function uploadFaults(refusal: string): Fault[] {
  return standardFaults(refusal).map((f) =>
    f.name === 'HTTP 500' || f.name === 'non-JSON body' ? { ...f, message: '请求失败,请稍后再试!' } : f,
  )
}

describe('me and onboarding operations under faults', () => {
  let app: Journey
  beforeAll(async () => {
    app = await startApp('faults-me')
    await login(REJECTED.phone)
  })
  afterAll(async () => {
    await app?.close()
  })
  // a case that failed may leave any screen behind: start the next one from the tab
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      await app.page.unrouteAll({ behavior: 'ignoreErrors' })
      await app.open('/')
      await app.page.locator('.tab-bar').waitFor()
    }
  })

  const page = () => app.page
  const screen = (path: string) => page().locator(`[data-page="${path}"]`).filter({ visible: true })
  const me = () => screen('pages/me/me')
  const tab = (name: string) => page().locator('.tab-bar').getByText(name, { exact: true })
  const nameShown = () => me().locator('.me__name').textContent()

  async function login(phone: string) {
    await app.open('/')
    await app.typeInto('请输入账号', phone)
    await app.typeInto('请输入密码', DEMO_PASSWORD)
    await app.tap('登录')
    await screen('pages/home/Home').waitFor()
    await noOverlay(page())
  }
  async function toMe() {
    while ((await app.pagePath()) !== 'pages/me/me' && !(await tab('我的').isVisible())) await page().goBack()
    if ((await app.pagePath()) !== 'pages/me/me') await tab('我的').tap()
    await me().waitFor()
    await noOverlay(page())
  }
  function eachFault(op: string, faults: Fault[], run: (fault: Fault) => Promise<void>) {
    for (const fault of faults) it(`${op}: ${fault.name}`, () => run(fault))
  }
  async function pickPicture() {
    const [chooser] = await Promise.all([
      page().waitForEvent('filechooser'),
      page().locator('.popup-chooser__entry').filter({ visible: true }).getByText('相册上传').tap(),
    ])
    await chooser.setFiles(PICTURE)
  }

  eachFault('getBasicInfo (the tab shown again)', standardFaults('账户信息暂时无法读取'), async (fault) => {
    await toMe()
    await expect.poll(nameShown).toBe(REJECTED.p_name)
    await tab('首页').tap()
    await driveFault(app, {
      path: '/user/getBasicInfo',
      fault,
      trigger: () => tab('我的').tap(),
      // the record shown before stays
      after: async () => expect(await nameShown()).toBe(REJECTED.p_name),
    })
  })

  // the employer status check tells every answer in the server's own words, a system error's too
  const bossFaults = standardFaults('请先完善个人信息').map((f) =>
    f.name === '"0002"' ? { ...f, message: SYSTEM_ERROR_TEXT } : f,
  )
  eachFault('findBossUser', bossFaults, async (fault) => {
    await toMe()
    await driveFault(app, {
      path: '/boss/findBossUser',
      fault,
      trigger: () => me().getByRole('button', { name: '切换为用工端' }).tap(),
      after: async () => expect(await app.pagePath()).toBe('pages/me/me'),
    })
  })

  describe('the resubmission', () => {
    const form = () => screen('pages/boss/BossReCommit')
    const tiles = () => storedTiles(form())
    async function toForm() {
      if ((await app.pagePath()) === 'pages/boss/BossReCommit') return
      await toMe()
      await me().getByRole('button', { name: '切换为用工端' }).tap()
      await form().waitFor()
      await noOverlay(page())
    }

    eachFault('uploadImage (an onboarding picture)', uploadFaults('图片格式不支持'), async (fault) => {
      await toForm()
      const before = await tiles().count()
      await driveFault(app, {
        path: '/fileHandle/uploadFile',
        fault,
        async trigger() {
          await form().getByRole('button', { name: '添加图片' }).tap()
          await pickPicture()
        },
        // nothing is added for a picture the server did not take; it waits on its tile for a retry
        async after() {
          expect(await tiles().count()).toBe(before)
          await discardFailedUploads(form())
        },
      })
    })

    eachFault('upBossUser', standardFaults('资料审核中,请勿重复提交'), async (fault) => {
      await toForm()
      if ((await tiles().count()) === 0) {
        await form().getByRole('button', { name: '添加图片' }).tap()
        await pickPicture()
        await expect.poll(() => tiles().count()).toBe(1)
        await noOverlay(page())
      }
      await driveFault(app, {
        path: '/boss/upBossUser',
        fault,
        trigger: () => form().getByRole('button', { name: '重新提交' }).tap(),
        async after() {
          expect(await page().getByText('提交成功').filter({ visible: true }).count()).toBe(0)
          expect(await tiles().count()).toBe(1)
        },
      })
    })
  })

  eachFault('upBasicInfo (a new nickname)', standardFaults('昵称包含敏感词'), async (fault) => {
    await toMe()
    await me().getByRole('button', { name: '昵称设置' }).tap()
    const setting = screen('pages/setting/SettingName')
    await setting.waitFor()
    await app.typeInto('请输入昵称', '新昵称')
    await driveFault(app, {
      path: '/user/upBasicInfo',
      fault,
      trigger: () => setting.getByRole('button', { name: '确认' }).tap(),
      async after() {
        expect(await app.pagePath()).toBe('pages/setting/SettingName')
        expect(await setting.getByPlaceholder('请输入昵称').inputValue()).toBe('新昵称')
      },
    })
    await page().goBack()
  })

  describe('the first submission', () => {
    const form = () => screen('pages/boss/BossUnCommit')
    beforeAll(async () => {
      await toMe()
      await me().getByRole('button', { name: '退出登录' }).tap()
      await page()
        .locator('.popup-dialog')
        .filter({ visible: true })
        .getByRole('button', { name: '确定' })
        .tap()
      await login(WORKER)
      await toMe()
      await me().getByRole('button', { name: '切换为用工端' }).tap()
      await form().waitFor()
      await form().getByRole('button', { name: '添加图片' }).tap()
      await pickPicture()
      await form().locator('.image-upload__tile:not(.image-upload__tile--uploading)').first().waitFor()
      await noOverlay(page())
    })

    eachFault('addBossUser', standardFaults('请先完成实名认证'), async (fault) => {
      await driveFault(app, {
        path: '/boss/addBossUser',
        fault,
        trigger: () => form().getByRole('button', { name: '立即提交' }).tap(),
        async after() {
          expect(await page().getByText('提交成功').filter({ visible: true }).count()).toBe(0)
          expect(
            await form().locator('.image-upload__tile:not(.image-upload__tile--uploading)').count(),
          ).toBe(1)
        },
      })
    })

    it('addBossUser goes through once the server answers again', async () => {
      const reply = await replyTo(page(), '/boss/addBossUser', () =>
        form().getByRole('button', { name: '立即提交' }).tap(),
      )
      expect(reply).toMatchObject({ code: '0000' })
      await app.expectText('提交成功')
      await app.shot('submitted-after-faults')
      expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
    })
  })
})
