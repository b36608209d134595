// Where the app goes at launch, and the four account operations of the sign-in screens.
import { Feedback } from '@/app/feedback'
import { PageNavigator } from '@/app/navigator'
import { PAGE } from '@/app/screens'
import { AppStorage, LOGIN_INFO } from '@/app/storage'
import { isEmpty } from '@/common/format'
import { ApiCatalogue } from '@/protocol/catalogue'
import type { InputModel } from '@/protocol/input-model'
import { sendsAtLaunch } from '@/protocol/launch-ahead'
import type { ParamMap } from '@/protocol/params'
import { showStandardMessage, type ResponseEnvelope } from '@/protocol/request'
import { oneAtATime } from './one-at-a-time'
import { User } from './user'


/** A user without a nickname goes to the fallback instead of the home tab. */
function profileCheck(
  fallback: string,
  onFail?: (res: ResponseEnvelope) => void,
  onNoReply?: () => void,
): void {
  User.getBasicInfo(
    (record) => {
      if (!isEmpty(record.p_name)) PageNavigator.to({ type: 'tab', url: PAGE.Home })
      else PageNavigator.to({ type: 'finish', url: fallback })
    },
    true,
    onFail,
    onNoReply,
  )
}

/** Why a launch could not go on: the server was not reached, or it failed to answer. */
export type LaunchFailure = 'offline' | 'error'

/**
 * At launch the stored login may be one the server no longer knows (a reset database, an
 * account closed elsewhere): restarting would only ask again, so the record goes and the
 * password login opens. Other failures keep the record: the next start asks again.
 */
function onLaunchRefused(res: ResponseEnvelope, failed?: (why: LaunchFailure) => void): void {
  showStandardMessage(res)
  if (res.code !== '0001') return failed?.('error')
  AppStorage.setData(LOGIN_INFO, '')
  User.onExit()
}

function login(tag: string, params: ParamMap, validate: InputModel[]): void {
  ApiCatalogue.toJoin(
    tag,
    params,
    {
      onSuccess: (res) => {
        AppStorage.setLoginInfo(res.data)
        profileCheck(PAGE.UserInfo)
      },
    },
    validate,
  )
}

export const Start = {
  /**
   * The launch decision. `failed` hears of a launch that cannot go on (no reply, a system error,
   * a code this version does not know), so that the entry screen can offer to try again.
   */
  onLoad: oneAtATime((failed?: (why: LaunchFailure) => void): void => {
    if (!isEmpty(AppStorage.getUID()))
      sendsAtLaunch(() =>
        profileCheck(
          PAGE.LoginPwd,
          (res) => onLaunchRefused(res, failed),
          () => failed?.('offline'),
        ),
      )
    else PageNavigator.to({ type: 'finish', url: PAGE.LoginPwd })
  }),

  loginPwd: oneAtATime((phone: InputModel, password: InputModel): void => {
    login(
      '密码登录',
      {
        u_id: null,
        phone: { val: phone.val, check: true },
        password: { val: password.md5, check: true },
        join_type: { val: 0 },
        join_entry: { val: 1 },
      },
      [phone, password],
    )
  }),

  loginCode: oneAtATime((phone: InputModel, code: InputModel): void => {
    login(
      '验证码登录',
      {
        u_id: null,
        phone: { val: phone.val, check: true },
        note_number: { val: code.val, check: true },
        note_type: { val: 3, check: true },
        join_type: { val: 1 },
        join_entry: { val: 1 },
      },
      [phone, code],
    )
  }),

  /** Registering does not log in: back to the login screen that opened it. */
  reg: oneAtATime((phone: InputModel, password: InputModel, again: InputModel, code: InputModel): void => {
    ApiCatalogue.userRegister(
      {
        u_id: null,
        phone: { val: phone.val, check: true },
        password: { val: password.md5, check: true },
        note_number: { val: code.val, check: true },
        note_type: { val: 0, check: true },
        in_id: { val: 0, check: true },
      },
      { onSuccess: () => Feedback.successBack() },
      [phone, password, again, code],
    )
  }),

  forgetPwd: oneAtATime(
    (phone: InputModel, password: InputModel, again: InputModel, code: InputModel): void => {
      ApiCatalogue.alterLoginPwd(
        '找回密码',
        {
          u_id: { val: 0, check: true },
          password: { val: password.md5, check: true },
          phone: { val: phone.val, check: true },
          note_number: { val: code.val, check: true },
          note_type: { val: 1, check: true },
          alter_type: { val: 0, check: true },
          old_password: { val: 0, check: true },
        },
        { onSuccess: () => Feedback.successBack() },
        [phone, password, again, code],
      )
    },
  ),
}
