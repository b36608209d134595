/*
 * Follows an employer's onboarding record through its states and checks who may add work types.
 * Submissions go through the client that employer() builds on the test server, while decisions are
 * made by calling decideOnboarding on the same database. A first submission creates a record in
 * state 0; approval makes it 1, rejection 2 and freezing 3, and a rejected record returns to 0
 * when its own user resubmits. Each onboarding test adds its own users, whereas the work type
 * tests run in order, since one refusal needs a name added earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keptPath, startTestServer, type Reply, type TestServer } from '../testing/harness'
import { employer } from '../testing/boss'
import { addEmployer, addUser, addWorkType } from '../testing/market'
import { decideOnboarding } from '../market/onboarding'
import { addOperator } from '../accounts/operators'
import type { Db } from '../db/database'

let s: TestServer
let db: Db
/**
 * Filled in beforeAll, after the it.each tables are built, so a table row must read it through a
 * function.
 */
let pictures: string[]

beforeAll(async () => {
  s = await startTestServer()
  db = s.app.kestrow.db
  pictures = [await s.upload('boss'), await s.upload('boss'), await s.upload('boss')]
})
afterAll(() => s.close())

const expectRefused = (reply: Reply, msg: string) => expect(reply).toMatchObject({ code: '0001', msg })
const decide = (ub_id: number, decision: 'approve' | 'reject' | 'freeze', reason = '') =>
  decideOnboarding(db, ub_id, decision, reason, s.clock.now)

describe('onboarding', () => {
  it('answers "0006" until the first submission, which puts one record under review', async () => {
    const me = employer(s, addUser(db, { p_name: '新商家' }))
    expect(await me.find()).toMatchObject({ code: '0006', data: null })
    const files = pictures.slice(0, 2).join(',')
    expect(await me.add(files)).toMatchObject({ code: '0000' })
    // The record holds the kept path of each picture, not the address as sent, joined by commas in
    // the order of submission.
    expect((await me.find()).data).toMatchObject({
      ub_id: expect.any(Number),
      state: 0,
      reason: '',
      files: pictures.slice(0, 2).map(keptPath).join(','),
    })
    expectRefused(await me.add(pictures[2]), '您的资料正在审核中,请耐心等待')
  })

  it('takes one record from two first submissions sent together', async () => {
    const uid = addUser(db, { p_name: '手快' })
    const replies = await Promise.all([employer(s, uid).add(pictures[0]), employer(s, uid).add(pictures[1])])
    // Either request may win the race, so the codes are sorted before comparing; the row count
    // then shows that the loser left nothing behind.
    expect(replies.map((r) => r.code).sort()).toEqual(['0000', '0001'])
    expect(db.prepare('SELECT COUNT(*) FROM boss_users WHERE user_id = ?').pluck().get(uid)).toBe(1)
  })

  it('after a rejection takes a resubmission of the user’s own ub_id, under review again', async () => {
    const uid = addUser(db, { p_name: '被拒' })
    const me = employer(s, uid)
    const ub = (await me.add(pictures[0])).data.ub_id
    expectRefused(await me.resubmit(ub, pictures[1]), '您的资料正在审核中,请耐心等待')
    decide(ub, 'reject', '照片不清晰')
    expect((await me.find()).data).toMatchObject({ ub_id: ub, state: 2, reason: '照片不清晰' })
    // After a rejection a second first submission is refused as well: the user has to resubmit
    // under the ub_id he already has, which keeps him at one record.
    expectRefused(await me.add(pictures[1]), '您的资料未通过审核,请重新提交')
    const stranger = addUser(db, { p_name: '旁人' })
    // Someone else's ub_id gets the same answer as one that does not exist.
    expectRefused(await employer(s, stranger).resubmit(ub, pictures[1]), '入驻资料不存在')
    expectRefused(await me.resubmit(ub + 1000, pictures[1]), '入驻资料不存在')
    expect(await me.resubmit(ub, pictures[1])).toMatchObject({ code: '0000' })
    expect((await me.find()).data).toMatchObject({ state: 0, files: keptPath(pictures[1]) })
  })

  it.each<[string, () => string, string]>([
    ['no pictures', () => '', '请提交资料'],
    ['six pictures', () => [...pictures, ...pictures].join(','), '最多上传5张图片'],
    ['a picture that is no upload of this server', () => 'http://evil.test/uploads/a.png', '图片地址不正确'],
    ['a picture that is no upload', () => '/static/logo_kwr.png', '图片地址不正确'],
  ])('refuses a submission with %s', async (_, files, msg) => {
    const me = employer(s, addUser(db))
    // Calling files() here, inside the test, is what makes the uploaded pictures available. Six
    // pictures are the three uploads twice over, one more than the limit of five.
    expectRefused(await me.add(files()), msg)
    // Code 0006 means there is still no record, so a refused submission stores nothing and the
    // user can start afresh.
    expect((await me.find()).code).toBe('0006')
  })

  it('approving makes the user an employer; freezing stops him until he is unfrozen', async () => {
    const uid = addUser(db, { p_name: '店主' })
    const me = employer(s, uid)
    const ub = (await me.add(pictures[0])).data.ub_id
    expectRefused(await me.tasks(), '您还不是认证商家')
    decide(ub, 'approve')
    expect((await me.find()).data.state).toBe(1)
    expect(await me.tasks()).toMatchObject({ code: '0000', data: [] })
    expectRefused(await me.add(pictures[0]), '您已是认证商家')
    decide(ub, 'freeze')
    expect((await me.find()).data.state).toBe(3)
    expectRefused(await me.tasks(), '您的商家账号已被冻结')
    expectRefused(await me.resubmit(ub, pictures[0]), '您的账户已冻结,请联系客服')
    // The decide helper's type leaves out unfreeze, hence the direct call. Unfreezing restores the
    // employer's access without another submission.
    decideOnboarding(db, ub, 'unfreeze', '', s.clock.now)
    expect((await me.tasks()).code).toBe('0000')
  })

  it('tells the user of each decision, a rejection with its reason', async () => {
    const uid = addUser(db)
    const ub = (await employer(s, uid).add(pictures[0])).data.ub_id
    decide(ub, 'reject', '缺少手持身份证照片')
    const news = db.prepare('SELECT title, message FROM messages WHERE user_id = ?').all(uid)
    // Comparing the whole list also shows that the submission itself sent no message: the
    // rejection's is the only one.
    expect(news).toEqual([
      { title: '入驻审核未通过', message: expect.stringContaining('缺少手持身份证照片') },
    ])
  })

  it('needs a reason to reject, and decides only from the states a decision takes', () => {
    const uid = addUser(db)
    // The third argument puts the record straight into state 0, under review, without a submission
    // or pictures.
    addEmployer(db, uid, 0)
    const ub = db.prepare('SELECT id FROM boss_users WHERE user_id = ?').pluck().get(uid) as number
    // A reason of blanks counts as none, and 101 characters is one over the limit. Both refusals
    // leave the record under review, so the approval below still works.
    expect(() => decide(ub, 'reject', '  ')).toThrow('请填写拒绝原因(100字以内)')
    expect(() => decide(ub, 'reject', '字'.repeat(101))).toThrow('请填写拒绝原因(100字以内)')
    decide(ub, 'approve')
    expect(() => decide(ub, 'approve')).toThrow('该资料的状态已变化,请刷新后重试')
    expect(() => decide(ub, 'reject', '晚了')).toThrow('该资料的状态已变化,请刷新后重试')
    expect(() => decide(99999, 'approve')).toThrow('入驻资料不存在')
  })

  it('refuses a malformed ub_id and a caller who names nobody', async () => {
    const me = employer(s, addUser(db))
    expectRefused(await me.resubmit('abc', pictures[0]), '参数错误')
    expectRefused(await employer(s, 424242).find(), '请先登录')
  })
})

describe('/task/addTaskGroup', () => {
  // When father_id is undefined the field is left out of the request altogether, which is how a
  // top-level type is asked for. A string such as 'x' is sent as it stands.
  const addGroup = (uid: number, name: string, father_id?: number | string) =>
    s.post('/task/addTaskGroup', [
      ['u_id', uid, true],
      ['name', name, true],
      ...(father_id === undefined
        ? []
        : [['father_id', father_id, true] as [string, number | string, boolean]]),
      ['user_id', uid],
    ])
  let operator: number
  beforeAll(() => {
    operator = addUser(db, { p_name: '运营' })
    addOperator(db, operator, '2026-01-01')
  })

  it('lets the operator’s staff add a top-level work type and a sub-type, offered at once', async () => {
    // The blanks around the name are trimmed before it is stored, so the reply and the later
    // duplicate check both work with 宠物服务.
    const top = await addGroup(operator, '  宠物服务 ')
    expect(top).toMatchObject({ code: '0000', data: { name: '宠物服务', group_grade: 1, group_father: 0 } })
    const sub = await addGroup(operator, '遛狗', top.data.t_g_id)
    expect(sub.data).toMatchObject({ name: '遛狗', group_grade: 2, group_father: top.data.t_g_id })
    const offered = (await s.post('/task/getTaskGroup', [['state', 0]])).data
    expect(offered).toEqual(expect.arrayContaining([top.data, sub.data]))
  })

  it.each<[string, string, () => number | string | undefined, string]>([
    ['a name already taken among its siblings', '宠物服务', () => undefined, '该工种已存在'],
    ['an empty name', ' ', () => undefined, '工种名称为1~20个字'],
    ['an unknown parent', '猫咪寄养', () => 99999, '上级工种不存在'],
    [
      'a sub-type as parent',
      '猫咪寄养',
      () => addWorkType(db, '子类', addWorkType(db, '父类')),
      '只能在一级工种下添加二级工种',
    ],
    ['a malformed parent', '猫咪寄养', () => 'x', '参数错误'],
  ])('refuses %s', async (_, name, father, msg) => {
    // The parent is worked out here because one row inserts work types, which needs the database
    // opened in beforeAll. The duplicate row depends on 宠物服务 from the test before.
    expectRefused(await addGroup(operator, name, father()), msg)
  })

  it('refuses everyone else, employers included', async () => {
    const boss = addUser(db)
    addEmployer(db, boss)
    expectRefused(await addGroup(boss, '代遛狗'), '无权限操作')
  })
})
