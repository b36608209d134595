// Publishing a task: the posting form's checks made again here, the platform's share and the deposit
// from the operator's settings, and one task per submission code however often it is sent.
import type { Db } from '../db/database'
import { chinaDate, isCalendarDate, isDailyTime } from '../common/china-time'
import { readPosition } from './feed'
import { refuse } from '../protocol/envelope'
import { requireId } from '../protocol/checks'
import type { Params } from '../protocol/operation'
import { storedUploadPath } from '../uploads/upload-store'
import { isUniqueViolation } from '../wallet/ledger'
import { findTask, taskInserter, TASK_PUBLISHED, type NewTask, type TaskRow } from './tasks'

/** Shares of the wage the operator sets, in percent. */
export interface MarketShares {
  /** what the platform adds to the wage and keeps at settlement */
  platformSharePercent: number
  /** the worker's deposit at sign-up */
  depositPercent: number
}

export const DEFAULT_SHARES: MarketShares = { platformSharePercent: 10, depositPercent: 10 }

/** Bounds that keep every sum of a task (wage × people) a safe whole number. */
export const MAX_WAGE_FEN = 100_000_000
export const MAX_PEOPLE = 10_000
const TITLE_MAX = 50
const TEXT_MAX = 500
const PLACE_MAX = 100
const MAX_REMARK_PICTURES = 5
const RE_CODE = /^[0-9A-Za-z_-]{1,64}$/

function text(v: string | undefined, max: number, empty: string, tooLong: string): string {
  const t = (v ?? '').trim()
  if (t === '') refuse(empty)
  if ([...t].length > max) refuse(tooLong)
  return t
}

function optionalText(v: string | undefined, max: number, tooLong: string): string {
  const t = (v ?? '').trim()
  if ([...t].length > max) refuse(tooLong)
  return t
}

/**
 * An amount in fen as the form sends it: the typed price × 100, which may carry a float's rounding
 * error (19.99 × 100 is 1998.9999999999998). Anything finer than a fen is refused.
 */
export function readFen(v: string | undefined, what: string, negative: string): number {
  const t = (v ?? '').trim()
  if (t === '') refuse(`请输入${what}`)
  if (!/^-?\d+(\.\d+)?$/.test(t)) refuse(`${what}格式不正确`)
  const n = Number(t)
  if (n < 0) refuse(negative)
  const fen = Math.round(n)
  if (Math.abs(n - fen) > 1e-6) refuse(`${what}最多保留两位小数`)
  if (fen > MAX_WAGE_FEN) refuse(`${what}超出范围`)
  return fen
}

function readPeople(v: string | undefined): number {
  const t = (v ?? '').trim()
  if (t === '') refuse('请输入人数')
  if (!/^\d+$/.test(t)) refuse('人数必须是整数')
  const n = Number(t)
  if (n < 1) refuse('人数至少为1人')
  if (n > MAX_PEOPLE) refuse(`人数最多${MAX_PEOPLE}人`)
  return n
}

function readAge(v: string | undefined): number {
  const t = (v ?? '').trim()
  if (t === '') return 0
  if (!/^\d{1,3}$/.test(t) || Number(t) > 120) refuse('年龄格式不正确')
  return Number(t)
}

function readRemarkPictures(db: Db, v: string | undefined, uploadDir: string): string {
  if (v === undefined || v === '') return ''
  const srcs = v.split(',')
  if (srcs.length > MAX_REMARK_PICTURES) refuse(`备注图片最多${MAX_REMARK_PICTURES}张`)
  return srcs.map((src) => storedUploadPath(db, uploadDir, src) ?? refuse('图片地址不正确')).join(',')
}

/** An offered work type; a retired one, or one under a retired group, takes no new tasks. */
function requireOfferedWorkType(db: Db, v: string | undefined): number {
  if (v === undefined || v === '') refuse('请选择行业')
  const id = requireId(v)
  const offered = db
    .prepare(
      `SELECT 1 FROM task_groups g LEFT JOIN task_groups f ON f.id = g.father_id
       WHERE g.id = ? AND g.state = 1 AND (f.id IS NULL OR f.state = 1)`,
    )
    .get(id)
  if (!offered) refuse('工种不存在')
  return id
}

export interface Posting {
  reCode: string
  task: Omit<NewTask, 'boss_id' | 'created_at'>
}

/**
 * Reads and checks a posting as the form sent it, in the form's order: work type, dates (not before
 * today, in order), daily hours (in order), place with a position, people (at least one), price (not
 * negative), content; then the optional fields.
 */
export function readPosting(
  db: Db,
  params: Params,
  shares: MarketShares,
  now: number,
  uploadDir: string,
): Posting {
  const t_g_id = requireOfferedWorkType(db, params.t_g_id)
  const { start_data, end_data, work_s_time, work_e_time } = params
  if (!start_data && !end_data) refuse('请选择工作日期')
  if (!isCalendarDate(start_data) || !isCalendarDate(end_data)) refuse('工作日期格式不正确')
  if (start_data < chinaDate(now)) refuse('开始日期不能早于今天')
  if (end_data < start_data) refuse('结束日期不能早于开始日期')
  if (!work_s_time && !work_e_time) refuse('请选择工作时间')
  if (!isDailyTime(work_s_time) || !isDailyTime(work_e_time)) refuse('工作时间格式不正确')
  if (work_e_time <= work_s_time) refuse('下班时间须晚于上班时间')
  const t_add = text(params.t_add, PLACE_MAX, '请选择工作地点', '工作地点过长')
  const t_add_name = text(params.t_add_name, PLACE_MAX, '请选择工作地点', '工作地点过长')
  const city = text(params.cityname, PLACE_MAX, '请选择工作地点', '城市名称过长')
  const position = readPosition(params, 'lat', 'lng')
  if (!position) refuse('请选择工作地点')
  const p_number = readPeople(params.p_number)
  const money = readFen(params.all_money, '价格', '价格必须≥0')
  const add_money =
    params.add_money === undefined ? 0 : readFen(params.add_money, '奖励金额', '奖励金额必须≥0')
  const content = text(params.content, TEXT_MAX, '请输入工作内容', `工作内容最多${TEXT_MAX}字`)
  const title = text(params.title, TITLE_MAX, '请输入标题', `标题最多${TITLE_MAX}字`)
  const t_sex = params.t_sex ?? '0'
  if (!['0', '1', '2'].includes(t_sex)) refuse('性别要求不正确')
  const small_age = readAge(params.small_age)
  const big_age = readAge(params.big_age)
  if (small_age > 0 && big_age > 0 && small_age > big_age) refuse('最小年龄不能大于最大年龄')
  const reCode = params.ReCode ?? ''
  if (!RE_CODE.test(reCode)) refuse('参数错误')
  return {
    reCode,
    task: {
      t_g_id,
      title,
      content,
      money,
      add_money,
      plat_money: Math.round((money * shares.platformSharePercent) / 100),
      deposit: Math.round((money * shares.depositPercent) / 100),
      p_number,
      start_data,
      end_data,
      work_s_time,
      work_e_time,
      t_sex: Number(t_sex),
      small_age,
      big_age,
      city,
      t_add_name,
      t_add,
      lat: position.latitude,
      lng: position.longitude,
      remark: optionalText(params.remark, TEXT_MAX, `备注最多${TEXT_MAX}字`),
      remark_img: readRemarkPictures(db, params.remark_img, uploadDir),
      state: TASK_PUBLISHED,
    },
  }
}

function taskOfCode(db: Db, bossId: number, reCode: string): TaskRow | null {
  const id = db.prepare('SELECT id FROM tasks WHERE boss_id = ? AND re_code = ?').pluck().get(bossId, reCode)
  return typeof id === 'number' ? findTask(db, id) : null
}

/**
 * Publishes the posting; the employer's same submission code gives back the task it made the first
 * time, whatever else the repeated request says.
 */
export function publishTask(db: Db, bossId: number, posting: Posting, now: number): TaskRow {
  return db.transaction(() => {
    const earlier = taskOfCode(db, bossId, posting.reCode)
    if (earlier) return earlier
    let id: number
    try {
      id = taskInserter(db)({
        ...posting.task,
        boss_id: bossId,
        re_code: posting.reCode,
        created_at: new Date(now).toISOString(),
      })
    } catch (err) {
      const raced = isUniqueViolation(err) ? taskOfCode(db, bossId, posting.reCode) : null
      if (raced) return raced
      throw err
    }
    return findTask(db, id)
  })()
}
