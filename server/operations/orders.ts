/*
 * Declares the order operations of the worker, from sign-up through photos to signing in and out,
 * and the one with which an employer moves a sign place. Handlers parse the parameters, fetch the
 * order by its id together with the caller's id, and leave the stored change to the market
 * modules. The checks rely on refuse not returning: the lines after one use the value as already
 * valid. Where a change takes several writes that belong together, the handler wraps them in one
 * transaction.
 */
import type { Db } from '../db/database'
import { chinaDate } from '../common/china-time'
import { readPosition } from '../market/feed'
import { requireApprovedEmployer } from '../market/employers'
import { ORDER_STATE } from '../market/order-states'
import { listWorkerOrders, toOrderDetail } from '../market/order-records'
import {
  findEmployerOrder,
  findWorkerOrder,
  replacePhotos,
  SIGN_IN,
  SIGN_OUT,
  type OrderRow,
} from '../market/orders'
import { SIGN_BY, signOrder } from '../market/signing'
import { signUp } from '../market/sign-up'
import { findTask } from '../market/tasks'
import { MSG_ORDER, sendMessage } from '../messages/messages'
import { storedUploadPath } from '../uploads/upload-store'
import { coded, ok, refuse } from '../protocol/envelope'
import { requireId, requireInt } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

/**
 * Counts the entries of one request, not the photos already stored for the order.
 */
export const MAX_ORDER_PHOTOS = 5
/** The in-progress tab asks with this order_state_do; the records tab sends none. */
const GOING = '进行中'
/** Photos belong to an order from the paid deposit until the sign-out. */
const PHOTO_STATES: readonly number[] = [
  ORDER_STATE.review,
  ORDER_STATE.approved,
  ORDER_STATE.signedIn,
  ORDER_STATE.signedOut,
]
/**
 * Counted in characters after trimming: 100 pass, 101 are refused.
 */
const PLACE_TEXT_MAX = 100

/**
 * Tells a missing list from an empty one: undefined is refused, while '' gives an empty list that
 * upOrderInfo passes on to replacePhotos. 'a,b' gives two lookups; 'a,' also gives two, the second
 * for an empty name.
 */
function readPhotos(db: Db, text: string | undefined, uploadDir: string): string[] {
  if (text === undefined) refuse('参数错误')
  if (text === '') return []
  const srcs = text.split(',')
  if (srcs.length > MAX_ORDER_PHOTOS) refuse(`最多上传${MAX_ORDER_PHOTOS}张图片`)
  // One source without a stored path refuses the whole list, so no part of it reaches
  // replacePhotos.
  return srcs.map((src) => storedUploadPath(db, uploadDir, src) ?? refuse('图片地址不正确'))
}

/**
 * The label in what begins the refusal message. Spreading the text counts code points, so an emoji
 * that takes two UTF-16 units counts once; text.length would count it twice.
 */
function placeText(v: string | undefined, what: string): string {
  const text = (v ?? '').trim()
  if (text === '' || [...text].length > PLACE_TEXT_MAX) refuse(`${what}不正确`)
  return text
}

/**
 * Goes from the sign place to its order and looks that order up with the employer's id, so
 * upSignAdd gets the place's type and an order tied to the caller in one step.
 */
function orderOfSignPlace(db: Db, tpId: number, employerId: number): { order: OrderRow; sign_type: number } {
  const place = db.prepare('SELECT order_id, sign_type FROM order_sign_places WHERE id = ?').get(tpId) as
    { order_id: number; sign_type: number } | undefined
  if (!place) refuse('签到地点不存在')
  return { order: findEmployerOrder(db, place.order_id, employerId), sign_type: place.sign_type }
}

// The worker's orders under /taskOrder/, and the move of a sign place under /boss/.
export const orderOperations: Operation[] = [
  {
    path: '/taskOrder/addOrder',
    signed: ['u_id', 't_id', 'money', 'add_money', 'deposit'],
    auth: true,
    handle({ params, user, ctx }) {
      const task = findTask(ctx.db, requireId(params.t_id))
      const seen = {
        money: requireInt(params.money),
        add_money: requireInt(params.add_money),
        deposit: requireInt(params.deposit),
      }
      // The clock is read once, so the China date and the timestamp given to signUp describe the
      // same instant; two readings around midnight could fall on different days.
      const now = ctx.now()
      // transaction() returns a function, and the trailing () runs it. An exception inside signUp
      // rolls back what it wrote.
      const result = ctx.db.transaction(() => signUp(ctx.db, user!, task, seen, chinaDate(now), now))()
      // An order the worker already has is no refusal: the client gets code 0004 with that order
      // in a list of one.
      if ('existing' in result) return coded('0004', '您已经接取当前任务', [result.existing])
      return ok({ o_id: result.o_id }, '报名成功')
    },
  },
  {
    path: '/taskOrder/getUserTaskList',
    signed: ['u_id'],
    auth: true,
    handle({ params, user, ctx }) {
      const tab = params.order_state_do ?? ''
      // Another tab name is refused, so a mistyped one does not silently show the records list.
      if (tab !== '' && tab !== GOING) refuse('参数错误')
      return ok(listWorkerOrders(ctx.db, user!.id, tab === GOING, readPosition(params)))
    },
  },
  {
    // Signs only o_id: the plain user_id names the caller, whose order it must be.
    path: '/taskOrder/getUserTaskInfo',
    signed: ['o_id'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const order = findWorkerOrder(ctx.db, requireId(params.o_id), user!.id)
      return ok(toOrderDetail(ctx.db, order, findTask(ctx.db, order.task_id)))
    },
  },
  {
    path: '/taskOrder/upOrderInfo',
    signed: ['o_id'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const order = findWorkerOrder(ctx.db, requireId(params.o_id), user!.id)
      const srcs = readPhotos(ctx.db, params.image, ctx.uploadDir)
      // The photo list has been read by now, so a bad address is reported even when the state
      // would refuse the upload as well.
      if (!PHOTO_STATES.includes(order.order_state)) refuse('订单当前不能上传图片')
      replacePhotos(ctx.db, order.id, srcs, ctx.now())
      return ok(null, '保存成功')
    },
  },
  {
    path: '/taskOrder/orderSign',
    signed: ['o_id', 'sign_by', 'sign_type'],
    auth: 'user_id',
    handle({ params, user, ctx }) {
      const id = requireId(params.o_id)
      const signBy = requireInt(params.sign_by, SIGN_BY.worker, SIGN_BY.employer)
      const signType = requireInt(params.sign_type, SIGN_IN, SIGN_OUT)
      let order: OrderRow
      // Stays null when the employer signs; a worker's request without a usable position is
      // refused before signOrder.
      let position = null
      if (signBy === SIGN_BY.worker) {
        order = findWorkerOrder(ctx.db, id, user!.id)
        position = readPosition(params, 'lat', 'lng')
        if (!position) refuse('未获取到您的位置,请开启定位后重试')
      } else {
        requireApprovedEmployer(ctx.db, user!.id)
        order = findEmployerOrder(ctx.db, id, user!.id)
      }
      signOrder(ctx.db, order, signType, position, ctx.now())
      return ok(null, signType === SIGN_IN ? '签到成功' : '签退成功')
    },
  },
  {
    path: '/boss/upSignAdd',
    signed: ['u_id', 'tp_id', 't_add', 't_add_name', 'cityname', 'lat', 'lng'],
    auth: true,
    handle({ params, user, ctx }) {
      const tpId = requireId(params.tp_id)
      requireApprovedEmployer(ctx.db, user!.id)
      const { order, sign_type } = orderOfSignPlace(ctx.db, tpId, user!.id)
      const place = readPosition(params, 'lat', 'lng')
      if (!place) refuse('位置格式不正确')
      const t_add = placeText(params.t_add, '地址')
      const t_add_name = placeText(params.t_add_name, '地点名称')
      // A sign place can move until it has been used.
      const movable: readonly number[] =
        sign_type === SIGN_IN ? [ORDER_STATE.approved] : [ORDER_STATE.approved, ORDER_STATE.signedIn]
      // A sign-in place can change while the order is approved; a sign-out place also after the
      // sign-in, since it is used later. With the order at signedIn, a SIGN_IN place is refused
      // and a SIGN_OUT place passes.
      if (!movable.includes(order.order_state)) refuse('订单当前不能修改签到签退地址')
      const what = sign_type === SIGN_IN ? '签到' : '签退'
      const title = ctx.db.prepare('SELECT title FROM tasks WHERE id = ?').pluck().get(order.task_id)
      // The new address and the worker's message are stored together or not at all, so no message
      // announces a move that failed.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE order_sign_places SET t_add_name = ?, t_add = ?, lat = ?, lng = ? WHERE id = ?')
          .run(t_add_name, t_add, place.latitude, place.longitude, tpId)
        sendMessage(
          ctx.db,
          {
            user_id: order.user_id,
            msg_type: MSG_ORDER,
            order_id: order.id,
            title: `${what}地址变更`,
            message: `商家已将「${title}」的${what}地址改为${t_add_name} | ${t_add},请按新地址${what}。`,
          },
          ctx.now(),
        )
      })()
      return ok(null, '修改成功')
    },
  },
]
