/*
 * Lets a logged-in user read his own record, change his profile and close his account. A change is
 * checked in full before anything is written: the first bad field refuses the request, and the
 * fields that pass become the columns of one UPDATE. The handlers rely on auth having supplied the
 * user.
 */
import type { Db } from '../db/database'
import { STATE_CLOSED, toUserRecord } from '../accounts/users'
import { closeOwnAccount } from '../accounts/closing'
import { storedUploadPath } from '../uploads/upload-store'
import { ok, refuse } from '../protocol/envelope'
import type { Operation } from '../protocol/operation'
import { chinaDate, isCalendarDate } from '../common/china-time'

/**
 * Matches 01 to 08 and nothing before or after the path; any other address has to be a stored
 * upload.
 */
const BUILTIN_HEAD = /^\/static\/icon_head_0[1-8]\.png$/
const NICKNAME_MAX = 20

function profileChanges(
  db: Db,
  params: Record<string, string>,
  now: number,
  uploadDir: string,
): Record<string, string | number> {
  const changes: Record<string, string | number> = {}
  if (params.sex !== undefined) {
    if (params.sex !== '1' && params.sex !== '2') refuse('性别不正确')
    changes.sex = Number(params.sex)
  }
  if (params.p_name !== undefined) {
    const name = params.p_name.trim()
    // Spreading counts code points, so an emoji that takes two UTF-16 units is one character.
    const length = [...name].length
    if (length < 1 || length > NICKNAME_MAX) refuse('昵称长度为1~20个字符')
    changes.p_name = name
  }
  if (params.date_birth !== undefined) {
    const date = params.date_birth
    // Dates written as YYYY-MM-DD sort as text in calendar order, so the form must be checked
    // before the comparisons.
    if (!isCalendarDate(date) || date < '1900-01-01' || date > chinaDate(now)) refuse('出生日期不正确')
    changes.date_birth = date
  }
  if (params.p_head !== undefined) {
    const head = params.p_head
    changes.p_head = BUILTIN_HEAD.test(head)
      ? head
      : (storedUploadPath(db, uploadDir, head) ?? refuse('头像地址不正确'))
  }
  return changes
}

export const userOperations: Operation[] = [
  {
    path: '/user/getBasicInfo',
    signed: ['u_id'],
    auth: true,
    handle: ({ user }) => ok(toUserRecord(user!)),
  },
  {
    path: '/user/upBasicInfo',
    signed: ['u_id'],
    auth: true,
    handle({ params, user, ctx }) {
      const changes = profileChanges(ctx.db, params, ctx.now(), ctx.uploadDir)
      const columns = Object.keys(changes)
      // With no known field sent there is nothing to set, and an UPDATE with an empty SET would be
      // a syntax error; the reply is still a success.
      if (columns.length > 0) {
        // Column names come from the fixed list above, never from the request.
        const set = columns.map((c) => `${c} = @${c}`).join(', ')
        ctx.db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...changes, id: user!.id })
      }
      return ok(null, '修改成功')
    },
  },
  {
    path: '/user/logout',
    signed: ['u_id', 'state'],
    auth: true,
    handle({ params, user, ctx }) {
      if (params.state !== String(STATE_CLOSED)) refuse('参数错误')
      closeOwnAccount(ctx.db, user!.id, ctx.now())
      return ok(null, '注销成功')
    },
  },
]
