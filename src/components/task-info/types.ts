/** The display fields of a task that its info rows show. */
export interface TaskInfo {
  $address?: string
  $work_date?: string
  $work_time?: string
  $t_sex?: string
  $age?: string
}
