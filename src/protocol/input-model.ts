import { reactive } from 'vue'

/** One input field of a screen: its text, its error state and its own check. */
export interface InputModel {
  val: string
  err: boolean
  /** Shows its own toast on failure; `empty` is true for a missing or empty `val` (blanks count as text). */
  validate?: (model: InputModel, empty: boolean) => boolean
  /** Password fields: lowercase hex MD5 of `val`, mirrored by the input control. */
  md5?: string
  [extra: string]: unknown
}

export function inputModel(validate?: InputModel['validate'], extra?: Record<string, unknown>): InputModel {
  return reactive({ val: '', err: false, validate, ...extra }) as InputModel
}
