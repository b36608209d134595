/*
 * Follows an order through its life over the API: sign-up, approval, signing in and out, photos,
 * and the lists and details shown on the way. Users and tasks are set up once and kept by name in
 * id; requests are made through as(uid), which speaks for one user, worker or employer. Where a
 * test needs a state that another route would produce, it writes the row directly. The suites
 * build on each other: the first leaves id.openOrder in state 5, and later ones approve it and add
 * photos to it, so they must run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign, startTestServer, type Entry, type Reply, type TestServer } from '../testing/harness'
import { PNG_1x1 } from '../testing/images'
import { addEmployer, addOrder, addTask, addUser, addWorkType, orderState } from '../testing/market'
import type { NewTask } from '../market/tasks'
import type { Db } from '../db/database'

// The test clock stands at 2026-01-15 12:00 in China; the worker is a man of 26.
const SQUARE = { lat: 31.2304, lng: 121.4737 }
let s: TestServer
let db: Db
/**
 * Ids of users, tasks and orders by name. It is filled while the tests run, so test tables hold
 * the names and look the ids up inside the test.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  id.boss = addUser(db, { p_name: '王经理', name: '王建国', id_card: '310101198005121233' })
  addEmployer(db, id.boss)
  id.otherBoss = addUser(db, { p_name: '李老板' })
  addEmployer(db, id.otherBoss)
  id.worker = addUser(db, { p_name: '小李', sex: 1, date_birth: '1999-04-20' })
  id.other = addUser(db, { p_name: '小王', sex: 2, date_birth: '1990-01-01' })
  id.blank = addUser(db, { p_name: '新人' })
  const type = addWorkType(db, '服务员', addWorkType(db, '餐饮'))
  // Creates a task and stores its id under its title. Unless fields says otherwise it belongs to
  // id.boss and has a deposit of 2000, which the default amounts of addOrder below rely on.
  const task = (name: string, fields: Partial<NewTask> = {}) =>
    (id[name] = addTask(db, { boss_id: id.boss, t_g_id: type, title: name, deposit: 2000, ...fields }))
  task('open', { end_data: '2026-01-17' })
  task('women', { t_sex: 2 })
  task('ages', { small_age: 30, big_age: 40 })
  task('over18', { small_age: 18 })
  task('full', { p_number: 1 })
  task('ended', { start_data: '2026-01-10', end_data: '2026-01-14' })
  task('withdrawn', { state: 0 })
  // 0.04 degrees of latitude north of the square, about 4.4 km.
  task('far', { lat: 31.2704, t_add_name: '远处' })
  task('others', { boss_id: id.otherBoss })
  // The task has one place (p_number 1), and this order in state 5 takes it.
  addOrder(db, id.full, id.other, 5)
})
afterAll(() => s.close())

/**
 * The requests of one user. Entries flagged true are signed in the order listed, so moving a line
 * here breaks the signature.
 */
const as = (uid: number) => ({
  // The amounts repeat what the app showed the worker. They must equal the task's own, or the
  // sign-up is refused as out of date.
  addOrder: (t_id: number | string, amounts: [number, number, number] = [20000, 0, 2000]) =>
    s.post('/taskOrder/addOrder', [
      ['u_id', uid, true],
      ['t_id', t_id, true],
      ['money', amounts[0], true],
      ['add_money', amounts[1], true],
      ['deposit', amounts[2], true],
      ['user_id', uid],
    ]),
  // The in-progress tab is asked for with order_state_do; leaving the field out gives the records
  // tab. An empty at sends no position.
  list: (
    going: boolean,
    at: Entry[] = [
      ['user_lat', SQUARE.lat],
      ['user_lng', SQUARE.lng],
    ],
  ) =>
    s.post('/taskOrder/getUserTaskList', [
      ['u_id', uid, true],
      ...at,
      ...(going ? ([['order_state_do', '进行中']] as Entry[]) : []),
      ['user_id', uid],
    ]),
  info: (o_id: number | string) =>
    s.post('/taskOrder/getUserTaskInfo', [
      ['o_id', o_id, true],
      ['user_id', uid],
    ]),
  photos: (o_id: number, image: string) =>
    s.post('/taskOrder/upOrderInfo', [
      ['o_id', o_id, true],
      ['image', image],
      ['user_id', uid],
    ]),
  // The position decides who signs: with one the request goes out as the worker's (sign_by 1),
  // with null as the employer's (sign_by 2).
  sign: (o_id: number, type: 0 | 1, at: { lat: number; lng: number } | null) =>
    s.post('/taskOrder/orderSign', [
      ['o_id', o_id, true],
      ['sign_by', at ? 1 : 2, true],
      ['sign_type', type, true],
      ...(at
        ? ([
            ['lng', at.lng],
            ['lat', at.lat],
          ] as Entry[])
        : []),
      ['user_id', uid],
    ]),
  // The address is signed before the name, the reverse of how place lists them.
  moveSignPlace: (
    tp_id: number | string,
    place = { name: '来福士广场', address: '西藏中路268号', lat: 31.2318, lng: 121.475 },
  ) =>
    s.post('/boss/upSignAdd', [
      ['u_id', uid, true],
      ['tp_id', tp_id, true],
      ['t_add', place.address, true],
      ['t_add_name', place.name, true],
      ['cityname', '上海市', true],
      ['lat', place.lat, true],
      ['lng', place.lng, true],
      ['user_id', uid],
    ]),
  // State 6 approves the sign-up and 3 refuses it.
  review: (o_id: number, order_state: 3 | 6) =>
    s.post('/boss/verifyTaskUser', [
      ['o_id', o_id, true],
      ['order_state', order_state, true],
      ['user_id', uid],
    ]),
  // Mind the direction: 0 lets the worker sign up again and 1 forbids it.
  allow: (o_id: number, allow_state: 0 | 1) =>
    s.post('/boss/upAllowState', [
      ['o_id', o_id, true],
      ['allow_state', allow_state, true],
      ['user_id', uid],
    ]),
  messages: async () =>
    (
      await s.post('/smsSend/getMsg', [
        ['u_id', uid, true],
        ['user_id', uid],
      ])
    ).data as {
      msg_type: number
      title: string
      message: string
    }[],
})
/** The employer pays for the order on its own and approves it, as his review screen does. */
async function approve(o_id: number) {
  // Payment is written straight into the row, so no pay route takes part. Callers bring the order
  // to state 5 first.
  db.prepare('UPDATE orders SET pay_state = 1 WHERE id = ?').run(o_id)
  expect(await as(id.boss).review(o_id, 6)).toMatchObject({ code: '0000' })
}
const expectRefused = (reply: Reply, msg: string | RegExp) =>
  expect(reply).toMatchObject({
    code: '0001',
    msg: typeof msg === 'string' ? msg : expect.stringMatching(msg),
  })

describe('/taskOrder/addOrder', () => {
  it.each<[string, string, string]>([
    ['the task is full', 'full', '不允许报名:该任务人数已满'],
    ['the task is for women only', 'women', '不允许报名:该任务仅限女性'],
    ['his age is outside the bounds', 'ages', '不允许报名:该任务要求年龄30~40岁'],
  ])('refuses with 不允许 when %s', async (_, task, msg) => {
    // The worker is a man of 26, so he fails both the women-only task and the bounds of 30 to 40;
    // the full task has its one place taken by id.other.
    expectRefused(await as(id.worker).addOrder(id[task]), msg)
  })

  it('asks a worker whose profile lacks sex or birth date to fill it in', async () => {
    // This profile has neither sex nor birth date, and the message asks just for the one that the
    // task's condition needs.
    expectRefused(await as(id.blank).addOrder(id.women), '不允许报名:该任务仅限女性,请先在个人资料中填写性别')
    expectRefused(
      await as(id.blank).addOrder(id.over18),
      '不允许报名:该任务要求年龄18岁以上,请先在个人资料中填写出生日期',
    )
  })

  it('refuses the task’s own employer', async () => {
    expectRefused(await as(id.boss).addOrder(id.open), '不允许报名自己发布的任务')
  })

  it.each<[string, string, [number, number, number], string]>([
    ['an ended task', 'ended', [20000, 0, 2000], '该任务已结束'],
    ['a withdrawn task', 'withdrawn', [20000, 0, 2000], '该任务已结束'],
    ['amounts that are no longer the task’s', 'open', [20000, 0, 0], '任务信息已变更,请刷新后重试'],
  ])('refuses %s with a message that is not a 不允许 dialog', async (_, task, amounts, msg) => {
    // The third case sends a deposit of 0 where the task has 2000, as an app would that still
    // shows older figures.
    expectRefused(await as(id.worker).addOrder(id[task], amounts), msg)
  })

  it.each([['abc'], ['0'], ['-3'], ['1.5'], [''], ['99999']])(
    'refuses the task id %j without a crash',
    async (t) => {
      const reply = await as(id.worker).addOrder(t)
      expect(reply.code).toBe('0001')
      // 99999 is a well-formed id without a task, while the others are not valid ids, so two
      // messages are possible.
      expect(['参数错误', '任务不存在']).toContain(reply.msg)
    },
  )

  it('creates an order in state 0, and a second sign-up gets "0004" with that order first', async () => {
    const first = await as(id.worker).addOrder(id.open)
    expect(first).toMatchObject({ code: '0000', data: { o_id: expect.any(Number) } })
    const o_id = first.data.o_id
    expect(orderState(db, o_id)).toBe(0)
    // A second sign-up creates nothing; it answers with the order that already exists, in a list.
    expect(await as(id.worker).addOrder(id.open)).toMatchObject({
      code: '0004',
      data: [{ o_id, order_state: 0 }],
    })
    // Besides showing that the reply follows the current state, this leaves the order in state 5,
    // which the detail and photo tests start from.
    db.prepare('UPDATE orders SET order_state = 5 WHERE id = ?').run(o_id)
    expect((await as(id.worker).addOrder(id.open)).data).toEqual([{ o_id, order_state: 5 }])
    id.openOrder = o_id
  })

  it('after a refusal honours whether the employer allowed a new sign-up', async () => {
    const o_id = (await as(id.other).addOrder(id.far)).data.o_id
    expect(await as(id.boss).review(o_id, 3)).toMatchObject({ code: '0000' })
    // After a refusal the default is no: the worker stays shut out until the employer allows a new
    // sign-up.
    expectRefused(await as(id.other).addOrder(id.far), '不允许再次报名:商家已拒绝您对该任务的报名')
    expect(await as(id.boss).allow(o_id, 0)).toMatchObject({ code: '0000' })
    const again = await as(id.other).addOrder(id.far)
    expect(again.code).toBe('0000')
    // The new sign-up gets an order of its own; the refused one is not reopened.
    expect(again.data.o_id).not.toBe(o_id)
  })

  it('lets a worker whose sign-up was cancelled or closed sign up again until the employer says no', async () => {
    for (const ended of [2, 4]) {
      const task = addTask(db, { boss_id: id.boss, t_g_id: 1, title: `ended ${ended}`, deposit: 2000 })
      addOrder(db, task, id.worker, ended)
      // Unlike after a refusal, the worker may sign up again here without the employer having said
      // anything.
      const again = await as(id.worker).addOrder(task)
      expect(again.code).toBe('0000')
      // The second order is ended as well, so that the next refusal comes from the employer's no
      // and not from an order still running.
      db.prepare('UPDATE orders SET order_state = ? WHERE id = ?').run(ended, again.data.o_id)
      expect(await as(id.boss).allow(again.data.o_id, 1)).toMatchObject({ code: '0000' })
      expectRefused(await as(id.worker).addOrder(task), '不允许再次报名:商家未允许您再次报名该任务')
    }
  })
})

describe('the order tabs and the order detail', () => {
  beforeAll(() => {
    const lister = addUser(db, { p_name: '列表' })
    id.lister = lister
    // each on a task of its own, 4.4 km north
    for (const st of [0, 5, 6, 7, 8, 1, 2, 3, 4, 9, 10]) {
      // The loop's sequence matters: the lists come latest first, so states added as 0, 5, 6, 7, 8
      // are expected back as 8, 7, 6, 5, 0.
      const task = addTask(db, { boss_id: id.boss, t_g_id: 1, title: `state ${st}`, lat: 31.2704 })
      addOrder(db, task, lister, st)
    }
  })

  it('the in-progress tab holds states 0 and 5 to 8, the records tab the others, latest first', async () => {
    const going = await as(id.lister).list(true)
    expect(going.data.map((o: { order_state: number }) => o.order_state)).toEqual([8, 7, 6, 5, 0])
    const records = await as(id.lister).list(false)
    expect(records.data.map((o: { order_state: number }) => o.order_state)).toEqual([10, 9, 4, 3, 2, 1])
  })

  it('gives each row the task’s card fields and the distance as the feed does', async () => {
    // The worker's other orders ended in states 2 and 4, so id.openOrder is the one row in this
    // tab.
    const [row] = (await as(id.worker).list(true)).data
    expect(row).toMatchObject({
      o_id: id.openOrder,
      order_state: 5,
      pay_state: 0,
      title: 'open',
      money: 20000,
      start_data: '2026-01-15',
      work_s_time: '09:00:00',
      t_add: '上海市黄浦区人民大道120号',
      distance: 0,
      p_name: '王经理',
    })
    const far = (await as(id.lister).list(true)).data[0]
    expect(far.distance).toBe(4.4)
    // Without a position the field is absent. It must not be 0, since 0 is a real distance, as in
    // the row above.
    expect((await as(id.lister).list(true, [])).data[0]).not.toHaveProperty('distance')
  })

  it('refuses an order_state_do it does not know and a malformed position', async () => {
    // Written out because the list helper can send only the one known value or none.
    const reply = await s.post('/taskOrder/getUserTaskList', [
      ['u_id', id.worker, true],
      ['order_state_do', '全部'],
      ['user_id', id.worker],
    ])
    expectRefused(reply, '参数错误')
    expectRefused(
      await as(id.worker).list(true, [
        ['user_lat', 'x'],
        ['user_lng', '121'],
      ]),
      '位置格式不正确',
    )
  })

  it('gives the whole order with the employer, sign places after approval and the photos', async () => {
    // In state 5 the order has no sign places yet. Approval adds two, for signing in (0) and out
    // (1), both starting at the task's own address.
    const before = await as(id.worker).info(id.openOrder)
    expect(before.data).toMatchObject({
      o_id: id.openOrder,
      t_id: id.open,
      order_state: 5,
      deposit: 2000,
      image: '',
      sign_add: [],
      phone: expect.stringMatching(/^135/),
      name: '王建国',
      auth_state: 0,
      t_add_name: '人民广场',
    })
    await approve(id.openOrder)
    const after = (await as(id.worker).info(id.openOrder)).data
    expect(after.order_state).toBe(6)
    expect(after.sign_add).toEqual([
      {
        tp_id: expect.any(Number),
        sign_type: 0,
        t_add_name: '人民广场',
        t_add: '上海市黄浦区人民大道120号',
        ...SQUARE,
      },
      {
        tp_id: expect.any(Number),
        sign_type: 1,
        t_add_name: '人民广场',
        t_add: '上海市黄浦区人民大道120号',
        ...SQUARE,
      },
    ])
  })

  it('shows nobody another worker’s order, and names the caller by user_id', async () => {
    // Another worker's order is answered like the unknown id 99999 below, so the caller cannot
    // tell the two apart.
    expectRefused(await as(id.other).info(id.openOrder), '订单不存在')
    expectRefused(await as(999).info(id.openOrder), '请先登录')
    expectRefused(await as(id.worker).info(99999), '订单不存在')
    // These are not valid ids at all, hence the different message.
    for (const bad of ['abc', '0', '-1', '1.5', '']) expectRefused(await as(id.worker).info(bad), '参数错误')
  })
})

describe('/taskOrder/upOrderInfo', () => {
  const photos: string[] = []
  beforeAll(async () => {
    // Six uploads, one more than an order may hold, so the same list serves the accepted and the
    // refused case.
    for (let i = 0; i < 6; i++) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PNG_1x1)], { type: 'image/png' }), 'p.png')
      form.append('type', 'order')
      form.append('fileType', '0')
      const reply = await fetch(`${s.url}/kwr-mobile/fileHandle/uploadFile`, { method: 'POST', body: form })
      photos.push(((await reply.json()) as Reply).src!)
    }
  })

  /** What the order keeps of an upload's address: its path on this server. */
  const kept = (src: string) => new URL(src).pathname

  it('stores up to five uploads in order, by their paths, and the empty text removes them all', async () => {
    const five = photos.slice(0, 5)
    expect(await as(id.worker).photos(id.openOrder, five.join(','))).toMatchObject({ code: '0000' })
    expect((await as(id.worker).info(id.openOrder)).data.image).toBe(five.map(kept).join(','))
    // A bare path is accepted as well as the full address, and the new list replaces the earlier
    // five instead of adding to them.
    expect(await as(id.worker).photos(id.openOrder, kept(photos[1]))).toMatchObject({ code: '0000' })
    expect((await as(id.worker).info(id.openOrder)).data.image).toBe(kept(photos[1]))
    expect(await as(id.worker).photos(id.openOrder, '')).toMatchObject({ code: '0000' })
    expect((await as(id.worker).info(id.openOrder)).data.image).toBe('')
  })

  it.each<[string, () => string, string]>([
    ['six photos', () => photos.join(','), '最多上传5张图片'],
    ['an address of another host', () => 'http://evil.test/photos/x.png', '图片地址不正确'],
    [
      'an upload address never stored',
      () => `http://evil.test/uploads/${crypto.randomUUID()}.png`,
      '图片地址不正确',
    ],
    ['a path that is no stored upload', () => '/static/logo_kwr.png', '图片地址不正确'],
    ['a trailing comma', () => photos[0] + ',', '图片地址不正确'],
  ])('refuses %s and keeps the stored list', async (_, image, msg) => {
    // Puts one known photo in place first, so that the last line can show that the refused list
    // did not overwrite it.
    await as(id.worker).photos(id.openOrder, photos[0])
    // The addresses come from functions because photos is still empty when the table is built.
    expectRefused(await as(id.worker).photos(id.openOrder, image()), msg)
    expect((await as(id.worker).info(id.openOrder)).data.image).toBe(kept(photos[0]))
  })

  it('takes photos only from the caller’s own order from state 5 on', async () => {
    expectRefused(await as(id.other).photos(id.openOrder, photos[0]), '订单不存在')
    // State 0 is too early for photos, although the order is the caller's own.
    const unpaid = addOrder(db, id.over18, id.worker, 0)
    expectRefused(await as(id.worker).photos(unpaid, photos[0]), '订单当前不能上传图片')
  })
})

describe('signing in and out', () => {
  // 0.02 degrees of latitude north of the square, which gives the 2.22km in the messages below.
  const farAway = { lat: 31.2504, lng: 121.4737 }
  let order: number
  beforeAll(async () => {
    // The task asks for ages 30 to 40. This worker, born on 1990-01-01, is 36 on the test clock
    // and may sign up, whereas id.worker at 26 may not.
    order = (await as(id.other).addOrder(id.ages, [20000, 0, 2000])).data.o_id
    db.prepare('UPDATE orders SET order_state = 5 WHERE id = ?').run(order)
  })

  it('refuses in the wrong state and far from the place, saying how far', async () => {
    // He stands right at the place, so the refusal is due to the state alone.
    expectRefused(await as(id.other).sign(order, 0, SQUARE), '订单待商家审核,暂不能签到')
    await approve(order)
    expectRefused(await as(id.other).sign(order, 1, SQUARE), '请先签到')
    expectRefused(await as(id.other).sign(order, 0, farAway), '您距离签到地点2.22km,需在1km范围内才能签到')
    // Sent by hand: the sign helper without a position would switch to sign_by 2, and this case
    // needs a worker who signs without one.
    expectRefused(
      await s.post('/taskOrder/orderSign', [
        ['o_id', order, true],
        ['sign_by', 1, true],
        ['sign_type', 0, true],
        ['user_id', id.other],
      ]),
      '未获取到您的位置,请开启定位后重试',
    )
    // None of the refused attempts moved the order on from state 6.
    expect(orderState(db, order)).toBe(6)
  })

  it('signs in within 1 km of the sign-in place and out within 1 km of the moved sign-out place', async () => {
    const nearby = { lat: 31.2384, lng: 121.4737 } // 0.89 km north
    expect(await as(id.other).sign(order, 0, nearby)).toMatchObject({ code: '0000', msg: '签到成功' })
    expect(orderState(db, order)).toBe(7)
    expectRefused(await as(id.other).sign(order, 0, nearby), '已签到,请勿重复签到')
    const places = (await as(id.other).info(order)).data.sign_add
    const out = places.find((p: { sign_type: number }) => p.sign_type === 1)
    const moved = { name: '远处', address: '北边', ...farAway }
    // Only the sign-out place moves. The square, where the task was, is now 2.22 km away from it,
    // so signing out there fails and signing out at the new place works.
    expect(await as(id.boss).moveSignPlace(out.tp_id, moved)).toMatchObject({ code: '0000' })
    expectRefused(await as(id.other).sign(order, 1, SQUARE), '您距离签退地点2.22km,需在1km范围内才能签退')
    expect(await as(id.other).sign(order, 1, farAway)).toMatchObject({ code: '0000', msg: '签退成功' })
    expect(orderState(db, order)).toBe(8)
    expectRefused(await as(id.other).sign(order, 1, farAway), '已签退,请勿重复签退')
  })

  it('writes an order message for every move of the worker’s order', async () => {
    // The messages were written by earlier tests: 报名未通过 comes from the refusal in the sign-up
    // suite, the others from the two tests just above. Their order is not checked.
    const titles = (await as(id.other).messages()).filter((m) => m.msg_type === 1).map((m) => m.title)
    expect(titles).toEqual(
      expect.arrayContaining(['报名已通过', '签到成功', '签退地址变更', '签退成功', '报名未通过']),
    )
  })

  it('lets the task’s approved employer sign for the worker without a position, and nobody else', async () => {
    const o = addOrder(db, id.over18, id.other, 6)
    expectRefused(await as(id.otherBoss).sign(o, 0, null), '订单不存在')
    // The same worker gets two answers: without a position he asks as an employer, which he is
    // not, and with one he asks as the worker of an order that is not his.
    expectRefused(await as(id.worker).sign(o, 0, null), '您还不是认证商家')
    expectRefused(await as(id.worker).sign(o, 0, SQUARE), '订单不存在')
    expect(await as(id.boss).sign(o, 0, null)).toMatchObject({ code: '0000' })
    expect(await as(id.boss).sign(o, 1, null)).toMatchObject({ code: '0000' })
    expect(orderState(db, o)).toBe(8)
    // State 3 freezes the employer. The order is already signed out by now, yet the expected
    // message is about the account, so that check has to come first.
    db.prepare('UPDATE boss_users SET state = 3 WHERE user_id = ?').run(id.boss)
    expectRefused(await as(id.boss).sign(o, 1, null), '您的商家账号已被冻结')
    // Later tests act as this employer again, so the account has to be restored.
    db.prepare('UPDATE boss_users SET state = 1 WHERE user_id = ?').run(id.boss)
  })

  it('moves a sign place only for the owner, before it is used, with sound input', async () => {
    const o = (await as(id.other).addOrder(id.open)).data.o_id
    db.prepare('UPDATE orders SET order_state = 5 WHERE id = ?').run(o)
    await approve(o)
    // The sign-in place is the first of the two.
    const [signIn] = (await as(id.other).info(o)).data.sign_add
    // The other employer owns a different task, while the worker is no employer at all, hence the
    // two messages.
    expectRefused(await as(id.otherBoss).moveSignPlace(signIn.tp_id), '订单不存在')
    expectRefused(await as(id.worker).moveSignPlace(signIn.tp_id), '您还不是认证商家')
    expectRefused(await as(id.boss).moveSignPlace('x1'), '参数错误')
    expectRefused(await as(id.boss).moveSignPlace(99999), '签到地点不存在')
    expectRefused(
      await as(id.boss).moveSignPlace(signIn.tp_id, { name: '', address: 'a', lat: 31, lng: 121 }),
      '地点名称不正确',
    )
    expectRefused(
      await as(id.boss).moveSignPlace(signIn.tp_id, { name: 'a', address: 'b', lat: 91, lng: 121 }),
      '位置格式不正确',
    )
    expect(await as(id.boss).moveSignPlace(signIn.tp_id)).toMatchObject({ code: '0000' })
    expect((await as(id.other).info(o)).data.sign_add[0]).toMatchObject({
      t_add_name: '来福士广场',
      lat: 31.2318,
    })
    // The worker signs in at the moved place, whose coordinates are the defaults of moveSignPlace.
    // That uses the sign-in place up, so it can no longer be moved.
    await as(id.other).sign(o, 0, { lat: 31.2318, lng: 121.475 })
    expectRefused(await as(id.boss).moveSignPlace(signIn.tp_id), '订单当前不能修改签到签退地址')
  })
})

describe('signatures', () => {
  it.each([
    ['/taskOrder/addOrder', ['u_id', 't_id', 'money', 'add_money', 'deposit']],
    ['/taskOrder/getUserTaskList', ['u_id']],
    ['/taskOrder/getUserTaskInfo', ['o_id']],
    ['/taskOrder/upOrderInfo', ['o_id']],
    ['/taskOrder/orderSign', ['o_id', 'sign_by', 'sign_type']],
    ['/boss/upSignAdd', ['u_id', 'tp_id', 't_add', 't_add_name', 'cityname', 'lat', 'lng']],
    ['/pay/getPayMoney', ['u_id', 'pay_id', 'pay_by']],
    ['/pay/toPay', ['u_id', 'pay_id', 'pay_by', 'pay_type']],
    ['/register/verifyPwd', ['u_id']],
    ['/register/verifPayPwd', ['u_id', 'cashout_pwd']],
    ['/register/alterPayPwd', ['u_id', 'cashout_pwd', 'phone', 'note_number', 'note_type']],
  ])('%s signs %j in this order and refuses any other', async (path, names) => {
    // Apart from u_id the values are placeholders such as v1, numbered by position so that another
    // order gives another signature.
    const entries = (order: string[]): Entry[] => [
      ...order.map((n, i): Entry => [n, n === 'u_id' ? id.worker : `v${i}`, true]),
      ['user_id', id.worker],
    ]
    const good = await s.post(path, entries(names))
    // The handler may well refuse these placeholders; what counts is that the signature was
    // accepted.
    expect(good.msg).not.toBe('签名错误')
    const form = () => new URLSearchParams(entries(names).map(([n, v]) => [n, String(v)]))
    // A single value reads the same in reverse, so there is no wrong order to try.
    if (names.length > 1) {
      const reversed = form()
      reversed.append(
        'sign',
        sign(
          entries(names)
            .filter((e) => e[2])
            .map((e) => e[1])
            .reverse(),
        ),
      )
      expect(await s.postForm(path, reversed)).toMatchObject({ code: '0001', msg: '签名错误' })
    }
    // The same fields without any sign get the same refusal as a wrong one.
    expect(await s.postForm(path, form())).toMatchObject({ code: '0001', msg: '签名错误' })
  })
})
