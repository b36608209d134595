import { readSetting, SETTING } from '../db/settings'
import { listMessages, markRead } from '../messages/messages'
import { ok } from '../protocol/envelope'
import { requireId } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

// The notice and the messages of the /smsSend/ group.
export const messageOperations: Operation[] = [
  {
    // The notice is the same for everyone, so a stale login still reads it.
    path: '/smsSend/getNotice',
    signed: ['u_id'],
    handle: ({ ctx }) => ok({ c_parameter: ctx.notice ?? readSetting(ctx.db, SETTING.notice) ?? '' }),
  },
  {
    path: '/smsSend/getMsg',
    signed: ['u_id'],
    auth: true,
    handle: ({ user, ctx }) => ok(listMessages(ctx.db, user!.id)),
  },
  {
    path: '/smsSend/upMsgRead',
    signed: ['u_id', 'sm_id'],
    auth: true,
    handle({ params, user, ctx }) {
      markRead(ctx.db, user!.id, requireId(params.sm_id))
      return ok(null, '成功')
    },
  },
]
