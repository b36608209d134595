/*
 * Compares the catalogue with a table of the server's operations written out here, and watches
 * what a call leaves on the doubled platform: method, address, data, overlay and callbacks. The
 * table is split into rows of name, path and overlay letter, and the plain operations share one
 * test that lays out its arguments from the operation's own row. The two hand-written operations,
 * `sms` and `uploadImage`, have blocks of their own because their method, data and order of steps
 * differ. Each test starts with a new double and a stored login, so request counts begin at zero
 * and the user id is known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppStorage } from '@/app/storage'
import { config } from '@/config'
import { useDoublePlatform, type PlatformDouble } from '@/testing/platform-double'
import { ApiCatalogue, operationRow, type OperationName } from './catalogue'
import { inputModel } from './input-model'

// The server's operations: name path overlay (y yes, c caller, n no).
const SERVER = `
sms /smsSend/send n|uploadImage /fileHandle/uploadFile y|geocoder /map/geocoder y|toPay /pay/toPay y
getPayMoney /pay/getPayMoney y|outPay /cashOut/outPay y|toJoin /join/toJoin y|userRegister /register/userRegister y
alterLoginPwd /register/alterLoginPwd y|alterPayPwd /register/alterPayPwd y|verifyPwd /register/verifyPwd y
verifPayPwd /register/verifPayPwd y|getBasicInfo /user/getBasicInfo c|upBasicInfo /user/upBasicInfo y
upUserInfo /user/upUserInfo y|getNotice /smsSend/getNotice y|getMsg /smsSend/getMsg y|upMsgRead /smsSend/upMsgRead y
getBankInfo /user/getBankInfo y|bindBankInfo /user/bindBankInfo y|unBankcard /user/unBankcard y|share /user/share c
taskList /task/taskList c|taskInfo /task/taskInfo y|getTaskGroup /task/getTaskGroup y|addTaskGroup /task/addTaskGroup y
getUserSearch /task/getUserSearch y|addOrder /taskOrder/addOrder y|getUserTaskList /taskOrder/getUserTaskList c
getUserTaskInfo /taskOrder/getUserTaskInfo y|upOrderInfo /taskOrder/upOrderInfo y|orderSign /taskOrder/orderSign y
addTaskInfo /boss/addTaskInfo y|getBossTask /boss/getBossTask c|findBossUser /boss/findBossUser y
addBossUser /boss/addBossUser y|upBossUser /boss/upBossUser y|getTaskUserList /boss/getTaskUserList y
getTaskUserInfo /boss/getTaskUserInfo y|getBossTaskGroup /boss/getBossTaskGroup y|verifyTaskUser /boss/verifyTaskUser y
getSign /sys/getSign y|getInUser /user/getInUser y|getUserPayList /pay/getUserPayList y
getUserPayInfo /pay/getUserPayInfo y|upAllowState /boss/upAllowState y|upSignAdd /boss/upSignAdd y
payWages /boss/payWages y|getVersion /sys/getVersion y|logout /user/logout y`
  .split(/[|\n]/)
  .filter((s) => s.trim())
  .map((s) => s.trim().split(' ') as [OperationName, string, string])

let d: PlatformDouble
beforeEach(() => {
  d = useDoublePlatform()
  AppStorage.setLoginInfo({ u_id: 5, phone: '13800000000' })
})

/**
 * Drops the typed argument lists, which differ from one operation to the next, so that one helper
 * can call them by name.
 */
type Anything = (...args: unknown[]) => void
/**
 * Lays values out in the operation's own order. With T, P and C given, `toJoin` ('TPCV') gets tag,
 * parameters, callbacks and undefined; a kind missing from `byKind` goes in as undefined, as if
 * the caller had left it out.
 */
const call = (name: OperationName, byKind: Record<string, unknown>) => {
  const args = operationRow(name).args.map((k) => byKind[k])
  ;(ApiCatalogue[name] as Anything)(...args)
}

describe('plain operations', () => {
  const plain = SERVER.filter(([name]) => name !== 'sms' && name !== 'uploadImage')

  it('covers all fifty operations', () => {
    expect(SERVER).toHaveLength(50)
    // Both lists are sorted, so only the names have to agree, not the order of the rows. An
    // operation added on one side alone fails here.
    expect(Object.keys(ApiCatalogue).sort()).toEqual(SERVER.map(([n]) => n).sort())
  })

  it.each(plain)('%s posts to %s, overlay %s', (name, path, overlay) => {
    const onSuccess = vi.fn()
    call(name, { T: 'case tag', P: { x: { val: 'v', check: true } }, C: { onSuccess } })
    const req = d.lastRequest()
    expect(req).toMatchObject({ method: 'POST', url: config.apiBase + '/kwr-mobile' + path })
    // No L value is passed, so operations marked `c` show the overlay like those marked `y`. The
    // only `n` row is `sms`, which the filter above removes.
    expect(d.state.shown?.kind === 'loading').toBe(overlay !== 'n')
    // Operations such as `getNotice` take no parameters, so `x` never reaches them and is not
    // looked for.
    if (operationRow(name).args.includes('P')) expect(req.data.x).toBe('v')
    // The tag stays on this side. A tag and parameters taken from swapped positions would also
    // show up here.
    expect(Object.values(req.data)).not.toContain('case tag')
    req.respond({ code: '0000' })
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(d.state.shown).toBeNull()
  })

  it('operations without parameters send only the user id twice and the signature', () => {
    ApiCatalogue.getNotice({})
    // Without a P argument the parameters become an empty map, not `{ u_id: null }`, so the
    // automatic `u_id` is added and signed.
    expect(Object.keys(d.lastRequest().data)).toEqual(['u_id', 'user_id', 'sign'])
  })

  it('checks the input fields first', () => {
    // A new model has an empty `val`, so this check gets `empty` as true and returns false. The
    // model is then marked and the amount of 100 is never sent.
    const amount = inputModel((_m, empty) => !empty)
    ApiCatalogue.outPay({ money: { val: 100, check: true } }, {}, [amount])
    expect(d.requests).toHaveLength(0)
    expect(amount.err).toBe(true)
  })

  it('the caller decides the overlay of getBasicInfo', () => {
    ApiCatalogue.getBasicInfo({}, false)
    // Only the explicit false keeps the overlay away; the next call leaves the flag out and gets
    // it.
    expect(d.log).toEqual([])
    ApiCatalogue.getBasicInfo({})
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
    ApiCatalogue.taskList({}, {}, true)
    // Two calls of `getBasicInfo` and one of `taskList` make 3: none is held back while an earlier
    // one is unanswered.
    expect(d.requests).toHaveLength(3)
  })
})

describe('sms', () => {
  const params = {
    u_id: null,
    phone: { val: '13800000000', check: true },
    note_type: { val: 3, check: true },
  }

  it('a failing phone check sends nothing and starts no countdown', () => {
    const phone = inputModel(() => false)
    const beforeSend = vi.fn()
    // `beforeSend` sits inside the step that `RequestClient.create` runs once the inputs pass, so
    // a failed check must leave both it and the wire untouched.
    ApiCatalogue.sms(params, {}, [phone], beforeSend)
    expect(beforeSend).not.toHaveBeenCalled()
    expect(d.requests).toHaveLength(0)
  })

  it('starts the countdown, then sends a GET without overlay', () => {
    const order: string[] = []
    const onSuccess = vi.fn()
    // The callback notes how many requests exist when it runs. 'before 0' and then 'after 1' prove
    // that it comes ahead of the send and that the send happens within the same call.
    ApiCatalogue.sms(params, { onSuccess }, [inputModel(() => true)], () =>
      order.push(`before ${d.requests.length}`),
    )
    order.push(`after ${d.requests.length}`)
    expect(order).toEqual(['before 0', 'after 1'])
    const req = d.lastRequest()
    expect(req).toMatchObject({ method: 'GET', url: config.apiBase + '/kwr-mobile/smsSend/send' })
    // `u_id: null` in the parameters holds back the automatic `u_id`, so only `user_id` is added.
    // The two marked values bring the signature.
    expect(Object.keys(req.data)).toEqual(['phone', 'note_type', 'user_id', 'sign'])
    expect(d.log).toEqual([])
    req.respond({ code: '0000', msg: '发送成功' })
    expect(onSuccess).toHaveBeenCalled()
  })
})

describe('uploadImage', () => {
  it('carries the file part and exactly type and fileType, with the overlay', () => {
    ApiCatalogue.uploadImage(undefined, { src: 'blob:pic', fileName: 'head', fileType: 0 }, {})
    const req = d.lastRequest()
    expect(req).toMatchObject({ kind: 'upload', filePath: 'blob:pic', fileField: 'file' })
    expect(req.url).toBe(config.apiBase + '/kwr-mobile/fileHandle/uploadFile')
    // An exact match, so an added user id or signature would fail it. `fileName` travels as
    // `type`, and the 0 stays a number.
    expect(req.data).toEqual({ type: 'head', fileType: 0 })
    expect(d.state.shown).toEqual({ kind: 'loading', title: '请稍等...' })
  })
})
