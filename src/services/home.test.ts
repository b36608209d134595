/*
 * Tests the home screen's service through the requests it sends and the replies it is given. The
 * version check is covered from its signed parameters through the choice between mandatory and
 * optional updates to its failures. The work-type tests follow two requests in sequence, where the
 * search history must be answered before the tree is asked for. The last test shows that the
 * message operations are reachable through Home and end in the stored unread counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { signOf } from '@/testing/expected-signature'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { Home } from './home'

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 7, phone: '13800000001' })
  d.start('pages/home/Home')
})

describe('Home.versionUpdate', () => {
  it('sends the OS type and the fixed version, signed, without the automatic u_id', () => {
    Home.versionUpdate(vi.fn())
    expect(d.lastRequest().url).toMatch(/\/kwr-mobile\/sys\/getVersion$/)
    // versionUpdate passes u_id as null, which keeps the automatic one out. user_id is still sent,
    // but the signature covers only type and version.
    expect(d.lastRequest().data).toEqual({
      type: '0',
      version: '2.0.2',
      user_id: '7',
      sign: signOf('0', '2.0.2'),
    })
    // The OS name is read on each call, so changing it on the same double turns type from 0 to 1.
    d.state.system.osName = 'ios'
    Home.versionUpdate(vi.fn())
    expect(d.lastRequest().data).toEqual({
      type: '1',
      version: '2.0.2',
      user_id: '7',
      sign: signOf('1', '2.0.2'),
    })
  })

  // The last column is the expected cancel flag, undefined meaning no callback. An is_new of 0
  // stands for a newer version, so the "up to date" row stops there despite its other flags. In
  // the first row force_update and tips are both 1, and force_update wins: cancel is false. A
  // missing is_new does not count as 0.
  it.each([
    ['mandatory', { is_new: 0, force_update: 1, tips: 1 }, false],
    ['mandatory, flags as text', { is_new: '0', force_update: '1', tips: '0' }, false],
    ['suggested', { is_new: 0, force_update: 0, tips: 1 }, true],
    ['newer but neither', { is_new: 0, force_update: 0, tips: 0 }, undefined],
    ['up to date', { is_new: 1, force_update: 1, tips: 1 }, undefined],
    ['flags missing', {}, undefined],
  ])('%s', (_case, flags, cancel) => {
    const callback = vi.fn()
    Home.versionUpdate(callback)
    d.lastRequest().respond({ code: '0000', data: { ...flags, version: '2.1.0', url: 'https://x.test/app' } })
    if (cancel === undefined) expect(callback).not.toHaveBeenCalled()
    else
      expect(callback).toHaveBeenCalledWith({ ...flags, version: '2.1.0', url: 'https://x.test/app', cancel })
  })

  // The server's own message comes first; without one, "0002" has a fixed text and the unlisted
  // "0009" is shown with its code.
  it.each([
    [{ code: '0001', msg: '版本信息不可用' }, '版本信息不可用'],
    [{ code: '0002' }, '系统异常'],
    [{ code: '0009' }, '请求失败:0009'],
  ])('a failure %j shows %s', (reply, toast) => {
    const callback = vi.fn()
    Home.versionUpdate(callback)
    d.lastRequest().respond(reply)
    expect(d.lastToast().title).toBe(toast)
    expect(callback).not.toHaveBeenCalled()
  })

  it('"0004" signs the user out on the phone and opens the password login', () => {
    Home.versionUpdate(vi.fn())
    d.lastRequest().respond({ code: '0004' })
    // Signing out empties the phone's storage, and the login replaces the whole page stack,
    // leaving no page to go back to.
    expect(d.store.size).toBe(0)
    expect(d.paths()).toEqual(['pages/start/LoginPwd'])
  })
})

describe('Home.getNotice', () => {
  it('sends the automatic u_id and hands back the notice data', () => {
    const callback = vi.fn()
    Home.getNotice(callback)
    const req = d.lastRequest()
    expect(req.url).toMatch(/\/kwr-mobile\/smsSend\/getNotice$/)
    expect(req.data).toEqual({ u_id: '7', user_id: '7', sign: signOf('7') })
    req.respond({ code: '0000', data: { c_parameter: '端午节期间正常接单' } })
    expect(callback).toHaveBeenCalledWith({ c_parameter: '端午节期间正常接单' })
    Home.getNotice(callback)
    d.lastRequest().respond({ code: '0000', data: '端午' })
    // Data that is not an object, here a bare text, becomes an empty object, so the caller can
    // read c_parameter without checking for null.
    expect(callback).toHaveBeenLastCalledWith({})
  })
})

describe('Home.getWorkTypeList', () => {
  // The server's tree is a flat list: group_father 1 places the second entry under the first.
  const tree = [
    { t_g_id: 1, name: '餐饮', group_grade: 1 },
    { t_g_id: 11, name: '服务员', group_grade: 2, group_father: 1 },
  ]
  const history = [{ name: '服务员', t_g_id: 11 }]

  it('puts the history under "历史" before the tree; the tree is fetched once', () => {
    const callback = vi.fn()
    Home.getWorkTypeList(callback)
    const search = d.lastRequest()
    expect(search.url).toMatch(/\/kwr-mobile\/task\/getUserSearch$/)
    expect(search.data).toEqual({ u_id: '7', user_id: '7', sign: signOf('7') })
    search.respond({ code: '0000', data: history })
    expect(d.lastRequest().url).toMatch(/\/task\/getTaskGroup$/)
    d.lastRequest().respond({ code: '0000', data: tree })
    // The two lists match by position: "历史" at 0 goes with the history, and the top-level type at
    // 1 with its own sub-types.
    expect(callback).toHaveBeenCalledWith({
      list1: [{ name: '历史' }, tree[0]],
      list2: [history, [tree[1]]],
    })

    Home.getWorkTypeList(callback)
    d.lastRequest().respond({ code: '0000', data: [] })
    // Three requests in all: history, tree, and history again. The second call reuses the tree,
    // and its empty history adds neither a heading nor a column, so the positions still match.
    expect(d.requests).toHaveLength(3)
    expect(callback).toHaveBeenLastCalledWith({ list1: [tree[0]], list2: [[tree[1]]] })
  })

  it('a failed history lookup opens nothing', () => {
    const callback = vi.fn()
    Home.getWorkTypeList(callback)
    d.lastRequest().respond({ code: '0002' })
    // The tree is asked for only inside the history's onSuccess, so a failure ends the sequence
    // after one request.
    expect(d.requests).toHaveLength(1)
    expect(callback).not.toHaveBeenCalled()
    expect(d.lastToast().title).toBe('系统异常')
  })
})

describe('messages', () => {
  it('are the message operations', () => {
    Home.updateMsgRead(3)
    expect(d.lastRequest().url).toMatch(/\/smsSend\/upMsgRead$/)
    d.lastRequest().respond({ code: '0000' })
    // Marking as read sets off a second request, which this line answers with the messages. The
    // single unread one, of msg_type 1, counts under order, giving a total of 0 + 1.
    d.lastRequest().respond({ code: '0000', data: [{ msg_type: 1, read_state: 0 }] })
    expect(AppStorage.getMsgNum()).toEqual({ total: 1, sys: 0, order: 1 })
  })
})
