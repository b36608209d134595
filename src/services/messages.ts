// System and order messages: the lists, the read marks and the unread counts behind the badges.
import { AppStorage } from '@/app/storage'
import { formatStr } from '@/common/format'
import { ApiCatalogue } from '@/protocol/catalogue'

/** One message as getMsg lists it; `$begin_time` is added here. */
export interface MessageRecord {
  sm_id?: number | string
  /** 0 system, 1 order. */
  msg_type?: number | string
  /** 0 unread. */
  read_state?: number | string
  begin_time?: string
  title?: string
  message?: string
  $begin_time?: string
  [field: string]: unknown
}

function list(data: unknown): MessageRecord[] {
  return Array.isArray(data)
    ? data.filter((m): m is MessageRecord => typeof m === 'object' && m !== null)
    : []
}

// the server may send its numbers as text: compare by value
const is = (value: unknown, n: number) => value !== '' && value !== null && Number(value) === n

export const Messages = {
  unreadMsgNum(): void {
    // counts of a user who logged out meanwhile are not written back
    const live = AppStorage.inSession()
    ApiCatalogue.getMsg({
      // the message read, then the screen left at once: the badges still learn of it
      outlivesScreen: true,
      onSuccess: (res) => {
        if (!live()) return
        const unread = list(res.data).filter((m) => is(m.read_state, 0))
        AppStorage.setMsgNum({
          total: unread.length,
          sys: unread.filter((m) => is(m.msg_type, 0)).length,
          order: unread.filter((m) => is(m.msg_type, 1)).length,
        })
      },
    })
  },

  /** `msg_type` as the list screen has it from its query: "0" or "1". `onEnd` runs once the request has ended, however. */
  getMsgList(
    msg_type: string | number,
    callback: (messages: MessageRecord[]) => void,
    onEnd?: () => void,
  ): void {
    ApiCatalogue.getMsg({
      onSuccess: (res) => {
        const type = Number(msg_type)
        const messages = list(res.data).filter((m) => is(m.msg_type, type))
        for (const m of messages) m.$begin_time = formatStr(m.begin_time, 0, 16)
        callback(messages)
      },
      onComplete: onEnd,
    })
  },

  updateMsgRead(sm_id: string | number): void {
    ApiCatalogue.upMsgRead(
      { sm_id: { val: sm_id, check: true } },
      { onSuccess: () => Messages.unreadMsgNum() },
    )
  },
}
