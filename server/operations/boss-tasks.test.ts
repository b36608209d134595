/*
 * Exercises the employer's task requests end to end: publishing, the current and past lists, and
 * the history of posted work types. One server and its database serve the whole run, and the tests
 * read and write rows directly with SQL where a request could not set up or show the state.
 * Employers and work types are created once before the tests, and their ids are looked up by name.
 * Tests therefore see what earlier ones stored, so a group that compares whole lists first clears
 * its employer's tasks or uses a new employer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptPath, startTestServer, type Reply, type TestServer } from '../testing/harness'
import { employer } from '../testing/boss'
import { addEmployer, addOrder, addTask, addUser, addWorkType } from '../testing/market'
import type { Db } from '../db/database'

// The test clock stands at 2026-01-15 12:00 in China.
let s: TestServer
let db: Db
/**
 * Empty until beforeAll has run. The it.each tables are evaluated earlier, while tests are being
 * collected, so they carry a key of this record, a literal or a function instead of reading an id
 * directly.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  // These percentages drive the amounts expected below: 12.5% for the platform and 10% for the
  // deposit.
  s = await startTestServer({ platformSharePercent: 12.5, depositPercent: 10 })
  db = s.app.kestrow.db
  id.top = addWorkType(db, '餐饮')
  id.waiter = addWorkType(db, '服务员', id.top)
  id.cook = addWorkType(db, '后厨帮工', id.top)
  // The fourth work type added. The refusal table names it by the literal 4, so another
  // addWorkType call placed before this one would make that case test a different type.
  id.retired = addWorkType(db, '已停用', id.top)
  db.prepare('UPDATE task_groups SET state = 0 WHERE id = ?').run(id.retired)
  id.boss = addUser(db, { p_name: '王经理' })
  addEmployer(db, id.boss)
  id.other = addUser(db, { p_name: '李老板' })
  addEmployer(db, id.other)
  id.frozen = addUser(db, { p_name: '冻结' })
  // The last argument is the employer's state. As the refusals below show, 3 reads as frozen and 0
  // as still under review, while leaving it out gives an employer who may publish.
  addEmployer(db, id.frozen, 3)
  id.pending = addUser(db, { p_name: '审核中' })
  addEmployer(db, id.pending, 0)
  id.worker = addUser(db, { p_name: '小李' })
})
afterAll(() => s.close())

/**
 * toMatchObject ignores further fields of the reply, so just the refusal code and the exact
 * message are pinned.
 */
const expectRefused = (reply: Reply, msg: string) => expect(reply).toMatchObject({ code: '0001', msg })

describe('/boss/addTaskInfo', () => {
  it('publishes a task with the platform’s share and the deposit of the settings, into the feed', async () => {
    // The price carries the noise of a floating-point product and must land on 1999, although a
    // real fraction such as 1234.5 is refused below. The other amounts follow from the rounded
    // price: 12.5% of 1999 is 249.875, stored as 250, and 10% is 199.9, stored as 200.
    const reply = await employer(s, id.boss).publish({ ReCode: 'first', all_money: '1998.9999999999998' })
    expect(reply).toMatchObject({
      code: '0000',
      data: {
        t_id: expect.any(Number),
        title: '01月16日服务员招2人',
        t_g_name: '服务员',
        money: 1999,
        add_money: 0,
        plat_money: 250,
        deposit: 200,
        p_number: 2,
        pay_money: 0,
        lat: 31.2304,
        start_data: '2026-01-16',
      },
    })
    const feed = await s.post('/task/taskList', [['city', '上海市']])
    expect(feed.data.map((t: { t_id: number }) => t.t_id)).toContain(reply.data.t_id)
  })

  it('gives back the first task for a repeated ReCode of the same employer, even sent side by side', async () => {
    const boss = employer(s, id.boss)
    const first = await boss.publish({ ReCode: 'again', content: '第一次' })
    // The contents differ on purpose: equality with the first reply shows that a repeat returns
    // the stored task and neither updates it nor adds another.
    const [second, third] = await Promise.all([
      boss.publish({ ReCode: 'again', content: '第二次' }),
      boss.publish({ ReCode: 'again', content: '第三次' }),
    ])
    expect(second.data).toEqual(first.data)
    expect(third.data.t_id).toBe(first.data.t_id)
    // Here no task with this code exists beforehand, so the three requests compete to create it;
    // one distinct t_id means they all ended on the same row.
    const concurrent = await Promise.all([
      boss.publish({ ReCode: 'race' }),
      boss.publish({ ReCode: 'race' }),
      boss.publish({ ReCode: 'race' }),
    ])
    expect(new Set(concurrent.map((r) => r.data.t_id)).size).toBe(1)
    // The count is by code alone, not by employer. It has to be taken before the other employer
    // publishes under 'again', which would raise that count to 2.
    const count = (code: string) =>
      db.prepare('SELECT COUNT(*) FROM tasks WHERE re_code = ?').pluck().get(code)
    expect([count('again'), count('race')]).toEqual([1, 1])
    // the same code from another employer is his own submission
    const theirs = await employer(s, id.other).publish({ ReCode: 'again' })
    expect(theirs.code).toBe('0000')
    expect(theirs.data.t_id).not.toBe(first.data.t_id)
  })

  // Each row gives a test name, the fields changed on an otherwise valid form, and the message
  // expected. An undefined value stands for a field that is not sent, which differs from sending
  // an empty or blank one.
  it.each<[string, Record<string, string | number | undefined>, string]>([
    ['no work type', { t_g_id: undefined }, '请选择行业'],
    ['an unknown work type', { t_g_id: 999 }, '工种不存在'],
    ['a retired work type', { t_g_id: 4 }, '工种不存在'],
    ['a malformed work type', { t_g_id: 'x' }, '参数错误'],
    ['no dates', { start_data: undefined, end_data: undefined }, '请选择工作日期'],
    ['a start in the past', { start_data: '2026-01-14' }, '开始日期不能早于今天'],
    [
      'an end before the start',
      { start_data: '2026-01-17', end_data: '2026-01-16' },
      '结束日期不能早于开始日期',
    ],
    ['a date that does not exist', { end_data: '2026-02-30' }, '工作日期格式不正确'],
    ['no hours', { work_s_time: undefined, work_e_time: undefined }, '请选择工作时间'],
    [
      'an end hour before the start',
      { work_s_time: '18:00:00', work_e_time: '09:00:00' },
      '下班时间须晚于上班时间',
    ],
    ['equal hours', { work_e_time: '09:00:00' }, '下班时间须晚于上班时间'],
    ['a malformed hour', { work_s_time: '25:00:00' }, '工作时间格式不正确'],
    ['no place', { t_add: undefined, t_add_name: undefined }, '请选择工作地点'],
    ['a place without a position', { lat: undefined, lng: undefined }, '请选择工作地点'],
    ['a position off the globe', { lat: 95 }, '位置格式不正确'],
    ['no people', { p_number: '' }, '请输入人数'],
    ['no one wanted', { p_number: 0 }, '人数至少为1人'],
    ['half a person', { p_number: '1.5' }, '人数必须是整数'],
    ['no price', { all_money: undefined }, '请输入价格'],
    ['a negative price', { all_money: -100 }, '价格必须≥0'],
    ['a price finer than a fen', { all_money: '1234.5' }, '价格最多保留两位小数'],
    ['no content', { content: '  ' }, '请输入工作内容'],
    ['no title', { title: '' }, '请输入标题'],
    ['an unknown sex', { t_sex: 3 }, '性别要求不正确'],
    ['ages the wrong way round', { small_age: 40, big_age: 20 }, '最小年龄不能大于最大年龄'],
    [
      'a remark picture that is no upload',
      { remark_img: 'http://evil.test/uploads/a.png' },
      '图片地址不正确',
    ],
    ['no ReCode', { ReCode: undefined }, '参数错误'],
    ['an r_id that is not the caller', { r_id: 999 }, '参数错误'],
  ])('refuses %s with a message and creates nothing', async (_, changes, msg) => {
    // Comparing the count around the call catches a request that answers with a refusal but has
    // already stored a task.
    const before = db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()
    // The changes are spread last so that a row can override the ReCode too, as the 'no ReCode'
    // case does. Sharing 'bad' between rows works because none of them stores a task.
    expectRefused(await employer(s, id.boss).publish({ ReCode: 'bad', ...changes }), msg)
    expect(db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(before)
  })

  it('accepts a negotiable wage, remark pictures of this server and age bounds', async () => {
    const picture = await s.upload('remark')
    // A big_age of 0 is accepted beside a small_age of 18, so zero is not compared as an upper
    // bound; 40 and 20 are refused above.
    const reply = await employer(s, id.boss).publish({
      ReCode: 'free',
      all_money: 0,
      remark: '自带工具',
      remark_img: picture,
      small_age: 18,
      big_age: 0,
      t_sex: 2,
    })
    // Both percentages of a zero price are zero, so a negotiable wage carries no platform share
    // and no deposit.
    expect(reply.data).toMatchObject({
      money: 0,
      plat_money: 0,
      deposit: 0,
      remark_img: keptPath(picture),
      t_sex: 2,
    })
    expect(reply.data).toMatchObject({ small_age: 18, big_age: 0 })
  })

  it.each([
    ['a frozen employer', 'frozen', '您的商家账号已被冻结'],
    ['a user under review', 'pending', '您还不是认证商家'],
    ['a worker', 'worker', '您还不是认证商家'],
  ])('refuses %s', async (_, who, msg) => {
    // The key is resolved here, inside the test, because the ids do not exist yet when the table
    // is built.
    expectRefused(await employer(s, id[who]).publish({ ReCode: 'nobody' }), msg)
  })
})

describe('/boss/getBossTask', () => {
  // Keeps the order of the reply, so comparing with toEqual checks the sorting as well as the
  // membership.
  const ids = (reply: Reply) => reply.data.map((t: { t_id: number }) => t.t_id)
  let tasks: Record<string, number>
  beforeAll(() => {
    // The publishing tests left a task for this employer; it would turn up in the exact lists
    // compared below.
    db.prepare('DELETE FROM tasks WHERE boss_id = ?').run(id.other)
    const task = (title: string, end_data: string, work_e_time: string) =>
      addTask(db, {
        boss_id: id.other,
        t_g_id: id.waiter,
        title,
        start_data: '2026-01-10',
        end_data,
        work_e_time,
      })
    // The order of these calls is the posting order that the lists reverse: 'later' is posted last
    // and so comes first.
    tasks = {
      endsTonight: task('endsTonight', '2026-01-15', '18:00:00'),
      endedAtNoon: task('endedAtNoon', '2026-01-15', '12:00:00'),
      endedYesterday: task('endedYesterday', '2026-01-14', '23:00:00'),
      later: task('later', '2026-01-20', '08:00:00'),
    }
  })

  it('is current while the last day and end time lie after the moment sent, latest posted first', async () => {
    const boss = employer(s, id.other)
    // Day and hour count together, and the end must lie strictly after the moment. At 12:00 on the
    // 15th, 'later' stays current although it ends at 08:00, because its day is the 20th;
    // 'endedYesterday' is out despite its 23:00, and 'endedAtNoon' is out because it ends exactly
    // then.
    const current = await boss.tasks({ date: '2026-01-15', time: '12:00:00' })
    expect(ids(current)).toEqual([tasks.later, tasks.endsTonight])
    const evening = await boss.tasks({ date: '2026-01-15', time: '18:00:00' })
    expect(ids(evening)).toEqual([tasks.later])
  })

  it('without a moment lists the past tasks at the server’s time', async () => {
    // The clock stands at noon, so the task ending exactly at 12:00 falls on the past side, the
    // counterpart of its absence from the current list.
    expect(ids(await employer(s, id.other).tasks())).toEqual([tasks.endedYesterday, tasks.endedAtNoon])
  })

  it('counts orders paid one by one in pay_money, beside the card’s fields', async () => {
    const o = addOrder(db, tasks.later, id.worker, 5)
    db.prepare('UPDATE orders SET pay_state = 1, boss_paid = 22000 WHERE id = ?').run(o)
    // The expected 23000 is the 1000 held on the task plus the 22000 paid on the single order.
    db.prepare('UPDATE tasks SET pay_money = 1000 WHERE id = ?').run(tasks.later)
    const [row] = (await employer(s, id.other).tasks({ date: '2026-01-15', time: '12:00:00' })).data
    expect(row).toMatchObject({
      t_id: tasks.later,
      title: 'later',
      t_g_name: '服务员',
      p_number: 5,
      n_number: 1,
      money: 20000,
      pay_money: 23000,
      t_add_name: '人民广场',
    })
  })

  // The calls are wrapped in functions because the server and the ids do not exist while this
  // table is built.
  it.each<[string, () => Promise<Reply>, string]>([
    [
      'another employer’s r_id',
      () =>
        s.post('/boss/getBossTask', [
          ['r_id', id.boss, true],
          ['user_id', id.other],
        ]),
      '参数错误',
    ],
    [
      'a malformed moment',
      () => employer(s, id.other).tasks({ date: '2026-13-01', time: '12:00:00' }),
      '时间格式不正确',
    ],
    ['a frozen employer', () => employer(s, id.frozen).tasks(), '您的商家账号已被冻结'],
    [
      'no caller',
      () =>
        s.post('/boss/getBossTask', [
          ['r_id', 'x', true],
          ['user_id', 'x'],
        ]),
      '请先登录',
    ],
  ])('refuses %s', async (_, call, msg) => {
    expectRefused(await call(), msg)
  })
})

describe('/boss/getBossTaskGroup', () => {
  it('lists the offered work types the employer posted, the latest first, each once', async () => {
    // A new employer guarantees an empty history to begin with, untouched by the tasks of the
    // tests above.
    const boss = addUser(db, { p_name: '历史' })
    addEmployer(db, boss)
    expect((await employer(s, boss).history()).data).toEqual([])
    // The waiter type leads because its second posting is newer than the cook's, and it appears
    // once despite two postings. The retired type is posted last of all and is still left out.
    for (const t of [id.waiter, id.cook, id.waiter, id.retired])
      addTask(db, { boss_id: boss, t_g_id: t, title: 't' })
    expect((await employer(s, boss).history()).data).toEqual([
      { t_g_id: id.waiter, name: '服务员' },
      { t_g_id: id.cook, name: '后厨帮工' },
    ])
    expectRefused(await employer(s, id.worker).history(), '您还不是认证商家')
  })
})
