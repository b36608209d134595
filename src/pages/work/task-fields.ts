// Small readings of task and order records shared by the task and order screens.
import type { PlaceRecord } from '@/services/location'
import type { TaskDetails } from '@/services/task-record'

const absent = (value: unknown) => value === undefined || value === null || value === ''

/** The additional-pay tag's text, or empty when there is no additional pay. */
export function additionalPay(task: Pick<TaskDetails, 'add_money' | '$add_money'>): string {
  return absent(task.add_money) || Number(task.add_money) === 0 ? '' : task.$add_money
}

/** The place to open the map at; undefined when the record has no position. */
export function mapPlace(record: Partial<PlaceRecord> | undefined): PlaceRecord | undefined {
  if (!record || absent(record.lat) || absent(record.lng)) return undefined
  return record as PlaceRecord
}

/** Whether a remark block is shown: a remark text or remark pictures. */
export function hasRemark(task: Pick<TaskDetails, 'remark' | '$remark_img'>): boolean {
  return !absent(task.remark) || (task.$remark_img?.length ?? 0) > 0
}
