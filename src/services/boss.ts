// The employer side's onboarding: where "切换为用工端" leads by the state of the user's record,
// and the first and repeated submission of the onboarding pictures.
import { Feedback } from '@/app/feedback'
import { PageNavigator } from '@/app/navigator'
import { PAGE } from '@/app/screens'
import { ApiCatalogue } from '@/protocol/catalogue'
import { inputModel, type InputModel } from '@/protocol/input-model'
import { showStandardMessage } from '@/protocol/request'
import { oneAtATime } from './one-at-a-time'

type Id = number | string

/** The user's onboarding record: `state` 0 under review, 1 approved, 2 rejected, 3 frozen. */
export interface OnboardingRecord {
  ub_id?: Id
  state?: Id
  reason?: string
  [field: string]: unknown
}

/** One uploaded picture; `isDel` shows its delete mark. */
export interface ImageEntry {
  src: string
  isDel?: boolean
}

/** The pictures field: `list` as shown, `val` their addresses joined by "," at submission. */
export interface ImageField extends InputModel {
  list: ImageEntry[]
}

export const UNDER_REVIEW = '您的资料正在审核中,请耐心等待'
export const FROZEN = '您的账户已冻结,请联系客服'
export const NO_MATERIALS = '请提交资料'
/** The reply code of a user who never submitted. */
export const NO_RECORD = '0006'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The pictures field of an onboarding screen; an empty list asks for pictures and opens the chooser. */
export function imageField(openChooser: () => void): ImageField {
  return inputModel(
    (model) => {
      if ((model as ImageField).list.length > 0) return true
      Feedback.message(NO_MATERIALS)
      openChooser()
      return false
    },
    { list: [] },
  ) as ImageField
}

// built when sending, so the addresses always match the pictures shown
function filesOf(image: ImageField): string {
  image.val = image.list.map((entry) => entry.src).join(',')
  return image.val
}

function route(record: OnboardingRecord): void {
  switch (String(record.state ?? '')) {
    case '0':
      Feedback.message(UNDER_REVIEW)
      break
    case '1':
      PageNavigator.to({ url: PAGE.ManageList })
      break
    case '2':
      PageNavigator.to({ url: PAGE.BossReCommit, params: { bossInfo: record } })
      break
    case '3':
      Feedback.message(FROZEN)
      break
    default:
    // a state this version does not know leads nowhere
  }
}

export const Boss = {
  /** Fetches the onboarding record and opens what its state allows. */
  find(): void {
    ApiCatalogue.findBossUser({
      onResponse: (res) => {
        if (res.code === '0000') {
          if (isRecord(res.data)) route(res.data as OnboardingRecord)
        } else if (res.code === NO_RECORD) {
          PageNavigator.to({ url: PAGE.BossUnCommit })
        } else if (typeof res.msg === 'string' && res.msg !== '') {
          // every other answer, a system error's too, is told in the server's own words
          Feedback.message(res.msg)
        } else {
          // a reply without words has nothing to say: the standard message for its code
          showStandardMessage(res)
        }
      },
    })
  },

  /** The first submission. */
  add: oneAtATime((image: ImageField, done: () => void): void => {
    ApiCatalogue.addBossUser({ files: { val: filesOf(image), check: true } }, { onSuccess: () => done() }, [
      image,
    ])
  }),

  /** The submission after a rejection, on the record that was rejected. */
  update: oneAtATime((ub_id: Id | undefined, image: ImageField, done: () => void): void => {
    ApiCatalogue.upBossUser(
      { ub_id: { val: ub_id, check: true }, files: { val: filesOf(image), check: true } },
      { onSuccess: () => done() },
      [image],
    )
  }),
}
