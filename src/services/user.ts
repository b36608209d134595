// The user's own account: basic information, profile edits, real-name verification and the
// identity-card photos, the pay password, log-out and account deletion.
import { PageNavigator } from '@/app/navigator'
import { PAGE } from '@/app/screens'
import { Feedback } from '@/app/feedback'
import { AppStorage, type UserRecord } from '@/app/storage'
import { format } from '@/common/format'
import { platform } from '@/platform'
import { ApiCatalogue } from '@/protocol/catalogue'
import type { InputModel } from '@/protocol/input-model'
import { RequestClient, showStandardMessage, type ResponseEnvelope } from '@/protocol/request'
import { bindParams, type AuthForm, type IdCardSide } from './card-form'
import { noPayPwdOptions, type DialogOptions } from './pay-password'
import { Upload } from './upload'
import { oneAtATime } from './one-at-a-time'

export type { UserRecord }

/** The profile form's sex choice (男 1, 女 2), or its value alone. */
export type SexChoice = { name?: string; value: number | string } | number | string

/** 1 correct, 2 wrong, 3 any other failure (already shown). */
export type PayPwdCheck = 1 | 2 | 3

// Only the digest of a password travels. Taken from the text itself at sending, so a digest left
// over from an earlier entry can never go out with a new one.
const digestOf = (model: InputModel) => (model.val === '' ? '' : RequestClient.md5(model.val))

// a reply without a record object still stores (and routes on) an empty record
function storeUserRecord(data: unknown): UserRecord {
  const record: UserRecord = typeof data === 'object' && data !== null ? (data as UserRecord) : {}
  record.$money = format(record.money)
  AppStorage.setUserInfo(record)
  return record
}

/** Built-in pictures ("/static/...") are sent as they are; a picture from the phone is uploaded first. */
function resolveAvatar(src: string, next: (address: string) => void): void {
  if (src.startsWith('/static')) next(src)
  else Upload.headIcon(src, next)
}

export const User = {
  /**
   * `onFail` takes a reply other than "0000" instead of the standard message; `onNoReply` runs when
   * no reply came at all (the request layer has said so).
   */
  getBasicInfo(
    callback?: (record: UserRecord) => void,
    loading = true,
    onFail?: (res: ResponseEnvelope) => void,
    onNoReply?: () => void,
  ): void {
    let answered = false
    // a reply of the user who logged out meanwhile is not for this session
    const live = AppStorage.inSession()
    ApiCatalogue.getBasicInfo(
      {
        onFail: (res) => {
          answered = true
          if (!live()) return
          if (onFail) onFail(res)
          else showStandardMessage(res)
        },
        onSuccess: (res) => {
          answered = true
          if (live()) callback?.(storeUserRecord(res.data))
        },
        onComplete: () => {
          if (!answered && live()) onNoReply?.()
        },
      },
      loading,
    )
  },

  /**
   * The stored record fetched anew after money has moved, then `next` whatever came back: a
   * refresh that fails must not hold back what already happened.
   */
  refresh(next: () => void): void {
    const live = AppStorage.inSession()
    ApiCatalogue.getBasicInfo({
      onSuccess: (res) => {
        if (live()) storeUserRecord(res.data)
      },
      onFail: () => undefined,
      onComplete: () => {
        if (live()) next()
      },
    })
  },

  modifyUserInfo: oneAtATime(
    (sex: SexChoice, avatar: string, nickname: InputModel, birthday: InputModel): void => {
      if (!RequestClient.validate([nickname, birthday])) return
      const sexValue = typeof sex === 'object' ? sex.value : sex
      resolveAvatar(avatar, (p_head) => {
        ApiCatalogue.upBasicInfo(
          '修改用户信息',
          {
            sex: { val: sexValue },
            p_head: { val: p_head },
            p_name: { val: nickname.val },
            date_birth: { val: birthday.val },
          },
          { onSuccess: () => PageNavigator.to({ type: 'tab', url: PAGE.Home }) },
        )
      })
    },
  ),

  updateNickname: oneAtATime((nickname: InputModel): void => {
    ApiCatalogue.upBasicInfo(
      '修改昵称',
      { p_name: { val: nickname.val } },
      { onSuccess: () => Feedback.successBack() },
      [nickname],
    )
  }),

  /** The avatar model carries `src` and `selected`; its own check opens the chooser until a picture is picked. */
  modifyHeadIcon: oneAtATime((avatar: InputModel): void => {
    if (!RequestClient.validate([avatar])) return
    resolveAvatar(String(avatar.src ?? ''), (p_head) => {
      ApiCatalogue.upBasicInfo(
        '修改用户头像',
        { p_head: { val: p_head } },
        { onSuccess: () => Feedback.successBack() },
      )
    })
  }),

  /**
   * Real-name verification together with the binding of a first card; the server checks the
   * holder's data against the card and the SMS code. The stored record is fetched anew before
   * `callback`, so that every screen asking `isAuth` (the wallet's "提现", the verification list)
   * and the card form's stored name see the verified user at once.
   */
  auth: oneAtATime((form: AuthForm, callback: () => void): void => {
    ApiCatalogue.bindBankInfo(
      '身份认证',
      bindParams({ name: form.name.val, idCard: form.idCard.val }, form),
      { onSuccess: () => User.refresh(callback) },
      [form.cardNum, form.name, form.idCard, form.phone, form.code],
    )
  }),

  /** Both photos must be uploaded; "成功" shows for its full time before `callback`. */
  updateIdCard: oneAtATime((front: IdCardSide, back: IdCardSide, callback: () => void): void => {
    ApiCatalogue.upUserInfo(
      '更新身份证正反面',
      { card_pos: { val: front.src }, card_rev: { val: back.src } },
      { onSuccess: () => Feedback.onSuccess(callback) },
      [front, back],
    )
  }),

  /** The new password takes effect at the next login, so the user is logged out. */
  modifyLoginPwd: oneAtATime((oldPwd: InputModel, newPwd: InputModel, again: InputModel): void => {
    const login = (AppStorage.getLoginInfo() || {}) as { phone?: string | number }
    ApiCatalogue.alterLoginPwd(
      '修改登录密码',
      {
        password: { val: newPwd.md5, check: true },
        phone: { val: login.phone, check: true },
        note_number: { val: 0, check: true },
        note_type: { val: 0, check: true },
        alter_type: { val: 1, check: true },
        old_password: { val: oldPwd.md5, check: true },
      },
      { onSuccess: () => Feedback.onSuccess(() => User.onExit()) },
      [oldPwd, newPwd, again],
    )
  }),

  /** Whether the user has a pay password; without one, `done` gets the dialog that leads to setting it. */
  hasPayPwd(done: (has: boolean, options?: DialogOptions) => void): void {
    ApiCatalogue.verifyPwd({
      onSuccess: (res) => {
        const state: unknown =
          typeof res.data === 'object' && res.data !== null ? res.data.cashout_pwd : undefined
        // 0 (or "0") means never set; anything else is a password
        if (state !== null && state !== undefined && state !== '' && Number(state) === 0) {
          done(false, noPayPwdOptions())
        } else done(true)
      },
    })
  },

  /** Runs the field's own check, then has the server verify the password. A wrong one is not shown here. */
  confirmPwd(pwd: InputModel, done: (code: PayPwdCheck) => void): void {
    ApiCatalogue.verifPayPwd(
      { cashout_pwd: { val: digestOf(pwd), check: true } },
      {
        onSuccess: () => done(1),
        onFail: (res) => {
          if (res.code === '0001' && res.msg === '密码错误') {
            done(2)
            return
          }
          showStandardMessage(res)
          done(3)
        },
      },
      [pwd],
    )
  },

  /** Sets or resets the pay password with an SMS code of purpose 1; then "成功" and back. */
  modifyPayPwd: oneAtATime((phone: InputModel, pwd: InputModel, pwd2: InputModel, code: InputModel): void => {
    ApiCatalogue.alterPayPwd(
      {
        cashout_pwd: { val: digestOf(pwd), check: true },
        phone: { val: phone.val, check: true },
        note_number: { val: code.val, check: true },
        note_type: { val: 1, check: true },
      },
      { onSuccess: () => Feedback.successBack() },
      [pwd, pwd2, code],
    )
  }),

  /**
   * Log-out on the phone: nothing of the user stays, neither stored nor in memory (the login's
   * user id, the badges' counts), and replies still on their way are dropped.
   */
  onExit(): void {
    AppStorage.clear()
    platform.nav.reLaunch(PAGE.LoginPwd)
  },

  /** Deletes the account on the server, then logs out. */
  loginOut: oneAtATime((): void => {
    ApiCatalogue.logout({ state: { val: 2, check: true } }, { onSuccess: () => User.onExit() })
  }),
}
