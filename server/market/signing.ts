// Signing in and out of an order: the worker at the sign place with his position, or the task's
// employer for him without one.
import type { Db } from '../db/database'
import { chinaDateTime } from '../common/china-time'
import { distanceKm, type Position } from '../places/gazetteer'
import { refuse } from '../protocol/envelope'
import { ORDER_STATE } from './order-states'
import { moveOrder, SIGN_IN, signPlaces, type OrderRow } from './orders'

export const SIGN_BY = { worker: 1, employer: 2 } as const
/** How far from the sign place a worker may sign, in km. */
export const SIGN_RADIUS_KM = 1

const WRONG_STATE_IN: Readonly<Record<number, string>> = {
  [ORDER_STATE.unpaid]: '请先支付押金',
  [ORDER_STATE.review]: '订单待商家审核,暂不能签到',
  [ORDER_STATE.signedIn]: '已签到,请勿重复签到',
  [ORDER_STATE.signedOut]: '已签退,不能再签到',
}
const WRONG_STATE_OUT: Readonly<Record<number, string>> = {
  [ORDER_STATE.unpaid]: '请先支付押金',
  [ORDER_STATE.review]: '订单待商家审核,暂不能签退',
  [ORDER_STATE.approved]: '请先签到',
  [ORDER_STATE.signedOut]: '已签退,请勿重复签退',
}

/**
 * Signs in (state 6 to 7) or out (7 to 8). The worker must be within 1 km of the order's sign-in or
 * sign-out place; a refusal says how far away he is. The employer signs without a position.
 */
export function signOrder(
  db: Db,
  order: OrderRow,
  signType: number,
  position: Position | null,
  now: number,
): OrderRow {
  const signingIn = signType === SIGN_IN
  const what = signingIn ? '签到' : '签退'
  const from = signingIn ? ORDER_STATE.approved : ORDER_STATE.signedIn
  if (order.order_state !== from) {
    const wrong = signingIn ? WRONG_STATE_IN : WRONG_STATE_OUT
    refuse(wrong[order.order_state] ?? `订单已结束,不能${what}`)
  }
  if (position) {
    const place = signPlaces(db, order.id).find((p) => p.sign_type === signType)
    if (!place) refuse(`${what}地点未设置,请联系商家`)
    const km = distanceKm(position, { latitude: place.lat, longitude: place.lng })
    if (km > SIGN_RADIUS_KM)
      refuse(`您距离${what}地点${km.toFixed(2)}km,需在${SIGN_RADIUS_KM}km范围内才能${what}`)
  }
  const at = chinaDateTime(now)
  const note = position ? undefined : `(由商家代为${what})`
  return moveOrder(
    db,
    order,
    [from],
    signingIn ? ORDER_STATE.signedIn : ORDER_STATE.signedOut,
    now,
    signingIn ? { signed_in_at: at } : { signed_out_at: at },
    note,
  )
}
