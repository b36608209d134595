/*
 * Checks the screen that follows a sign-up, fed by the taskInfo record in its query; the tests
 * answer no request. withTask packs the record, open mounts the screen above WorkConfirm, and the
 * tests read the DOM or click through to the call, the order or the order list. Both ways out
 * change the page stack, so trying the second one takes a fresh mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppStorage } from '@/app/storage'
import { mountPage, type MountedApp } from '@/testing/mount-page'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'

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

// the signed-up task as the pay screen hands it on
const task = {
  t_id: 12,
  o_id: 88,
  title: '展会引导',
  content: '引导观众入场',
  start_data: '2026-05-10',
  end_data: '2026-05-12',
  work_s_time: '09:00:00',
  work_e_time: '18:00:00',
  p_name: '展会老王',
  phone: '13912345678',
  auth_state: 0,
  remark: '请穿<b>黑色</b>皮鞋',
  remark_img: '/uploads/r1.png,/uploads/r2.png',
  $name: '王先生',
  $phone: '139****5678',
  $address: '国家会展中心 | 崧泽大道333号',
  $work_date: '2026年05月10日~2026年05月12日',
  $remark_img: ['/uploads/r1.png', '/uploads/r2.png'],
}

const withTask = (record: unknown) => `?taskInfo=${encodeURIComponent(JSON.stringify(record))}`
const open = (q: string) => mountPage(d, `pages/work/WorkSuccess${q}`, 'pages/work/WorkConfirm')
const screen = () => app!.top().find('.work-success')
const button = (text: string) =>
  screen()
    .findAll('button')
    .find((b) => b.text() === text)!
/**
 * Pairs a row's label with its value, so one comparison covers the texts, the pairing and the
 * order.
 */
const rows = () =>
  screen()
    .findAll('.work-success__row')
    .map((r) => [r.find('dt').text(), r.find('dd').text()])

describe('pages/work/WorkSuccess', () => {
  it('shows the sign-up with the dates and their hours, the employer and the remark', async () => {
    app = await open(withTask(task))
    expect(screen().find('h1').text()).toBe('报名成功')
    expect(screen().text()).toContain('主动联系老板，可提升录取率哦')
    expect(screen().find('.work-success__name').text()).toBe('王先生')
    expect(screen().find('.work-success__phone').text()).toBe('139****5678')
    // The tags show as typed characters, so the remark is put in as text.
    expect(screen().find('.remark-block__text').text()).toBe('请穿<b>黑色</b>皮鞋')
    expect(
      screen()
        .findAll('.remark-block img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/uploads/r1.png', '/uploads/r2.png'])
    // The working time is joined from the four raw fields, start day and hour to end day and hour;
    // $work_date carries no hours and is not what shows.
    expect(rows()).toEqual([
      ['工作内容', '引导观众入场'],
      ['工作时间', '2026-05-10 09:00:00~2026-05-12 18:00:00'],
      ['工作地址', '国家会展中心 | 崧泽大道333号'],
    ])
  })

  it('an unverified employer goes by the nickname; without a remark there is no remark block', async () => {
    // Both picture fields go along with the text: by the rule in hasRemark, pictures alone are
    // enough to show the block.
    const { remark: _r, remark_img: _i, $remark_img: _l, ...plain } = task
    app = await open(withTask({ ...plain, auth_state: 1 }))
    // $name is still in the record; auth_state 1 is what switches to p_name.
    expect(screen().find('.work-success__name').text()).toBe('展会老王')
    expect(screen().find('.remark-block').exists()).toBe(false)
  })

  it("leads to the order in this screen's place, or to the order list; calls the employer", async () => {
    app = await open(withTask(task))
    await app.step(() => button('联系老板').trigger('click'))
    await app.step(() => document.querySelector<HTMLElement>('.popup-call__button')!.click())
    // The full number is dialled, though the screen shows it masked.
    expect(d.state.phoneCalls).toEqual(['13912345678'])

    await app.step(() => button('查看详情').trigger('click'))
    expect(d.paths()).toEqual(['pages/work/WorkConfirm', 'pages/work/OrderGoing'])
    expect(JSON.parse(d.stack.top.value!.query.oid)).toBe(88)
    app.unmount()

    app = await open(withTask(task))
    await app.step(() => button('订单列表').trigger('click'))
    // WorkConfirm beneath is gone too, so back cannot return to the finished sign-up.
    expect(d.paths()).toEqual(['pages/work/OrderList'])
  })

  it.each([
    ['no query', ''],
    ['broken JSON', '?taskInfo=%7B'],
  ])('opened with %s it stays empty', async (_case, q) => {
    app = await open(q)
    expect(screen().find('main').exists()).toBe(false)
  })
})
