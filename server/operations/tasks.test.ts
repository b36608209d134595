/*
 * Tests the task feed, the task details, the work types and the search history against one server.
 * The setup fills the market with a fixed set of users, work types, tasks and sign-ups and keeps
 * their ids in one record, which the later cases look up by name. The expected lists are worked
 * out from exactly this data and a standing clock, so another task or a changed date in the setup
 * shifts many of them. The one case that moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign, startTestServer, type Entry, type TestServer } from '../testing/harness'
import { addOrder, addTask, addUser, addWorkType } from '../testing/market'
import type { NewTask } from '../market/tasks'

// The test clock stands at 2026-01-15 12:00 in China.
const CHINA = (text: string) => Date.parse(text + '+08:00')
/**
 * The very coordinates of 近处服务员, so that task lies at distance 0.
 */
const SQUARE: Entry[] = [
  ['user_lat', '31.2304'],
  ['user_lng', '121.4737'],
]

let s: TestServer
/**
 * Holds work types under their English keys and tasks under their titles, so the two sets of names
 * must not overlap.
 */
const id: Record<string, number> = {}

beforeAll(async () => {
  s = await startTestServer()
  const db = s.app.kestrow.db
  const boss = addUser(db, {
    p_name: '王经理',
    p_head: '/static/icon_head_03.png',
    name: '王建国',
    id_card: '310101198005121233',
  })
  // Has neither a real name nor an id card, unlike the first employer; the task details show the
  // difference as auth_state 1 against 0.
  const unverified = addUser(db, { p_name: '小店' })
  id.catering = addWorkType(db, '餐饮')
  id.logistics = addWorkType(db, '物流仓储')
  id.sales = addWorkType(db, '促销销售')
  // Parents are created before their sub-types because a sub-type needs its parent's id.
  id.waiter = addWorkType(db, '服务员', id.catering)
  id.runner = addWorkType(db, '传菜员', id.catering)
  id.sorter = addWorkType(db, '分拣员', id.logistics)
  id.promoter = addWorkType(db, '促销员', id.sales)

  // Creates a task and files its id under the title. Fields left out take the defaults of addTask,
  // which the expected rows below show: 20000 in pay, five places, starting 2026-01-15, 09:00 to
  // 18:00.
  const task = (title: string, fields: Partial<NewTask>) =>
    (id[title] = addTask(db, { boss_id: boss, t_g_id: id.waiter, title, ...fields }))
  task('近处服务员', {
    end_data: '2026-01-17',
    content: '负责点单和上菜',
    remark: '穿黑色长裤',
    remark_img: '/uploads/a.png,/uploads/b.png',
  })
  // Pays too little for the wage floor of 18000. Its latitude is 0.0004 degrees north of the
  // square, about 44 m, which is shown as 0.
  task('早班装车', {
    t_g_id: id.sorter,
    money: 10000,
    work_s_time: '08:00:00',
    work_e_time: '11:00:00',
    lat: 31.2308,
  })
  // Money 0 means negotiable, so this task passes any wage floor.
  task('面议传菜', {
    t_g_id: id.runner,
    money: 0,
    start_data: '2026-01-16',
    end_data: '2026-01-16',
    work_s_time: '18:00:00',
    work_e_time: '22:00:00',
    lat: 31.2394,
  })
  task('分拣夜班', {
    t_g_id: id.sorter,
    money: 15000,
    content: '夜间分拣快递包裹',
    start_data: '2026-01-20',
    end_data: '2026-01-22',
    work_s_time: '19:00:00',
    work_e_time: '23:00:00',
    lat: 31.2722,
  })
  task('杭州促销', {
    boss_id: unverified,
    t_g_id: id.promoter,
    money: 30000,
    city: '杭州市',
    end_data: '2026-01-20',
    work_s_time: '10:00:00',
    work_e_time: '20:00:00',
    lat: 30.2577,
    lng: 120.1634,
  })
  // Ended the day before the clock's date, so the feed leaves it out although its details can
  // still be opened. The next task is left out for its state 0.
  task('已结束', { start_data: '2026-01-10', end_data: '2026-01-14' })
  task('已下架', { state: 0 })

  // Places are held from the paid deposit on; an unpaid or refused sign-up holds none.
  const heads = [
    '/static/icon_head_02.png',
    '/static/icon_head_04.png',
    '/static/icon_head_05.png',
    '/static/icon_head_06.png',
  ]
  // Worker and state go by position: pictures 02 and 04 get states 5 and 6 and hold places, 05 and
  // 06 get 0 and 3 and hold none. Hence the details count two people and show the first two
  // pictures.
  const workers = heads.map((p_head) => addUser(db, { p_head }))
  ;[5, 6, 0, 3].forEach((state, i) => addOrder(db, id['近处服务员'], workers[i], state))
})
afterAll(() => s.close())

/**
 * The empty user_id makes this the request of a visitor who is not logged in.
 */
const feed = (entries: Entry[]) => s.post('/task/taskList', [...entries, ['user_id', '']])
const titles = async (entries: Entry[]) => {
  const reply = await feed(entries)
  // Checked before the rows are read, because a refusal carries null as data and the map would
  // fail without showing why.
  expect(reply.code).toBe('0000')
  return reply.data.map((t: { title: string }) => t.title)
}

describe('/task/taskList', () => {
  // The order follows the start: 08:00, 09:00 and 10:00 on the 15th, then the 16th and the 20th. A
  // floor of 18000 keeps 20000, 30000 and the negotiable 0, and drops 10000 and 15000. In the
  // combined row, city and type leave two tasks, and the floor of 25000 removes the one paying
  // 20000.
  it.each<[string, Entry[], string[]]>([
    [
      'no filter: every current published task, earliest start first',
      [],
      ['早班装车', '近处服务员', '杭州促销', '面议传菜', '分拣夜班'],
    ],
    ['one city', [['city', '上海市']], ['早班装车', '近处服务员', '面议传菜', '分拣夜班']],
    ['a city named without 市', [['city', '上海']], ['早班装车', '近处服务员', '面议传菜', '分拣夜班']],
    ['another city', [['city', '杭州市']], ['杭州促销']],
    ['an empty city', [['city', '']], ['早班装车', '近处服务员', '杭州促销', '面议传菜', '分拣夜班']],
    ['a search in the title or work type', [['search', '服务']], ['近处服务员']],
    ['a search for a top-level work type', [['search', '餐饮']], ['近处服务员', '面议传菜']],
    ['a search in the content', [['search', '包裹']], ['分拣夜班']],
    ['a search for a LIKE wildcard', [['search', '%']], []],
    ['a sub-type', [['t_g_id', 'waiter']], ['近处服务员']],
    ['a top-level type with its sub-types', [['t_g_id', 'catering']], ['近处服务员', '面议传菜']],
    ['a wage floor, negotiable passing', [['user_money', 18000]], ['近处服务员', '杭州促销', '面议传菜']],
    [
      'a wage floor of 0',
      [['user_money', 0]],
      ['早班装车', '近处服务员', '杭州促销', '面议传菜', '分拣夜班'],
    ],
    [
      'all narrowing together',
      [
        ['city', '上海市'],
        ['t_g_id', 'catering'],
        ['user_money', 25000],
      ],
      ['面议传菜'],
    ],
  ])('%s', async (_, entries, expected) => {
    // The table is built before the setup has run, when no ids exist yet, so its rows name work
    // types by key and the id is filled in here. Unknown keys such as 99999 are not used in this
    // table.
    const named = entries.map(([k, v]): Entry => [k, k === 't_g_id' ? id[v as string] : v])
    expect(await titles(named)).toEqual(expected)
  })

  // A task matches when one of its daily shifts overlaps the window; overlapping dates are not
  // enough. For the evening of the 16th, 19:00 to 23:00, 近处服务员 runs that day but works 09:00 to
  // 18:00 and drops out, while 杭州促销, 10:00 to 20:00, and 面议传菜, 18:00 to 22:00, stay.
  it.each<[string, Entry[], string[]]>([
    [
      'from a moment on',
      [
        ['start_data', '2026-01-16'],
        ['work_s_time', '12:00:00'],
      ],
      ['近处服务员', '杭州促销', '面议传菜', '分拣夜班'],
    ],
    [
      'an evening',
      [
        ['start_data', '2026-01-16'],
        ['work_s_time', '19:00:00'],
        ['end_data', '2026-01-16'],
        ['work_e_time', '23:00:00'],
      ],
      ['杭州促销', '面议传菜'],
    ],
    [
      'this afternoon, after the morning shift',
      [
        ['start_data', '2026-01-15'],
        ['work_s_time', '12:00:00'],
        ['end_data', '2026-01-15'],
        ['work_e_time', '18:00:00'],
      ],
      ['近处服务员', '杭州促销'],
    ],
    [
      'a window that only touches a shift end',
      [
        ['start_data', '2026-01-16'],
        ['work_s_time', '22:00:00'],
        ['end_data', '2026-01-16'],
        ['work_e_time', '23:00:00'],
      ],
      [],
    ],
    [
      'only an end',
      [
        ['end_data', '2026-01-15'],
        ['work_e_time', '10:00:00'],
      ],
      ['早班装车', '近处服务员'],
    ],
    [
      'an end day without a time: the whole day',
      [['end_data', '2026-01-16']],
      ['早班装车', '近处服务员', '杭州促销', '面议传菜'],
    ],
    [
      'an end before the start',
      [
        ['start_data', '2026-01-16'],
        ['work_s_time', '15:00:00'],
        ['end_data', '2026-01-16'],
        ['work_e_time', '10:00:00'],
      ],
      [],
    ],
  ])('time window: %s', async (_, entries, expected) => {
    // Touching is not overlapping, at either edge: a shift ending at 22:00 misses a window from
    // 22:00, and with an end of 10:00 on the 15th the shift starting at 10:00 is missing, while
    // those from 08:00 and 09:00 are listed.
    expect(await titles(entries)).toEqual(expected)
  })

  it('orders by great-circle distance from the position, in km to 0.1, with 0 under 100 m', async () => {
    const rows = (await feed(SQUARE)).data as { title: string; distance: number }[]
    // Nearest comes first, even among rows that both show 0, so the order uses the unrounded
    // distance. For 分拣夜班 the 0.0418 degrees of latitude make about 4.65 km, shown as 4.6.
    expect(rows.slice(0, 4).map((r) => [r.title, r.distance])).toEqual([
      ['近处服务员', 0],
      ['早班装车', 0], // 44 m away
      ['面议传菜', 1], // 1.0 km north
      ['分拣夜班', 4.6], // 4.65 km north
    ])
    // Last by distance although it starts before two of the others: with a position, the start
    // time no longer leads the order.
    const hangzhou = rows[4]
    expect(hangzhou.title).toBe('杭州促销')
    expect(hangzhou.distance).toBeGreaterThan(150)
    // The exact figure is left open; this only checks that it has at most one decimal.
    expect(hangzhou.distance).toBe(Math.round(hangzhou.distance * 10) / 10)
  })

  it('without a position gives no distance and keeps the earliest start first', async () => {
    const rows = (await feed([['city', '上海市']])).data
    // The key must be absent, so a row without a position cannot be mistaken for one at distance
    // 0.
    expect(rows.every((r: object) => !('distance' in r))).toBe(true)
  })

  it('gives a feed row the fields its card reads', async () => {
    const row = (await feed(SQUARE)).data[0]
    // The comparison is exact, so a field added to the feed row fails here too. The end date and
    // end time are not among them; they come with the details.
    expect(row).toEqual({
      t_id: id['近处服务员'],
      title: '近处服务员',
      t_g_name: '服务员',
      money: 20000,
      add_money: 0,
      plat_money: 0,
      pay_money: 0,
      p_number: 5,
      start_data: '2026-01-15',
      work_s_time: '09:00:00',
      t_sex: 0,
      small_age: 0,
      big_age: 0,
      t_add_name: '人民广场',
      distance: 0,
      p_head: '/static/icon_head_03.png',
      p_name: '王经理',
    })
  })

  it('drops a task once its last day is past, by China time', async () => {
    // The clock is shared with the cases below, so it is put back in the finally block even when
    // an expectation fails.
    const before = s.clock.now
    try {
      s.clock.now = CHINA('2026-01-17T23:59:00')
      // The last shift ended at 18:00, yet one minute before midnight the task is still listed:
      // the last day counts in full.
      expect(await titles([['city', '上海市']])).toEqual(['近处服务员', '分拣夜班'])
      // Midnight in China is 16:00 UTC on the 17th, so a server going by the UTC date would still
      // list the task.
      s.clock.now = CHINA('2026-01-18T00:00:00')
      expect(await titles([['city', '上海市']])).toEqual(['分拣夜班'])
    } finally {
      s.clock.now = before
    }
  })

  // Each row breaks one rule. A position needs both halves, numeric and within range; a time needs
  // a date to belong to; and a well-formed but unknown work type gets a message of its own.
  it.each<[string, Entry[], string]>([
    ['a latitude without a longitude', [['user_lat', '31.23']], '位置格式不正确'],
    [
      'a latitude that is not a number',
      [
        ['user_lat', 'north'],
        ['user_lng', '121.47'],
      ],
      '位置格式不正确',
    ],
    [
      'a latitude off the Earth',
      [
        ['user_lat', '91'],
        ['user_lng', '121.47'],
      ],
      '位置格式不正确',
    ],
    ['a work type that is not a number', [['t_g_id', 'x']], '参数错误'],
    ['a work type 0', [['t_g_id', '0']], '参数错误'],
    ['an unknown work type', [['t_g_id', '99999']], '工种不存在'],
    ['a negative wage', [['user_money', '-1']], '参数错误'],
    ['a wage with a fraction', [['user_money', '1.5']], '参数错误'],
    ['a date that does not exist', [['start_data', '2026-02-30']], '时间格式不正确'],
    [
      'an hour past 23',
      [
        ['start_data', '2026-01-15'],
        ['work_s_time', '24:00:00'],
      ],
      '时间格式不正确',
    ],
    ['a time without its date', [['work_s_time', '10:00:00']], '时间格式不正确'],
  ])('refuses %s with 0001 and a message', async (_, entries, msg) => {
    expect(await feed(entries)).toEqual({ code: '0001', msg, data: null })
  })
})

describe('/task/taskInfo', () => {
  const info = (t_id: string | number) =>
    s.post('/task/taskInfo', [
      ['t_id', t_id, true],
      ['user_id', ''],
    ])

  it('gives the whole task with its employer and the avatars of the people taken', async () => {
    // An exact comparison of every field, with the phone matched only by its pattern because the
    // helper assigns it.
    expect((await info(id['近处服务员'])).data).toEqual({
      t_id: id['近处服务员'],
      title: '近处服务员',
      content: '负责点单和上菜',
      t_g_id: id.waiter,
      t_g_name: '服务员',
      money: 20000,
      add_money: 0,
      plat_money: 0,
      pay_money: 0,
      deposit: 0,
      p_number: 5,
      // of the four sign-ups only the paid (5) and the approved (6) hold places
      n_number: 2,
      task_user_list: [{ p_head: '/static/icon_head_02.png' }, { p_head: '/static/icon_head_04.png' }],
      start_data: '2026-01-15',
      end_data: '2026-01-17',
      work_s_time: '09:00:00',
      work_e_time: '18:00:00',
      t_sex: 0,
      small_age: 0,
      big_age: 0,
      city: '上海市',
      t_add_name: '人民广场',
      t_add: '上海市黄浦区人民大道120号',
      lat: 31.2304,
      lng: 121.4737,
      remark: '穿黑色长裤',
      remark_img: '/uploads/a.png,/uploads/b.png',
      p_head: '/static/icon_head_03.png',
      p_name: '王经理',
      name: '王建国',
      sex: 0,
      phone: expect.stringMatching(/^135\d{8}$/),
      auth_state: 0,
    })
    // A task without sign-ups gives 0 and an empty list, not null.
    expect((await info(id['杭州促销'])).data).toMatchObject({
      n_number: 0,
      task_user_list: [],
      auth_state: 1,
    })
  })

  it('also opens a past task, for its employer and its workers', async () => {
    expect((await info(id['已结束'])).data).toMatchObject({ title: '已结束', end_data: '2026-01-14' })
  })

  it('refuses a t_id changed after signing', async () => {
    const form = new URLSearchParams({ t_id: String(id['早班装车']), user_id: '' })
    // The signature is made for one task and the form carries another, so the two cannot match.
    form.append('sign', sign([id['近处服务员']]))
    expect(await s.postForm('/task/taskInfo', form)).toMatchObject({ code: '0001', msg: '签名错误' })
  })

  // Zero is refused as malformed, like text, before any lookup; only a well-formed id can lead to
  // the answer that the task does not exist.
  it.each([
    ['a t_id that is not a number', 'abc', '参数错误'],
    ['a t_id of 0', '0', '参数错误'],
    ['an unknown t_id', '99999', '任务不存在'],
  ])('refuses %s', async (_, t_id, msg) => {
    expect(await info(t_id)).toEqual({ code: '0001', msg, data: null })
  })

  it('refuses a request without t_id, which carries no signature', async () => {
    // With its only signed field left out, the request has no signature, and that is refused
    // before the missing t_id is noticed, hence the signature message and not the parameter one.
    expect(await s.post('/task/taskInfo', [['user_id', '']])).toMatchObject({ code: '0001', msg: '签名错误' })
  })
})

describe('/task/getTaskGroup', () => {
  it('lists the top-level types first, then the sub-types parent by parent, without a signature', async () => {
    const reply = await s.post('/task/getTaskGroup', [
      ['state', 0],
      ['user_id', ''],
    ])
    expect(reply.code).toBe('0000')
    // Reads names, which is declared below it. That works because g is first called after names
    // has its value; a call placed above that declaration would throw.
    const g = (name: string, grade: number, father = 0) => ({
      t_g_id: id[name],
      name: names[name],
      group_grade: grade,
      group_father: father,
    })
    const names: Record<string, string> = {
      catering: '餐饮',
      logistics: '物流仓储',
      sales: '促销销售',
      waiter: '服务员',
      runner: '传菜员',
      sorter: '分拣员',
      promoter: '促销员',
    }
    // The comparison covers the order as well: all parents come first, then the sub-types grouped
    // under their parents in the same sequence.
    expect(reply.data).toEqual([
      g('catering', 1),
      g('logistics', 1),
      g('sales', 1),
      g('waiter', 2, id.catering),
      g('runner', 2, id.catering),
      g('sorter', 2, id.logistics),
      g('promoter', 2, id.sales),
    ])
  })

  it('refuses a state it does not know', async () => {
    expect(await s.post('/task/getTaskGroup', [['state', 1]])).toMatchObject({
      code: '0001',
      msg: '参数错误',
    })
  })
})

describe('/task/getUserSearch and the toolbox that adds to it', () => {
  // The caller's id goes in twice, signed as u_id and unsigned as user_id.
  const history = (uid: number) =>
    s.post('/task/getUserSearch', [
      ['u_id', uid, true],
      ['user_id', uid],
    ])
  // The toolbox finds the user by phone, not by id, and takes a plain form without a signature.
  const add = (phone: string, t_g_id: number) =>
    fetch(`${s.url}/dev/search-history`, {
      method: 'POST',
      body: new URLSearchParams({ phone, t_g_id: String(t_g_id) }),
    })

  it('gives each searched work type once, the latest first, and only the caller’s own', async () => {
    const me = (await s.register('13700000011', 'pass-one')).data.u_id
    const other = (await s.register('13700000012', 'pass-two')).data.u_id
    expect((await history(me)).data).toEqual([])
    // The adds run one after another, because their sequence decides the result. The waiter type
    // is added first and third; only its later place counts, so it comes out ahead of the sorter,
    // which was added second.
    for (const t of [id.waiter, id.sorter, id.waiter, id.promoter])
      expect((await add('13700000011', t)).status).toBe(200)
    expect((await history(me)).data).toEqual([
      { name: '促销员', t_g_id: id.promoter },
      { name: '服务员', t_g_id: id.waiter },
      { name: '分拣员', t_g_id: id.sorter },
    ])
    expect((await history(other)).data).toEqual([])
    // The type is unknown here and the phone on the next line, and the two answers differ: 400 and
    // 404.
    expect((await add('13700000011', 99999)).status).toBe(400)
    expect((await add('13799999999', id.waiter)).status).toBe(404)
  })

  it('needs a logged-in caller', async () => {
    // The id belongs to nobody logged in here, while the request is properly signed, so the
    // refusal comes from the login check.
    expect(await history(424242)).toMatchObject({ code: '0001', msg: '请先登录' })
  })
})
