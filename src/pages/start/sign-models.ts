// The input fields of the sign-in screens with their checks, in the order the screens check them.
import { Feedback } from '@/app/feedback'
import { inputModel, type InputModel } from '@/services/input-model'

function refuse(text: string): false {
  Feedback.message(text)
  return false
}

/** Login account: any non-empty text. */
export function accountModel(): InputModel {
  return inputModel((_m, empty) => (empty ? refuse('请输入账号') : true))
}

/** Mobile number of registration and recovery: 11 digits. */
export function phoneModel(): InputModel {
  return inputModel((m, empty) => {
    if (empty) return refuse('请输入手机号')
    if (m.val.length < 11) return refuse('请输入11位手机号')
    return true
  })
}

/** Password with its mirrored digest, which is what gets sent. */
export function passwordModel(): InputModel {
  return inputModel(
    (m, empty) => {
      if (empty) return refuse('请输入密码')
      if (m.val.length < 6) return refuse('请输入6~16位密码')
      return true
    },
    { md5: '' },
  )
}

/** The password typed again: compared as text, never sent. */
export function passwordAgainModel(pwd: InputModel): InputModel {
  return inputModel((m, empty) => {
    if (empty) return refuse('请输入确认密码')
    if (m.val !== pwd.val) return refuse('密码不一致')
    return true
  })
}

export function codeModel(): InputModel {
  return inputModel((_m, empty) => (empty ? refuse('请输入验证码') : true))
}
