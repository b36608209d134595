/** The fields of a feed row or an order row that the worker's card shows. */
export interface WorkCardRow {
  title?: string
  /** The feed's own distance text: "附近" or "距您1.2km". */
  $distance?: string
  /** Km from the worker; an order shows it only when it is not 0. */
  distance?: number | string
  $require?: string
  $work_start_date?: string
  $pay_state_name?: string
  $pay_state_color?: string
  $money?: string
  /** The place's name, which the feed shows. */
  t_add_name?: string
  /** The place's address, which an order shows. */
  t_add?: string
  p_head?: string
  p_name?: string
  $order_state_name?: string
}
