// The pay password's input checks, the two dialogs every money action shares, and the state a
// screen keeps for them.
import { ref } from 'vue'

import { Feedback } from '@/app/feedback'
import { PageNavigator } from '@/app/navigator'
import { PAGE } from '@/app/screens'
import { inputModel, type InputModel } from '@/protocol/input-model'

/** The shape `popupDialog` takes: title and buttons fall back to its defaults. */
export interface DialogOptions {
  title?: string
  message?: string
  cancel?: { text?: string; onClick?: () => void }
  confirm?: { text?: string; onClick?: () => void }
}

export const PAY_PWD_LENGTH = 6

const openPayPwdScreen = () => PageNavigator.to({ url: PAGE.SettingPwdPay })

function refuse(text: string, raise: () => void): false {
  Feedback.message(text)
  raise()
  return false
}

/**
 * The six-digit pay password typed on the secure keyboard: a failing check raises the keyboard
 * again, a passing one lowers it. `keyboard` sets the screen's keyboard flag.
 */
export function payPwdModel(keyboard: (show: boolean) => void): InputModel {
  return inputModel(
    (m, empty) => {
      const raise = () => keyboard(true)
      if (empty) return refuse('请输入密码', raise)
      if (m.val.length < PAY_PWD_LENGTH) return refuse('请输入6位数字密码', raise)
      keyboard(false)
      return true
    },
    { md5: '' },
  )
}

/** The pay password typed again on the setting screen: compared as text, never sent. */
export function payPwdAgainModel(pwd: InputModel, keyboard: (show: boolean) => void): InputModel {
  return inputModel((m, empty) => {
    const raise = () => keyboard(true)
    if (empty) return refuse('请输入确认密码', raise)
    if (m.val !== pwd.val) return refuse('密码不一致', raise)
    keyboard(false)
    return true
  })
}

/** For a user who never set a pay password: "去设置" opens the setting screen. */
export function noPayPwdOptions(): DialogOptions {
  return {
    message: '您未设置过支付密码,为了账号资金安全,请先设置支付密码',
    confirm: { text: '去设置', onClick: openPayPwdScreen },
  }
}

/** After a wrong pay password: reset it, or `retry` (raise the caller's keyboard again). */
export function wrongPayPwdOptions(retry: () => void): DialogOptions {
  return {
    title: '验证失败',
    message: '您的支付密码不正确',
    cancel: { text: '重置密码', onClick: openPayPwdScreen },
    confirm: { text: '再试一次', onClick: retry },
  }
}

/** The code every pay password check reports for a wrong password. */
const WRONG_PAY_PWD = 2

/**
 * A money screen's pay password: the model with its keyboard's flag, and the screen's question
 * dialog. `settle` takes the code a check came back with: it empties the digits, and for a wrong
 * password opens the wrong-password dialog, whose "再试一次" raises the keyboard again.
 */
export function usePayPassword() {
  const showKeyboard = ref(false)
  const pwd = payPwdModel((show) => (showKeyboard.value = show))
  const showDialog = ref(false)
  const dialogOptions = ref<DialogOptions>({})

  function openDialog(options: DialogOptions) {
    dialogOptions.value = options
    showDialog.value = true
  }

  function settle(code: number) {
    pwd.val = ''
    if (code === WRONG_PAY_PWD) openDialog(wrongPayPwdOptions(() => (showKeyboard.value = true)))
  }

  return { pwd, showKeyboard, showDialog, dialogOptions, openDialog, settle }
}
