// The posting form's rules: its checks in screen order, and the task it hands to the preview.
import { Feedback } from '@/app/feedback'
import { formatMonthDayStr, isEmpty } from '@/common/format'
import { yuanToFen } from '@/common/money'
import { inputModel, type InputModel } from '@/services/input-model'
import type { TaskPosting } from '@/services/manage'
import type { ImageEntry } from '@/components/image-upload/types'

/** A field that must not be empty; its toast says what is missing. */
export function requiredField(missing: string, check?: (val: string) => string | undefined): InputModel {
  return inputModel((model, empty) => {
    const problem = empty ? missing : check?.(model.val)
    if (problem === undefined) return true
    Feedback.message(problem)
    return false
  })
}

/**
 * The price: any number not below 0 (0 is negotiable) in whole fen; text that is no number counts
 * as no price. A third decimal would be a fraction of a fen, which the server cannot take.
 */
export function checkPrice(val: string): string | undefined {
  const price = Number(val)
  if (val.trim() === '' || Number.isNaN(price)) return '请输入价格'
  if (price < 0) return '价格必须≥0'
  return yuanToFen(val.trim()) === undefined ? '价格最多两位小数' : undefined
}

/** Checks the fields in order; the first that fails shows its toast, turns to its error state and stops the walk. */
export function checkFields(fields: readonly InputModel[]): boolean {
  for (const field of fields) {
    if (field.validate && !field.validate(field, isEmpty(field.val))) {
      field.err = true
      return false
    }
  }
  return true
}

/** "03月05日" + work type + "招" + "男生"/"女生" + people + "人", when no title was typed. */
export function defaultTitle(posting: TaskPosting): string {
  const sex = Number(posting.t_sex) === 1 ? '男生' : Number(posting.t_sex) === 2 ? '女生' : ''
  return (
    formatMonthDayStr(posting.start_data) +
    (posting.t_g_name ?? '') +
    '招' +
    sex +
    (posting.p_number ?? '') +
    '人'
  )
}

export interface PostingTexts {
  dates: string
  hours: string
  place: string
  people: string
  price: string
  content: string
}

/** Writes the entered values and their display texts into the posting, as the preview shows them. */
export function fillPosting(
  posting: TaskPosting,
  texts: PostingTexts,
  images: readonly ImageEntry[],
): TaskPosting {
  posting.$work_date = texts.dates
  posting.$work_time = texts.hours
  posting.$address = texts.place
  posting.p_number = texts.people
  // the price as typed, in yuan; the server takes whole fen, from the digits (checked before)
  posting.money = yuanToFen(texts.price.trim()) ?? 0
  posting.$money = Number(texts.price) === 0 ? '面议' : texts.price + '元/天'
  posting.content = texts.content
  posting.$t_sex = Number(posting.t_sex) === 1 ? '男性' : Number(posting.t_sex) === 2 ? '女性' : '性别不限'
  posting.$age = posting.age === '不限' ? '年龄不限' : posting.age
  if (images.length > 0) posting.remark_img = images.map((image) => image.src).join(',')
  else delete posting.remark_img
  posting.title = isEmpty(posting.$title) ? defaultTitle(posting) : posting.$title
  return posting
}
