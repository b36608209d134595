// Every operation the server offers, by name. Plain operations are generated from their row.
import type { FormValue } from '@/platform'
import type { InputModels, ParamMap } from './params'
import { RequestClient, type Callbacks } from './request'

// how a screen on its way has its first requests sent ahead (src/app/first-data.ts)
export { dropAhead, runAhead } from './ahead'

/** Overlay: 'yes' always, 'caller' unless the caller passes false, 'no' never. */
type Overlay = 'yes' | 'caller' | 'no'

/**
 * name: [path, default tag, arguments in call order, overlay].
 * Arguments: T tag, P parameters, C callbacks, V input fields, L overlay flag;
 * the two hand-written operations also take F the file and B a before-send step.
 */
const OPERATIONS = {
  sms: ['/smsSend/send', '发送验证码', 'PCVB', 'no'],
  uploadImage: ['/fileHandle/uploadFile', '上传图片', 'TFC', 'yes'],
  geocoder: ['/map/geocoder', '地理编码解析', 'PC', 'yes'],
  toPay: ['/pay/toPay', '支付', 'PC', 'yes'],
  getPayMoney: ['/pay/getPayMoney', '获取支付金额', 'PC', 'yes'],
  outPay: ['/cashOut/outPay', '提现', 'PCV', 'yes'],
  toJoin: ['/join/toJoin', '登录', 'TPCV', 'yes'],
  userRegister: ['/register/userRegister', '注册', 'PCV', 'yes'],
  alterLoginPwd: ['/register/alterLoginPwd', '修改登录密码', 'TPCV', 'yes'],
  alterPayPwd: ['/register/alterPayPwd', '修改支付密码', 'PCV', 'yes'],
  verifyPwd: ['/register/verifyPwd', '校验密码状态', 'C', 'yes'],
  verifPayPwd: ['/register/verifPayPwd', '验证支付密码', 'PCV', 'yes'],
  getBasicInfo: ['/user/getBasicInfo', '用户基本信息获取', 'CL', 'caller'],
  upBasicInfo: ['/user/upBasicInfo', '用户基本信息修改', 'TPCV', 'yes'],
  upUserInfo: ['/user/upUserInfo', '用户核心信息修改', 'TPCV', 'yes'],
  getNotice: ['/smsSend/getNotice', '系统公告', 'C', 'yes'],
  getMsg: ['/smsSend/getMsg', '系统消息', 'C', 'yes'],
  upMsgRead: ['/smsSend/upMsgRead', '标记消息已读', 'PC', 'yes'],
  getBankInfo: ['/user/getBankInfo', '用户银行信息', 'C', 'yes'],
  bindBankInfo: ['/user/bindBankInfo', '用户绑定银行卡', 'TPCV', 'yes'],
  unBankcard: ['/user/unBankcard', '用户解绑银行卡', 'PC', 'yes'],
  share: ['/user/share', '分享', 'CL', 'caller'],
  taskList: ['/task/taskList', '获取工作列表', 'PCL', 'caller'],
  taskInfo: ['/task/taskInfo', '获取工作详情', 'TPC', 'yes'],
  getTaskGroup: ['/task/getTaskGroup', '工作分组', 'PC', 'yes'],
  addTaskGroup: ['/task/addTaskGroup', '工作分组新增', 'PC', 'yes'],
  getUserSearch: ['/task/getUserSearch', '获取历史搜索工种记录', 'C', 'yes'],
  addOrder: ['/taskOrder/addOrder', '工作下单', 'PC', 'yes'],
  getUserTaskList: ['/taskOrder/getUserTaskList', '已接工作列表获取', 'TPCL', 'caller'],
  getUserTaskInfo: ['/taskOrder/getUserTaskInfo', '已接工作详情', 'TPC', 'yes'],
  upOrderInfo: ['/taskOrder/upOrderInfo', '工作上传图片', 'PC', 'yes'],
  orderSign: ['/taskOrder/orderSign', '工作签到签退', 'TPC', 'yes'],
  addTaskInfo: ['/boss/addTaskInfo', '发布工作', 'PC', 'yes'],
  getBossTask: ['/boss/getBossTask', '发布工作列表', 'TPCL', 'caller'],
  findBossUser: ['/boss/findBossUser', '商家切换身份确认', 'C', 'yes'],
  addBossUser: ['/boss/addBossUser', '商家入驻资料提交', 'PCV', 'yes'],
  upBossUser: ['/boss/upBossUser', '商家资料重新提交', 'PCV', 'yes'],
  getTaskUserList: ['/boss/getTaskUserList', '招工详情-用户列表', 'PC', 'yes'],
  getTaskUserInfo: ['/boss/getTaskUserInfo', '接单审核用户详情', 'PC', 'yes'],
  getBossTaskGroup: ['/boss/getBossTaskGroup', '获取发布历史工种接口', 'C', 'yes'],
  verifyTaskUser: ['/boss/verifyTaskUser', '审核接单用户', 'PC', 'yes'],
  getSign: ['/sys/getSign', '获取系统字典', 'TPC', 'yes'],
  getInUser: ['/user/getInUser', '用户邀请列表', 'PC', 'yes'],
  getUserPayList: ['/pay/getUserPayList', '交易记录列表获取', 'TPC', 'yes'],
  getUserPayInfo: ['/pay/getUserPayInfo', '交易记录详情', 'PC', 'yes'],
  upAllowState: ['/boss/upAllowState', '设置用户是否允许再次接单', 'PC', 'yes'],
  upSignAdd: ['/boss/upSignAdd', '修改签到签退地址', 'PC', 'yes'],
  payWages: ['/boss/payWages', '结算工资', 'PC', 'yes'],
  getVersion: ['/sys/getVersion', '版本管理', 'PC', 'yes'],
  logout: ['/user/logout', '注销账户', 'PC', 'yes'],
} as const satisfies Record<string, readonly [string, string, string, Overlay]>

/**
 * `as const` on the table keeps each string as a literal type, which lets the types below read the
 * argument letters of a row.
 */
type Operations = typeof OPERATIONS
/**
 * The names left out of the generated operations. The filter that builds `plain` names the same
 * two and has to stay in step with this.
 */
type Special = 'sms' | 'uploadImage'

type ArgKind = 'T' | 'P' | 'C' | 'V' | 'L' | 'F' | 'B'
/**
 * Maps one letter to the type of its argument. F and B fall through to never: they occur only in
 * the rows of the two hand-written operations, whose signatures are written out below.
 */
type ArgType<K> = K extends 'T'
  ? string
  : K extends 'P'
    ? ParamMap
    : K extends 'C'
      ? Callbacks
      : K extends 'V'
        ? InputModels
        : K extends 'L'
          ? boolean
          : never
/**
 * Takes a string of letters apart one at a time, so 'PCV' becomes [ParamMap, Callbacks,
 * InputModels] and the empty rest ends the list.
 */
type Kinds<S extends string> = S extends `${infer H}${infer R}` ? [ArgType<H>, ...Kinds<R>] : []
/**
 * Makes each argument optional but keeps its place: to pass the overlay flag of a 'PCL' operation,
 * the caller still has to fill the two places before it.
 */
type Operation<S extends string> = (...args: Partial<Kinds<S>>) => void

/**
 * Gives each generated operation its own signature from the third item of its row, so changing the
 * letters there changes what callers may pass.
 */
type Plain = { [N in Exclude<keyof Operations, Special>]: Operation<Operations[N][2]> }

export interface UploadFile {
  /** Local path of the picture. */
  src: string
  /** The purpose, sent as `type`. */
  fileName: string
  /**
   * Sent unchanged under the same name; 0 is a usable value.
   */
  fileType: number
}

/**
 * Follows the table, so a new row is a new name with nothing to add here.
 */
export type OperationName = keyof Operations

/** Path, default tag, arguments and overlay of an operation. */
export function operationRow(name: OperationName) {
  // The argument string becomes a list of letters, 'PCV' giving ['P', 'C', 'V'], in which a
  // letter's index is also the argument's position in a call.
  const [path, tag, args, overlay] = OPERATIONS[name]
  return { path, tag, args: args.split('') as ArgKind[], overlay: overlay as Overlay }
}

/**
 * Reads the row once, when the module loads, and returns a function that picks its arguments out
 * by position at each call. The function is untyped inside; callers see the types through `Plain`.
 */
function plainOperation(name: OperationName) {
  const { path, tag, args, overlay } = operationRow(name)
  return (...values: unknown[]) => {
    // Finds an argument by its letter: for 'TPC', P has index 1 and gives `values[1]`. A letter
    // the operation does not have gives undefined, so the code below can ask for any kind without
    // knowing the row.
    const arg = <T>(kind: ArgKind) => {
      const i = args.indexOf(kind)
      return (i < 0 ? undefined : values[i]) as T | undefined
    }
    // An empty tag falls back to the row's as a missing one does. For a 'caller' row only a
    // literal false hides the overlay: `getBasicInfo({}, false)` goes without, `getBasicInfo({})`
    // shows it. Missing parameters become an empty map, to which the automatic user id is still
    // added.
    RequestClient.start(
      {
        tag: arg<string>('T') || tag,
        method: 'POST',
        loading: overlay === 'yes' || (overlay === 'caller' && arg<boolean>('L') !== false),
        path,
        validate: arg<InputModels>('V'),
        params: arg<ParamMap>('P') ?? {},
      },
      arg<Callbacks>('C'),
    )
  }
}

/**
 * `Object.fromEntries` loses the link between a name and its signature, so the cast restores it.
 * It holds only while the filter leaves out exactly the names in `Special`.
 */
const plain = Object.fromEntries(
  (Object.keys(OPERATIONS) as OperationName[])
    .filter((name) => name !== 'sms' && name !== 'uploadImage')
    .map((name) => [name, plainOperation(name)]),
) as Plain

/**
 * The generated operations and the two written by hand share one object, so callers reach both in
 * the same way.
 */
export const ApiCatalogue = {
  ...plain,

  /** The before-send step (the SMS button's countdown) runs only once the inputs have passed. */
  sms(params?: ParamMap, callbacks?: Callbacks, validate?: InputModels, beforeSend?: () => void): void {
    const { path, tag } = operationRow('sms')
    // Uses `create` and `get` separately, where plain operations call `start`, because a step has
    // to fit between the input check and the send. If the check fails, the function given here
    // does not run.
    RequestClient.create({ tag, path, params: params ?? {}, validate }, (req) => {
      // Comes before the request leaves, so it has already run whatever the reply turns out to be,
      // a refusal included.
      beforeSend?.()
      RequestClient.get(req, callbacks)
    })
  },

  /** Ready-made fields only: the upload carries no user id and no signature. */
  uploadImage(tag: string | undefined, file: UploadFile, callbacks?: Callbacks): void {
    const row = operationRow('uploadImage')
    // The server's field `type` is filled from `fileName`. These values go as they are, under
    // `data` instead of `params`, which is why nothing is added to them.
    const data: Record<string, FormValue> = { type: file.fileName, fileType: file.fileType }
    RequestClient.start(
      { tag: tag || row.tag, method: 'UPLOAD', loading: true, path: row.path, src: file.src, data },
      callbacks,
    )
  },
}
