// Task records as every task screen shows them, the feed row's own fields, and the two-level
// work types, fetched once per app run.
import { formatDateStr, format, starPhone } from '@/common/format'
import { ApiCatalogue } from '@/protocol/catalogue'

type Id = number | string

/** A task as the server sends it; every field may be missing. Display fields start with `$`. */
export interface TaskRecord {
  t_id?: Id
  title?: string
  content?: string
  t_g_name?: string
  /** Fen per person and day; 0: negotiable. */
  money?: number | string
  add_money?: number | string
  plat_money?: number | string
  pay_money?: number | string
  deposit?: number | string
  p_number?: number | string
  n_number?: number | string
  task_user_list?: Array<{ p_head?: string }>
  start_data?: string
  end_data?: string
  work_s_time?: string
  work_e_time?: string
  /** 0 any, 1 male, 2 female. */
  t_sex?: number | string
  small_age?: number | string
  big_age?: number | string
  t_add_name?: string
  t_add?: string
  lat?: number | string
  lng?: number | string
  /** Km from the position the feed was asked for; 0: nearby. */
  distance?: number | string
  remark?: string
  remark_img?: string
  p_head?: string
  p_name?: string
  name?: string
  sex?: number | string
  phone?: string
  auth_state?: number | string
  [field: string]: unknown
}

/** A task record after handleInfo. */
export interface TaskDetails extends TaskRecord {
  $money: string
  $add_money: string
  $auth_text: string
  $auth_color: string
  $name: string
  $phone: string
  $work_date: string
  $work_time: string
  $t_sex: string
  $age: string
  $remark_img?: string[]
  $p_number: string
  $n_number: string
  $head_list: string[]
  $deposit: string
  $address: string
}

/** A row of the home feed with its own display fields. */
export interface FeedRow extends TaskRecord {
  $distance: string
  $require: string
  $work_start_date: string
  $pay_state_name: string
  $pay_state_color: string
  $money: string
}

/** One work type: grade 1 top level, grade 2 under `group_father`. */
export interface TaskGroup {
  t_g_id: Id
  name: string
  group_grade?: number | string
  group_father?: Id
  [field: string]: unknown
}

export interface TaskGroups {
  taskGroup1: TaskGroup[]
  /** The i-th list holds the sub-types of taskGroup1[i]. */
  taskGroup2: TaskGroup[][]
}

export const VERIFIED_COLOR = '#507BFF'
const UNVERIFIED_COLOR = '#666666'
const PAID_COLOR = '#507BFF'
const UNPAID_COLOR = '#BFBFBF'

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const absent = (value: unknown) => value === undefined || value === null || value === ''
// the server may send numbers as text: compare by value; a missing value is no number
const is = (value: unknown, n: number) => !absent(value) && Number(value) === n
const num = (value: unknown) => (absent(value) ? 0 : Number(value))

function ageText(small: unknown, big: unknown): string {
  const low = num(small)
  const high = num(big)
  if (low > 0 && high > 0) return `${low}-${high}周岁`
  if (low === 0 && high > 0) return `≤${high}周岁`
  if (low > 0 && high === 0) return `≥${low}周岁`
  return '年龄不限'
}

/** The task's sex condition; a task whose condition did not come says so rather than "女性". */
function sexCondition(sex: unknown): string {
  if (absent(sex)) return '性别未知'
  return is(sex, 0) ? '性别不限' : is(sex, 1) ? '男性' : '女性'
}

function employerName(name: unknown, sex: unknown): string {
  const first = text(name).slice(0, 1)
  if (is(sex, 0)) return first + '**'
  if (is(sex, 1)) return first + '先生'
  return first + '女士'
}

/** Adds the display fields every task screen shows, in place, and returns the same record. */
export function handleInfo<T extends TaskRecord>(record: T): T & TaskDetails {
  const r = record as T & TaskDetails
  r.$money = is(r.money, 0) ? '面议' : format(r.money) + '元/天'
  r.$add_money = '附加' + format(r.add_money) + '元'
  const verified = is(r.auth_state, 0)
  r.$auth_text = verified ? '已认证' : '未认证'
  r.$auth_color = verified ? VERIFIED_COLOR : UNVERIFIED_COLOR
  r.$name = employerName(r.name, r.sex)
  r.$phone = absent(r.phone) ? '' : starPhone(text(r.phone))
  r.$work_date = formatDateStr(r.start_data) + '~' + formatDateStr(r.end_data)
  r.$work_time = text(r.work_s_time) + '~' + text(r.work_e_time)
  r.$t_sex = sexCondition(r.t_sex)
  r.$age = ageText(r.small_age, r.big_age)
  if (!absent(r.remark_img)) r.$remark_img = text(r.remark_img).split(',')
  r.$p_number = '需' + text(r.p_number) + '人/'
  // nobody taken yet may come as a missing count
  r.$n_number = num(r.n_number) >= num(r.p_number) ? '已满' : num(r.n_number) + '人'
  r.$head_list = Array.isArray(r.task_user_list) ? r.task_user_list.map((u) => text(u?.p_head)) : []
  r.$deposit = '¥' + format(r.deposit)
  r.$address = text(r.t_add_name) + ' | ' + text(r.t_add)
  return r
}

const SEPARATOR = ' ｜ '

/** The requirement line of a feed or order row: work type, sex and age, each followed by " ｜ ", the last one trimmed. */
export function requirement(row: TaskRecord): string {
  let line = ''
  if (!absent(row.t_g_name)) line += row.t_g_name + SEPARATOR
  if (!absent(row.t_sex)) line += (is(row.t_sex, 1) ? '男' : is(row.t_sex, 2) ? '女' : '性别不限') + SEPARATOR
  line += ageText(row.small_age, row.big_age) + SEPARATOR
  return line.slice(0, -SEPARATOR.length)
}

/** Feed rows whose display fields have been added. */
const withFields = new WeakSet<TaskRecord>()

/**
 * Adds the feed row's display fields in place, once, and returns the same row. The feed is unpaged
 * (thousands of rows) and only a screenful is drawn: a row gets its fields as it is drawn, not
 * all of them as the reply comes.
 */
export function feedRowFields<T extends TaskRecord>(row: T): T & FeedRow {
  const r = row as T & FeedRow
  if (withFields.has(r)) return r
  withFields.add(r)
  r.$distance = is(r.distance, 0) ? '附近' : '距您' + text(r.distance) + 'km'
  r.$require = requirement(r)
  r.$work_start_date = text(r.start_data) + ' ' + text(r.work_s_time)
  // paid means exactly the full amount: more is as wrong as less
  const due = (num(r.money) + num(r.add_money) + num(r.plat_money)) * num(r.p_number)
  const paid = !absent(r.pay_money) && due === Number(r.pay_money)
  r.$pay_state_name = paid ? '已支付' : '未支付'
  r.$pay_state_color = paid ? PAID_COLOR : UNPAID_COLOR
  r.$money = format(r.money) + '元'
  return r
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Grade 1 in server order, and under each its grade-2 entries in server order; others dropped. */
export function groupWorkTypes(entries: unknown): TaskGroups {
  const all = Array.isArray(entries) ? (entries.filter(isRecord) as TaskGroup[]) : []
  const taskGroup1 = all.filter((g) => is(g.group_grade, 1))
  const taskGroup2 = taskGroup1.map((parent) =>
    all.filter(
      (g) =>
        is(g.group_grade, 2) && !absent(g.group_father) && String(g.group_father) === String(parent.t_g_id),
    ),
  )
  return { taskGroup1, taskGroup2 }
}

/** A work-type cache: filled by the first successful fetch, kept for the life of the app. */
export function createTaskGroupCache() {
  let cached: TaskGroups = { taskGroup1: [], taskGroup2: [] }
  return function getTaskGroup(callback: (groups: TaskGroups) => void): void {
    if (cached.taskGroup1.length > 0 && cached.taskGroup2.length > 0) {
      callback(cached)
      return
    }
    ApiCatalogue.getTaskGroup(
      { u_id: null, state: { val: 0 } },
      {
        onSuccess: (res) => {
          cached = groupWorkTypes(res.data)
          callback(cached)
        },
      },
    )
  }
}

export const getTaskGroup = createTaskGroupCache()
