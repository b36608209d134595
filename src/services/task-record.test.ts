/*
 * Checks how server task records turn into display text, how feed rows get their own variant of
 * it, and how work types are grouped and cached. Table cases spread a few overridden fields over a
 * shared base record, so each expectation shows what those fields change. The cache tests run
 * against a platform double: a call leaves a pending request, which the test answers by hand
 * before it looks at callbacks, toasts and the request count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import {
  createTaskGroupCache,
  feedRowFields,
  groupWorkTypes,
  handleInfo,
  type TaskRecord,
} from './task-record'

/**
 * Amounts are in fen, so 15000 shows as 150 and 2050 as 20.50. Tests copy this record before
 * passing it on, because handleInfo and feedRowFields write their `$` fields into the object they
 * receive.
 */
const task: TaskRecord = {
  t_id: 12,
  title: '展会引导',
  money: 15000,
  add_money: 2050,
  deposit: 5000,
  p_number: 5,
  n_number: 3,
  task_user_list: [{ p_head: '/a.png' }, { p_head: '/b.png' }],
  start_data: '2026-05-06',
  end_data: '2026-05-08',
  work_s_time: '09:00:00',
  work_e_time: '18:00:00',
  t_sex: 2,
  small_age: 18,
  big_age: 45,
  t_add_name: '国家会展中心',
  t_add: '崧泽大道333号',
  remark: '穿黑色皮鞋',
  remark_img: '/r1.png,/r2.png',
  name: '张三',
  sex: 0,
  phone: '13800000003',
  auth_state: 0,
}

describe('handleInfo', () => {
  it('adds every display field of a task, in place', () => {
    const record = { ...task }
    expect(handleInfo(record)).toBe(record)
    expect(record).toMatchObject({
      $money: '150元/天',
      $add_money: '附加20.50元',
      $auth_text: '已认证',
      $auth_color: '#507BFF',
      $name: '张**',
      $phone: '138****0003',
      $work_date: '2026年05月06日~2026年05月08日',
      $work_time: '09:00:00~18:00:00',
      $t_sex: '女性',
      $age: '18-45周岁',
      $remark_img: ['/r1.png', '/r2.png'],
      $p_number: '需5人/',
      $n_number: '3人',
      $head_list: ['/a.png', '/b.png'],
      $deposit: '¥50',
      $address: '国家会展中心 | 崧泽大道333号',
    })
  })

  // Places turn on `n_number >= p_number`: 5 of 5 is full, 4 of 5 shows the count, and a missing
  // count is taken as 0. A sex condition of 0 means any, while an empty or null one is unknown,
  // although `Number` turns both of those into 0 as well.
  it.each([
    ['negotiable wage', { money: 0 }, { $money: '面议' }],
    ['negotiable wage sent as text', { money: '0' }, { $money: '面议' }],
    ['full', { p_number: 5, n_number: 5 }, { $n_number: '已满' }],
    ['one below full', { p_number: 5, n_number: 4 }, { $n_number: '4人' }],
    ['nobody taken, count missing', { p_number: 5, n_number: undefined }, { $n_number: '0人' }],
    ['upper age bound only', { small_age: 0, big_age: 45 }, { $age: '≤45周岁' }],
    ['lower age bound only', { small_age: 18, big_age: 0 }, { $age: '≥18周岁' }],
    ['no age bound', { small_age: 0, big_age: 0 }, { $age: '年龄不限' }],
    ['any sex', { t_sex: 0 }, { $t_sex: '性别不限' }],
    ['men', { t_sex: 1 }, { $t_sex: '男性' }],
    ['a sex condition that came empty', { t_sex: '' }, { $t_sex: '性别未知' }],
    ['a sex condition that came null', { t_sex: null as unknown as undefined }, { $t_sex: '性别未知' }],
    ['Mr', { name: '李四', sex: 1 }, { $name: '李先生' }],
    ['Ms', { name: '王五', sex: 2 }, { $name: '王女士' }],
    ['unverified employer', { auth_state: 1 }, { $auth_text: '未认证', $auth_color: '#666666' }],
    ['no deposit', { deposit: 0 }, { $deposit: '¥0' }],
  ])('%s', (_case, fields, expected) => {
    expect(handleInfo({ ...task, ...fields })).toMatchObject(expected)
  })

  it('never fails on missing optional fields', () => {
    const record = handleInfo({
      ...task,
      name: undefined,
      phone: undefined,
      task_user_list: undefined,
      remark_img: '',
    })
    expect(record.$name).toBe('**')
    expect(record.$phone).toBe('')
    expect(record.$head_list).toEqual([])
    // handleInfo sets this key only for non-empty text. Testing with `in` tells a key that was
    // never set from one holding undefined.
    expect('$remark_img' in record).toBe(false)
    expect(handleInfo({}).$address).toBe(' | ')
  })
})

describe('feed row fields', () => {
  // Fully paid by construction: (15000 + 0 + 1000) * 4 = 64000, exactly `pay_money`.
  const row = {
    ...task,
    t_g_name: '会展服务',
    distance: 1.3,
    money: 15000,
    add_money: 0,
    plat_money: 1000,
    p_number: 4,
    pay_money: 64000,
  }

  it('shows distance, requirement, start, pay state and wage', () => {
    expect(feedRowFields({ ...row })).toMatchObject({
      $distance: '距您1.3km',
      $require: '会展服务 ｜ 女 ｜ 18-45周岁',
      $work_start_date: '2026-05-06 09:00:00',
      $pay_state_name: '已支付',
      $pay_state_color: '#507BFF',
      $money: '150元',
    })
  })

  // One fen either side of 64000 counts as unpaid. With no wage, `plat_money` alone is due: (0 + 0
  // + 1000) * 4 = 4000. Amounts sent as text must become numbers first, since `+` would join them.
  it.each([
    ['nearby', { distance: 0 }, { $distance: '附近' }],
    [
      'negotiable wage is 0元 in the feed',
      { money: 0, pay_money: 4000 },
      { $money: '0元', $pay_state_name: '已支付' },
    ],
    ['paid more than due', { pay_money: 64001 }, { $pay_state_name: '未支付', $pay_state_color: '#BFBFBF' }],
    ['paid less than due', { pay_money: 63999 }, { $pay_state_name: '未支付' }],
    ['nothing paid', { pay_money: undefined }, { $pay_state_name: '未支付' }],
    [
      'amounts as text',
      { money: '15000', plat_money: '1000', p_number: '4', pay_money: '64000' },
      { $pay_state_name: '已支付' },
    ],
    ['any sex', { t_sex: 0 }, { $require: '会展服务 ｜ 性别不限 ｜ 18-45周岁' }],
    ['sex not given, no work type', { t_sex: undefined, t_g_name: '' }, { $require: '18-45周岁' }],
    ['men, any age', { t_sex: 1, small_age: 0, big_age: 0 }, { $require: '会展服务 ｜ 男 ｜ 年龄不限' }],
  ])('%s', (_case, fields, expected) => {
    // Each case needs a fresh object: feedRowFields remembers the rows it has filled and returns
    // them untouched, so a reused row would keep the texts of the case before.
    expect(feedRowFields({ ...row, ...fields })).toMatchObject(expected)
  })
})

describe('work types', () => {
  // Grades and parent ids come as numbers and as text, so 21 belongs under 2 despite the differing
  // types. 99 names a parent that is not in the list and 3 has grade 3, so neither is kept.
  const reply = [
    { t_g_id: 1, name: '餐饮', group_grade: 1 },
    { t_g_id: 11, name: '服务员', group_grade: 2, group_father: 1 },
    { t_g_id: 2, name: '物流', group_grade: '1' },
    { t_g_id: 21, name: '分拣', group_grade: 2, group_father: '2' },
    { t_g_id: 12, name: '传菜', group_grade: 2, group_father: 1 },
    { t_g_id: 99, name: '无主', group_grade: 2, group_father: 7 },
    { t_g_id: 3, name: '三级', group_grade: 3, group_father: 1 },
    { t_g_id: 4, name: '空类', group_grade: 1 },
  ]

  it('groups the sub-types under their parent in server order and drops the rest', () => {
    const { taskGroup1, taskGroup2 } = groupWorkTypes(reply)
    expect(taskGroup1.map((g) => g.name)).toEqual(['餐饮', '物流', '空类'])
    // The two results are matched by index. The empty third list holds the place of a parent
    // without sub-types.
    expect(taskGroup2.map((list) => list.map((g) => g.name))).toEqual([['服务员', '传菜'], ['分拣'], []])
    expect(groupWorkTypes('not a list')).toEqual({ taskGroup1: [], taskGroup2: [] })
  })

  describe('cache', () => {
    let d: PlatformDouble
    beforeEach(() => {
      d = useDoublePlatform()
      AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
    })

    it('asks the server once, unsigned with state 0, then answers from the cache', () => {
      // Each cache keeps its groups in its own closure, so this test starts empty; the exported
      // `getTaskGroup` would carry groups from one test into the next.
      const getTaskGroup = createTaskGroupCache()
      const first = vi.fn()
      getTaskGroup(first)
      const req = d.lastRequest()
      expect(req.url).toMatch(/\/kwr-mobile\/task\/getTaskGroup$/)
      expect(req.data).toEqual({ state: '0', user_id: '7' })
      expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
      req.respond({ code: '0000', data: reply })
      expect(first.mock.calls[0][0].taskGroup1).toHaveLength(3)

      const second = vi.fn()
      getTaskGroup(second)
      expect(d.requests).toHaveLength(1)
      expect(second).toHaveBeenCalledWith(first.mock.calls[0][0])
    })

    it('a failure caches nothing and calls nobody back; an empty tree is asked for again', () => {
      const getTaskGroup = createTaskGroupCache()
      const callback = vi.fn()
      getTaskGroup(callback)
      d.lastRequest().respond({ code: '0001', msg: '分组不可用' })
      expect(callback).not.toHaveBeenCalled()
      expect(d.lastToast().title).toBe('分组不可用')

      getTaskGroup(callback)
      d.lastRequest().respond({ code: '0000', data: [] })
      expect(callback).toHaveBeenCalledWith({ taskGroup1: [], taskGroup2: [] })
      getTaskGroup(callback)
      // An empty tree leaves `taskGroup1` at length 0, which the cache takes as not yet filled.
      // The failed call, the empty reply and the last call make three.
      expect(d.requests).toHaveLength(3)
    })
  })
})
