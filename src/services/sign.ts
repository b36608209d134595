// Signing in and out at the work place (the worker with the phone's position, the employer on
// the worker's behalf), and the employer's change of a sign place. Whether a sign-in is accepted
// is the server's decision; a refusal comes back as its message.
import { Feedback } from '@/app/feedback'
import { ApiCatalogue } from '@/protocol/catalogue'
import { Location, NO_POSITION, positionHint, type GeoPlace } from './location'
import { oneAtATime } from './one-at-a-time'

type Id = number | string

/** 1 the worker signs, 2 the employer. */
const BY_WORKER = 1
const BY_EMPLOYER = 2
/** 0 sign-in, 1 sign-out. */
const SIGN_IN = 0
const SIGN_OUT = 1

function userSign(tag: string, signType: number, o_id: Id, callback: () => void): void {
  // without a position nothing is sent: the server could only refuse it, so the worker hears why here
  Location.getCoordinate(
    (pos) => {
      ApiCatalogue.orderSign(
        tag,
        {
          u_id: null,
          o_id: { val: o_id, check: true },
          sign_by: { val: BY_WORKER, check: true },
          sign_type: { val: signType, check: true },
          lng: { val: pos.longitude },
          lat: { val: pos.latitude },
        },
        { onSuccess: () => callback() },
      )
    },
    (failure) => Feedback.message(`${NO_POSITION},${positionHint(failure)}`),
  )
}

function bossSign(tag: string, signType: number, o_id: Id, callback: () => void): void {
  ApiCatalogue.orderSign(
    tag,
    {
      u_id: null,
      o_id: { val: o_id, check: true },
      sign_by: { val: BY_EMPLOYER, check: true },
      sign_type: { val: signType, check: true },
    },
    { onSuccess: () => callback() },
  )
}

export const Sign = {
  userSignIn: oneAtATime((o_id: Id, callback: () => void) => userSign('用户签到', SIGN_IN, o_id, callback)),
  userSignOut: oneAtATime((o_id: Id, callback: () => void) => userSign('用户签退', SIGN_OUT, o_id, callback)),
  bossSignIn: oneAtATime((o_id: Id, callback: () => void) => bossSign('商家签到', SIGN_IN, o_id, callback)),
  bossSignOut: oneAtATime((o_id: Id, callback: () => void) => bossSign('商家签退', SIGN_OUT, o_id, callback)),

  /** Lets the employer choose the new place on the map; calls back with it once stored. */
  modifyAddress(tp_id: Id, callback: (place: GeoPlace) => void): void {
    Location.choose((place) => {
      ApiCatalogue.upSignAdd(
        {
          tp_id: { val: tp_id, check: true },
          t_add: { val: place.address, check: true },
          t_add_name: { val: place.name, check: true },
          cityname: { val: place.city, check: true },
          lat: { val: place.latitude, check: true },
          lng: { val: place.longitude, check: true },
        },
        { onSuccess: () => callback(place) },
      )
    })
  },
}
