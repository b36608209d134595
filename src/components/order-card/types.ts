/** The fields of an order row that its card shows. */
export interface OrderCardRow {
  title?: string
  /** Km from the worker; 0 or missing shows nothing. */
  distance?: number | string
  $require?: string
  $work_start_date?: string
  $pay_state_name?: string
  $pay_state_color?: string
  $money?: string
  t_add?: string
  p_head?: string
  p_name?: string
  $order_state_name?: string
}
