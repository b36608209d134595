// Order states, as the order-state dictionary SYS002005 names them to the client.
export const ORDER_STATE = {
  /** signed up, deposit not yet paid */
  unpaid: 0,
  /** wages settled */
  done: 1,
  /** cancelled before the work began */
  cancelled: 2,
  /** refused by the employer */
  refused: 3,
  /** closed by the platform (the task withdrawn, the deposit never paid) */
  closed: 4,
  /** deposit paid, waiting for the employer's review */
  review: 5,
  /** approved, waiting for the sign-in */
  approved: 6,
  signedIn: 7,
  signedOut: 8,
  /** approved but never signed in before the task ended */
  expired: 9,
  /** a dispute the platform is settling between the two sides */
  dispute: 10,
} as const

export const ORDER_STATE_NAMES: readonly (readonly [state: number, name: string])[] = [
  [ORDER_STATE.unpaid, '待支付'],
  [ORDER_STATE.done, '已完成'],
  [ORDER_STATE.cancelled, '已取消'],
  [ORDER_STATE.refused, '未录用'],
  [ORDER_STATE.closed, '已关闭'],
  [ORDER_STATE.review, '待审核'],
  [ORDER_STATE.approved, '待签到'],
  [ORDER_STATE.signedIn, '已签到'],
  [ORDER_STATE.signedOut, '已签退'],
  [ORDER_STATE.expired, '已过期'],
  [ORDER_STATE.dispute, '协调中'],
]

/**
 * Orders that hold one of a task's places: from the paid deposit on, unless refused, cancelled,
 * closed or expired. A sign-up whose deposit is still unpaid holds nobody's place.
 */
export const TAKEN_STATES: readonly number[] = [
  ORDER_STATE.review,
  ORDER_STATE.approved,
  ORDER_STATE.signedIn,
  ORDER_STATE.signedOut,
  ORDER_STATE.done,
  ORDER_STATE.dispute,
]

/** The taken states as an SQL list; the values are the constants above, never request data. */
export const TAKEN_STATES_SQL = `(${TAKEN_STATES.join(', ')})`

/** Orders that ended without work: the employer decides whether their worker may sign up again. */
export const ALLOW_STATES: readonly number[] = [
  ORDER_STATE.cancelled,
  ORDER_STATE.refused,
  ORDER_STATE.closed,
]
