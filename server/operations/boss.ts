/*
 * Defines the employer's requests as a table of operations, each naming its path, its signed
 * parameters, the kind of authentication and a handler. A handler checks parameters and the
 * caller's standing, passes the database and the current time to the market functions, and wraps
 * their result in a reply. The guards report nothing back to their callers, so they rely on refuse
 * ending the request by throwing. Lookups of tasks and orders take the caller's id, which ties the
 * row worked on to its employer.
 */
import type { Db } from '../db/database'
import type { UserRow } from '../accounts/users'
import { isCalendarDate, isDailyTime } from '../common/china-time'
import { listApplicants, toApplicantDetail } from '../market/applicants'
import { listBossTasks, listPostedWorkTypes, momentOf, type LocalMoment } from '../market/boss-tasks'
import { findEmployerTask, requireApprovedEmployer } from '../market/employers'
import {
  findOnboarding,
  readFiles,
  resubmitOnboarding,
  submitOnboarding,
  toOnboardingRecord,
} from '../market/onboarding'
import { approveOrder, refuseOrder, setAllowState } from '../market/order-review'
import { ORDER_STATE } from '../market/order-states'
import { findEmployerOrder, type OrderRow } from '../market/orders'
import { publishTask, readPosting } from '../market/publishing'
import { settleWages } from '../market/settlement'
import { findTask, toTaskDetail } from '../market/tasks'
import { coded, ok, refuse } from '../protocol/envelope'
import { requireId } from '../protocol/checks'
import type { Operation, Params } from '../protocol/operation'

/** findBossUser's code for a user who has never submitted his onboarding. */
export const CODE_NO_ONBOARDING = '0006'

/** r_id names the employer the request is about: it must be the caller himself. */
function requireSelf(params: Params, user: UserRow): void {
  // Parameters arrive as text, so the id is converted for the comparison. The match is exact: a
  // missing r_id or one written '07' for user 7 is refused.
  if (params.r_id !== String(user.id)) refuse('参数错误')
}

/** An order of the approved employer's own task; anyone else's is not there for him. */
function employerOrder(db: Db, user: UserRow, oId: string | undefined): OrderRow {
  // A malformed id is refused before the database is asked, and the employer's approval is checked
  // before the lookup, so a frozen employer hears about his account whether or not the order
  // exists.
  const id = requireId(oId)
  requireApprovedEmployer(db, user.id)
  return findEmployerOrder(db, id, user.id)
}

/** The moment getBossTask splits at: the one the current tab sends, else now for the past tab. */
function readMoment(params: Params, now: number): { at: LocalMoment; current: boolean } {
  const date = params.start_data
  const time = params.work_s_time
  if (date === undefined || date === '') {
    // An hour without a day names no moment, so it is refused instead of quietly falling back to
    // the past tab.
    if (time !== undefined && time !== '') refuse('时间格式不正确')
    return { at: momentOf(now), current: false }
  }
  // A day without an hour starts at midnight: '2026-01-15' alone becomes 00:00:00 that day, so a
  // task ending at 18:00 on it still counts as current.
  const at = { date, time: time === undefined || time === '' ? '00:00:00' : time }
  if (!isCalendarDate(at.date) || !isDailyTime(at.time)) refuse('时间格式不正确')
  return { at, current: true }
}

// The employer side under /boss/: onboarding, publishing, the posted tasks with their applicants,
// review and settlement. Moving a sign place (/boss/upSignAdd) lives with the orders.
export const bossOperations: Operation[] = [
  {
    path: '/boss/findBossUser',
    signed: ['u_id'],
    auth: true,
    // The non-null assertion on user, here and in the other handlers, depends on the operation's
    // auth setting; dropping auth would let a handler run without a caller. Operations with auth
    // true sign u_id, while those with 'user_id' do not.
    handle({ user, ctx }) {
      const record = findOnboarding(ctx.db, user!.id)
      // Having no record is an expected state with a code of its own, so a client can tell it from
      // an ordinary refusal. No approval is required here, since the caller may not be an employer
      // yet.
      if (!record) return coded(CODE_NO_ONBOARDING, '您还未提交入驻资料')
      return ok(toOnboardingRecord(record))
    },
  },
  {
    path: '/boss/addBossUser',
    signed: ['u_id', 'files'],
    auth: true,
    handle({ params, user, ctx }) {
      // The files are read first, so a list that is refused leaves no submission behind.
      const files = readFiles(ctx.db, params.files, ctx.uploadDir)
      const record = submitOnboarding(ctx.db, user!.id, files, ctx.now())
      return ok(toOnboardingRecord(record), '提交成功')
    },
  },
  {
    path: '/boss/upBossUser',
    signed: ['u_id', 'ub_id', 'files'],
    auth: true,
    handle({ params, user, ctx }) {
      const ubId = requireId(params.ub_id)
      const files = readFiles(ctx.db, params.files, ctx.uploadDir)
      const record = resubmitOnboarding(ctx.db, user!.id, ubId, files, ctx.now())
      return ok(toOnboardingRecord(record), '提交成功')
    },
  },
  {
    path: '/boss/addTaskInfo',
    signed: [
      't_g_id',
      't_g_name',
      'r_id',
      'content',
      'all_money',
      'add_money',
      'p_number',
      't_add',
      'cityname',
      'lat',
      'lng',
      'start_data',
      'end_data',
      'work_s_time',
      'work_e_time',
      't_sex',
      'ReCode',
    ],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      // Approval comes before the form is read: a frozen or unapproved caller gets the message
      // about his account even when his fields are wrong too.
      requireApprovedEmployer(ctx.db, user!.id)
      requireSelf(params, user!)
      // One reading of the clock serves both the checks of the form and the publishing, so the two
      // cannot disagree on the date around midnight.
      const now = ctx.now()
      const posting = readPosting(ctx.db, params, ctx.shares, now, ctx.uploadDir)
      // May return an earlier task when the employer repeats a ReCode; the reply is then built
      // from that stored task and not from the posting just read.
      const task = publishTask(ctx.db, user!.id, posting, now)
      return ok(toTaskDetail(ctx.db, task), '发布成功')
    },
  },
  {
    path: '/boss/getBossTask',
    signed: ['r_id'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      requireApprovedEmployer(ctx.db, user!.id)
      requireSelf(params, user!)
      const { at, current } = readMoment(params, ctx.now())
      return ok(listBossTasks(ctx.db, user!.id, current, at))
    },
  },
  {
    path: '/boss/getTaskUserList',
    signed: ['t_id'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const id = requireId(params.t_id)
      requireApprovedEmployer(ctx.db, user!.id)
      // The task is looked up with the caller's id before any applicant is listed, so the list is
      // built for his own task.
      return ok(listApplicants(ctx.db, findEmployerTask(ctx.db, id, user!.id)))
    },
  },
  {
    path: '/boss/getTaskUserInfo',
    signed: ['o_id'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const order = employerOrder(ctx.db, user!, params.o_id)
      // The order has already been tied to this employer, so its task needs no second ownership
      // check.
      return ok(toApplicantDetail(ctx.db, order, findTask(ctx.db, order.task_id)))
    },
  },
  {
    path: '/boss/getBossTaskGroup',
    signed: ['u_id'],
    auth: true,
    handle({ user, ctx }) {
      requireApprovedEmployer(ctx.db, user!.id)
      return ok(listPostedWorkTypes(ctx.db, user!.id))
    },
  },
  {
    path: '/boss/verifyTaskUser',
    signed: ['o_id', 'order_state'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const to = params.order_state
      // Narrows the request to the two outcomes of a review before anything is loaded; other order
      // states cannot be set through this path.
      if (to !== String(ORDER_STATE.approved) && to !== String(ORDER_STATE.refused)) refuse('参数错误')
      const order = employerOrder(ctx.db, user!, params.o_id)
      if (to === String(ORDER_STATE.approved)) {
        approveOrder(ctx.db, order, ctx.now())
        return ok(null, '已同意')
      }
      // Reached with the refused state alone, because the guard above let through two values and
      // the approved one has returned.
      refuseOrder(ctx.db, order, ctx.now())
      return ok(null, '已拒绝')
    },
  },
  {
    path: '/boss/upAllowState',
    signed: ['o_id', 'allow_state'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const allow = params.allow_state
      if (allow !== '0' && allow !== '1') refuse('参数错误')
      const order = employerOrder(ctx.db, user!, params.o_id)
      // The values run against intuition: '0' allows and '1' refuses, as the two messages below
      // confirm.
      setAllowState(ctx.db, order, allow === '0' ? 0 : 1)
      return ok(null, allow === '0' ? '已允许' : '已拒绝')
    },
  },
  {
    path: '/boss/payWages',
    signed: ['u_id', 'o_id'],
    auth: true,
    handle({ params, user, ctx }) {
      const order = employerOrder(ctx.db, user!, params.o_id)
      settleWages(ctx.db, order, ctx.now())
      return ok(null, '结算成功')
    },
  },
]
