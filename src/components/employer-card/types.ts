/** The employer fields of a task record as its display rules give them. */
export interface EmployerInfo {
  p_head?: string
  p_name?: string
  /** 0: verified. */
  auth_state?: number | string
  $auth_text?: string
  $auth_color?: string
  /** The legal name's first character with the form of address. */
  $name?: string
  /** Masked. */
  $phone?: string
}
