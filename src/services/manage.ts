// The employer's side of the marketplace: his posted tasks with their applicants, the review of
// one applicant, wages, the work-type chooser's columns, and publishing a composed task.
import { Feedback } from '@/app/feedback'
import { AppStorage } from '@/app/storage'
import { current, format } from '@/common/format'
import { ApiCatalogue } from '@/protocol/catalogue'
import { showStandardMessage, type ResponseEnvelope } from '@/protocol/request'
import { Order, type DictEntry, type OrderRecord } from './order'
import { getTaskGroup, handleInfo, type TaskDetails, type TaskGroup, type TaskRecord } from './task-record'
import { oneAtATime } from './one-at-a-time'
import { outcome } from './reply'

type Id = number | string

/** 0: the "正在招" tab, 1: the "历史招工" tab; `loading` raises the overlay (a tab's first load). */
export interface ManageTab {
  type: 0 | 1
  loading?: boolean
}

/** A posted task as the employer's list shows it. */
export interface ManageRow extends TaskRecord {
  /** Wage, bonus and platform share together, in yuan. */
  $money: string
  /** The payment so far covers every person wanted. */
  $pay_state: boolean
  $people: string
  $age: string
  $sex: string
}

/** A posted task's detail. */
export interface ManageDetails extends TaskDetails {
  $work_date_time: string
}

/** An applicant row of a task: one worker's order. */
export interface ApplicantRow extends OrderRecord {
  /** Unset when the dictionary has no entry for the state. */
  $order_state_name?: string
}

/** One applicant as the review screen shows him: the worker's person fields and his order. */
export interface ApplicantDetails extends OrderRecord {
  idCard?: string
  $work_date: string
  $sex: string
  $image?: string[]
  $order_state_name?: string
  $sign_in_add_name?: string
  $sign_in_tp_id?: Id
  $sign_out_add_name?: string
  $sign_out_tp_id?: Id
  /** The worker may take orders again. */
  $allow_state: boolean
}

/** A task composed on the posting form, as the preview publishes it. */
export interface TaskPosting extends TaskRecord {
  /** 0: composed on the form (the preview offers publishing). */
  by?: number
  t_g_id?: Id
  cityname?: string
  $title?: string
  sexName?: string
  age?: string
  /** The current user's id, set by the preview. */
  rid?: Id
  /** One code per preview: a repeated attempt never publishes twice. */
  randomCode?: string
}

/** The chooser's two columns: groups ("历史" first when there is a history), and each group's work types. */
export interface WorkTypeColumns {
  list1: Array<{ name: string; [field: string]: unknown }>
  list2: TaskGroup[][]
}

export const HISTORY_GROUP = '历史'

const absent = (value: unknown) => value === undefined || value === null || value === ''
const text = (value: unknown) => (absent(value) ? '' : String(value))
const num = (value: unknown) => (absent(value) ? 0 : Number(value))
const is = (value: unknown, n: number) => !absent(value) && Number(value) === n
const sameValue = (a: unknown, b: unknown) => !absent(a) && !absent(b) && String(a) === String(b)

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function records<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

function stateName(dict: DictEntry[], state: unknown): string | undefined {
  return dict.find((entry) => sameValue(entry.number, state))?.name
}

/** What one person costs the employer per day: wage, bonus and the platform's share. */
const daySum = (r: TaskRecord) => num(r.money) + num(r.add_money) + num(r.plat_money)

function ageText(small: unknown, big: unknown): string {
  const low = num(small)
  const high = num(big)
  if (low > 0 && high > 0) return `${low}-${high}周岁`
  if (high > 0) return `≤${high}周岁`
  if (low > 0) return `≥${low}周岁`
  return '年龄不限'
}

function rowFields(row: TaskRecord): ManageRow {
  const r = row as ManageRow
  r.$money = format(daySum(r))
  r.$pay_state = daySum(r) * num(r.p_number) <= num(r.pay_money)
  r.$people =
    '需' + text(r.p_number) + '人/' + (num(r.n_number) >= num(r.p_number) ? '已满' : num(r.n_number) + '人')
  r.$age = ageText(r.small_age, r.big_age)
  r.$sex = is(r.t_sex, 1) ? '男' : is(r.t_sex, 2) ? '女' : '性别不限'
  return r
}

function detailFields(record: TaskRecord): ManageDetails {
  const r = handleInfo(record) as ManageDetails
  const sum = daySum(r)
  r.$money = sum === 0 ? '面议' : format(sum) + '元/天'
  r.$work_date_time =
    text(r.start_data) + ' ' + text(r.work_s_time) + '~' + text(r.end_data) + ' ' + text(r.work_e_time)
  return r
}

function firstPlace(list: unknown, type: number): Record<string, unknown> | undefined {
  return records<Record<string, unknown>>(list).find((p) => sameValue(p.sign_type, type))
}

function applicantFields(record: OrderRecord, dict: DictEntry[]): ApplicantDetails {
  const r = record as ApplicantDetails
  r.$work_date =
    text(r.start_data) + ' ' + text(r.work_s_time) + '~' + text(r.end_data) + ' ' + text(r.work_e_time)
  // a sex that did not come is not known, not "女"
  r.$sex = absent(r.sex) ? '未知' : is(r.sex, 1) ? '男' : '女'
  if (!absent(r.image)) r.$image = text(r.image).split(',')
  const name = stateName(dict, r.order_state)
  if (name !== undefined) r.$order_state_name = name
  const signIn = firstPlace(r.sign_add, 0)
  if (signIn) {
    r.$sign_in_add_name = text(signIn.t_add_name) + ' | ' + text(signIn.t_add)
    r.$sign_in_tp_id = signIn.tp_id as Id
  }
  const signOut = firstPlace(r.sign_add, 1)
  if (signOut) {
    r.$sign_out_add_name = text(signOut.t_add_name) + ' | ' + text(signOut.t_add)
    r.$sign_out_tp_id = signOut.tp_id as Id
  }
  r.$allow_state = is(r.allow_state, 0)
  return r
}

/** The order's state as the server holds it now; null when it says nothing, undefined without a reply. */
function orderStateOf(o_id: Id, seen: (state: number | null | undefined) => void): void {
  ApiCatalogue.getTaskUserInfo(
    { u_id: null, o_id: { val: o_id, check: true } },
    outcome({
      reply: (res) => {
        const state = res.code === '0000' && isRecord(res.data) ? res.data.order_state : undefined
        seen(absent(state) ? null : Number(state))
      },
      none: () => seen(undefined),
    }),
  )
}

/** Wages paid: the order is done. */
const ORDER_SETTLED = 1
const ORDER_APPROVED = 6
const ORDER_REFUSED = 3

// one decision at a time: approving and refusing share the order
const verify = oneAtATime((o_id: Id, state: number, done: string, callback: () => void): void => {
  ApiCatalogue.verifyTaskUser(
    { u_id: null, o_id: { val: o_id, check: true }, order_state: { val: state, check: true } },
    // the screen reloads after the toast: a reload at once would take the toast down with its overlay
    { onSuccess: () => Feedback.onSuccess(callback, done) },
  )
})

export const Manage = {
  /** The employer's tasks of one tab, with the card's fields; the server decides what is current. */
  filter(tab: ManageTab, callback: (rows: ManageRow[], type: 0 | 1) => void, onEnd?: () => void): void {
    const type = tab.type
    const now = type === 0 ? { date: current('yyyy-MM-dd').val, time: current('hh:mm:ss').val } : undefined
    ApiCatalogue.getBossTask(
      type === 0 ? '招工列表-正在招' : '招工列表-历史',
      {
        u_id: null,
        r_id: { val: AppStorage.getUID(), check: true },
        start_data: { val: now?.date },
        work_s_time: { val: now?.time },
      },
      { onSuccess: (res) => callback(records<TaskRecord>(res.data).map(rowFields), type), onComplete: onEnd },
      tab.loading !== false,
    )
  },

  /** A posted task's detail with the task screens' display fields. */
  getDetails(t_id: Id, callback: (task: ManageDetails) => void): void {
    ApiCatalogue.taskInfo(
      '招工详情',
      { u_id: null, t_id: { val: t_id, check: true } },
      {
        onSuccess: (res) => {
          // an unknown or foreign task comes back without a record: the header stays empty
          if (isRecord(res.data)) callback(detailFields(res.data as TaskRecord))
        },
      },
    )
  },

  /** The workers who signed up for the task, each with the name of his order's state. */
  getUserList(t_id: Id, callback: (rows: ApplicantRow[]) => void, onEnd?: () => void): void {
    Order.getOrderState((dict) => {
      ApiCatalogue.getTaskUserList(
        { u_id: null, t_id: { val: t_id, check: true } },
        {
          onSuccess: (res) =>
            callback(
              records<ApplicantRow>(res.data).map((row) => {
                const name = stateName(dict, row.order_state)
                if (name !== undefined) row.$order_state_name = name
                return row
              }),
            ),
          onComplete: onEnd,
        },
      )
    }, onEnd)
  },

  /**
   * Pays the worker his wages for the order; the callback runs after the success toast. When the
   * reply is lost or refused, the order's state says whether the wages were paid (by this request,
   * or by one whose reply was lost before): settled, it is a success as well.
   */
  settle: oneAtATime((o_id: Id, callback: () => void): void => {
    const settled = () => Feedback.onSuccess(callback)
    ApiCatalogue.payWages(
      { o_id: { val: o_id, check: true } },
      outcome({
        reply: (res) => {
          if (res.code === '0000') return settled()
          orderStateOf(o_id, (state) => {
            if (state === ORDER_SETTLED) settled()
            else if (state !== undefined) showStandardMessage(res)
          })
        },
        none: () =>
          orderStateOf(o_id, (state) => {
            if (state === ORDER_SETTLED) settled()
          }),
      }),
    )
  }),

  /** One applicant with his order, for the review screen. */
  getUserInfo(o_id: Id, callback: (detail: ApplicantDetails) => void): void {
    Order.getOrderState((dict) => {
      ApiCatalogue.getTaskUserInfo(
        { u_id: null, o_id: { val: o_id, check: true } },
        {
          onSuccess: (res) => {
            if (isRecord(res.data)) callback(applicantFields(res.data as OrderRecord, dict))
          },
        },
      )
    })
  },

  verifyAgree: (o_id: Id, callback: () => void) => verify(o_id, ORDER_APPROVED, '已同意', callback),
  verifyRefuse: (o_id: Id, callback: () => void) => verify(o_id, ORDER_REFUSED, '已拒绝', callback),

  /** Stores the switch's position (`$allow_state`) for a worker whose order ended without work. */
  updateAllowState(detail: Pick<ApplicantDetails, 'o_id' | '$allow_state'>): void {
    const allowed = detail.$allow_state === true
    ApiCatalogue.upAllowState(
      {
        u_id: null,
        o_id: { val: detail.o_id, check: true },
        allow_state: { val: allowed ? 0 : 1, check: true },
      },
      { onSuccess: () => Feedback.success(allowed ? '已允许' : '已拒绝') },
    )
  },

  /** Publishes the task; `onSuccess` gets the whole reply, whose `data` is the new task. */
  addWork: oneAtATime((task: TaskPosting, onSuccess: (res: ResponseEnvelope) => void): void => {
    // a missing value is left out; an empty text is sent (and signs nothing)
    const signed = (val: unknown) => ({ val: val as Id | undefined, check: true })
    const plain = (val: unknown) => ({ val: val as Id | undefined })
    ApiCatalogue.addTaskInfo(
      {
        u_id: null,
        t_g_id: signed(task.t_g_id),
        t_g_name: signed(task.t_g_name),
        r_id: signed(task.rid ?? AppStorage.getUID()),
        content: signed(task.content),
        all_money: signed(task.money),
        add_money: signed(task.add_money),
        p_number: signed(task.p_number),
        t_add: signed(task.t_add),
        cityname: signed(task.cityname),
        lat: signed(task.lat),
        lng: signed(task.lng),
        start_data: signed(task.start_data),
        end_data: signed(task.end_data),
        work_s_time: signed(task.work_s_time),
        work_e_time: signed(task.work_e_time),
        t_sex: signed(task.t_sex),
        ReCode: signed(task.randomCode),
        t_add_name: plain(task.t_add_name),
        remark: plain(task.remark),
        remark_img: plain(task.remark_img),
        small_age: plain(task.small_age),
        big_age: plain(task.big_age),
        title: plain(task.title),
      },
      { onSuccess },
    )
  }),

  /** The chooser's columns: the employer's past work types as "历史", then every work type by group. */
  getWorkTypeList(callback: (columns: WorkTypeColumns) => void): void {
    ApiCatalogue.getBossTaskGroup({
      onSuccess: (res) => {
        const history = records<TaskGroup>(res.data)
        getTaskGroup(({ taskGroup1, taskGroup2 }) => {
          const list1: WorkTypeColumns['list1'] = history.length > 0 ? [{ name: HISTORY_GROUP }] : []
          const list2: TaskGroup[][] = history.length > 0 ? [history] : []
          callback({ list1: [...list1, ...taskGroup1], list2: [...list2, ...taskGroup2] })
        })
      },
    })
  },
}
