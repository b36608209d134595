// The home feed query and the task detail.
import { ApiCatalogue } from '@/protocol/catalogue'
import { handleInfo, type TaskDetails, type TaskRecord } from './task-record'

/** The home feed's filter; a member left unset is not sent. */
export interface FilterInfo {
  latitude?: number
  longitude?: number
  city?: string
  /** yyyy-MM-dd */
  startDate?: string
  /** hh:mm:ss */
  startTime?: string
  endDate?: string
  endTime?: string
  search?: string
  t_g_id?: number | string
  /** Lowest daily wage in fen. */
  money?: number
}

const isRecord = (value: unknown): value is TaskRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export const Work = {
  /**
   * The whole feed for the filter, its records in server order, each given its display fields by
   * `feedRowFields` as it is drawn; silent unless `loading`. `onEnd` runs once it has ended, however.
   */
  filter(
    filterInfo: FilterInfo,
    callback: (rows: TaskRecord[]) => void,
    loading = false,
    onEnd?: () => void,
  ): void {
    ApiCatalogue.taskList(
      {
        u_id: null,
        user_lat: { val: filterInfo.latitude },
        user_lng: { val: filterInfo.longitude },
        search: { val: filterInfo.search },
        t_g_id: { val: filterInfo.t_g_id },
        user_money: { val: filterInfo.money },
        start_data: { val: filterInfo.startDate },
        work_s_time: { val: filterInfo.startTime },
        end_data: { val: filterInfo.endDate },
        work_e_time: { val: filterInfo.endTime },
        city: { val: filterInfo.city },
      },
      {
        onSuccess: (res) => {
          const data: unknown[] = Array.isArray(res.data) ? res.data : []
          callback(data.filter(isRecord))
        },
        onComplete: onEnd,
      },
      loading,
    )
  },

  getDetails(t_id: number | string, callback: (task: TaskDetails) => void): void {
    ApiCatalogue.taskInfo(
      '工作详情',
      { u_id: null, t_id: { val: t_id, check: true } },
      {
        onSuccess: (res) => {
          // a success without a task leaves the screen as it is
          if (isRecord(res.data)) callback(handleInfo(res.data))
        },
      },
    )
  },
}
