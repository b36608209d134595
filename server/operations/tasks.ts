import { chinaDate } from '../common/china-time'
import { listFeed, readFeedFilter } from '../market/feed'
import { listSearchHistory } from '../market/search-history'
import { findTask, toTaskDetail } from '../market/tasks'
import { addOfferedWorkType, listWorkTypes } from '../market/work-types'
import { requireOperator } from '../accounts/operators'
import { ok, refuse } from '../protocol/envelope'
import { requireId, requireInt } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

/** getTaskGroup's `state` 0 asks for the work types on offer. */
const OFFERED = '0'

// The /task/ group: work types, the home feed, a task's detail and the search history.
export const taskOperations: Operation[] = [
  {
    path: '/task/getTaskGroup',
    signed: [],
    handle({ params, ctx }) {
      if ((params.state ?? OFFERED) !== OFFERED) refuse('参数错误')
      return ok(listWorkTypes(ctx.db))
    },
  },
  {
    // No user: the feed is the same for everyone at a place.
    path: '/task/taskList',
    signed: [],
    handle({ params, ctx }) {
      const filter = readFeedFilter(ctx.db, params)
      return ok(listFeed(ctx.db, filter, chinaDate(ctx.now())))
    },
  },
  {
    path: '/task/taskInfo',
    signed: ['t_id'],
    handle({ params, ctx }) {
      const task = findTask(ctx.db, requireId(params.t_id))
      return ok(toTaskDetail(ctx.db, task))
    },
  },
  {
    // The operator's staff add a work type: a top-level one (father_id 0 or none) or a sub-type.
    path: '/task/addTaskGroup',
    signed: ['u_id', 'name', 'father_id'],
    auth: true,
    handle({ params, user, ctx }) {
      requireOperator(ctx.db, user!.id)
      const father = params.father_id ?? ''
      const group = addOfferedWorkType(
        ctx.db,
        {
          name: params.name ?? '',
          father_id: father === '' || father === '0' ? 0 : requireId(father),
          sort: params.sort === undefined || params.sort === '' ? 0 : requireInt(params.sort, 0, 9999),
        },
        new Date(ctx.now()).toISOString(),
      )
      return ok(group, '添加成功')
    },
  },
  {
    path: '/task/getUserSearch',
    signed: ['u_id'],
    auth: true,
    handle: ({ user, ctx }) => ok(listSearchHistory(ctx.db, user!.id)),
  },
]
