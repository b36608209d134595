// The home screen's service: the version check, the system notice, the work types for the
// filter, and the messages with their unread counts.
import { APP_VERSION } from '@/config'
import { platform } from '@/platform'
import { ApiCatalogue } from '@/protocol/catalogue'
import { showStandardMessage } from '@/protocol/request'
import { Messages } from './messages'
import { getTaskGroup, type TaskGroup } from './task-record'
import { User } from './user'

/** The data of getVersion, with `cancel` added: whether the user may decline. */
export interface UpdateInfo {
  /** 0: a newer version exists. */
  is_new?: number | string
  /** 1: the update is mandatory. */
  force_update?: number | string
  /** 1: the update is suggested. */
  tips?: number | string
  version?: string
  url?: string
  cancel?: boolean
  [field: string]: unknown
}

export interface NoticeInfo {
  c_parameter?: string
  [field: string]: unknown
}

/** One entry of the work-type picker: a work type, a searched one, or the "历史" heading. */
export interface WorkTypeEntry {
  name: string
  t_g_id?: number | string
  [field: string]: unknown
}

export interface WorkTypeLists {
  list1: WorkTypeEntry[]
  /** The right column of each left entry, at the same position. */
  list2: WorkTypeEntry[][]
}

/** Signs the user out on the phone: an account the server no longer knows. */
const LOGGED_OUT = '0004'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const is = (value: unknown, n: number) =>
  value !== undefined && value !== null && value !== '' && Number(value) === n

export const Home = {
  ...Messages,

  /** Calls back only when an update is to be offered. */
  versionUpdate(callback: (info: UpdateInfo) => void): void {
    ApiCatalogue.getVersion(
      {
        u_id: null,
        type: { val: platform.device.systemInfo().osName === 'ios' ? 1 : 0, check: true },
        version: { val: APP_VERSION, check: true },
      },
      {
        onSuccess: (res) => {
          if (!isRecord(res.data)) return
          const info = res.data as UpdateInfo
          if (!is(info.is_new, 0)) return
          if (is(info.force_update, 1)) callback({ ...info, cancel: false })
          else if (is(info.tips, 1)) callback({ ...info, cancel: true })
        },
        onFail: (res) => {
          if (res.code === LOGGED_OUT) User.onExit()
          else showStandardMessage(res)
        },
      },
    )
  },

  getNotice(callback: (notice: NoticeInfo) => void): void {
    ApiCatalogue.getNotice({
      onSuccess: (res) => callback(isRecord(res.data) ? (res.data as NoticeInfo) : {}),
    })
  },

  /** The search history under "历史" (when there is one), then every top-level type with its sub-types. */
  getWorkTypeList(callback: (lists: WorkTypeLists) => void): void {
    ApiCatalogue.getUserSearch({
      onSuccess: (res) => {
        const history = (Array.isArray(res.data) ? res.data.filter(isRecord) : []) as WorkTypeEntry[]
        const list1: WorkTypeEntry[] = history.length > 0 ? [{ name: '历史' }] : []
        const list2: WorkTypeEntry[][] = history.length > 0 ? [history] : []
        getTaskGroup(({ taskGroup1, taskGroup2 }) => {
          callback({
            list1: [...list1, ...taskGroup1],
            list2: [...list2, ...(taskGroup2 as TaskGroup[][])],
          })
        })
      },
    })
  },
}
