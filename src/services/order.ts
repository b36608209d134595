// The worker's orders: sign-up, the order lists with the order-state names, an order's detail
// and its work photos.
import { format } from '@/common/format'
import { ApiCatalogue } from '@/protocol/catalogue'
import { showStandardMessage, type ResponseEnvelope } from '@/protocol/request'
import { Location, type Coordinate } from './location'
import { handleInfo, requirement, type TaskDetails, type TaskRecord } from './task-record'
import { Upload, type UploadWatch } from './upload'
import { oneAtATime } from './one-at-a-time'

type Id = number | string

/** One entry of a server dictionary; `number` is matched by value ("5" matches 5). */
export interface DictEntry {
  number: Id
  name: string
  [field: string]: unknown
}

/** A sign-in (`sign_type` 0) or sign-out (1) place of an order. */
export interface SignPlace {
  tp_id?: Id
  sign_type?: Id
  t_add_name?: string
  t_add?: string
  lat?: number | string
  lng?: number | string
  [field: string]: unknown
}

/** An order: the task's record with the order's own fields. */
export interface OrderRecord extends TaskRecord {
  o_id?: Id
  order_state?: Id
  /** Non-zero once the employer has paid for this order. */
  pay_state?: Id
  /** Photo addresses joined by ",". */
  image?: string
  sign_add?: SignPlace[]
  allow_state?: Id
}

/** A row of the order lists with its display fields. */
export interface OrderRow extends OrderRecord {
  $require: string
  $work_start_date: string
  $pay_state_name: string
  $pay_state_color: string
  $money: string
  /** Unset when the dictionary has no entry for the state. */
  $order_state_name?: string
}

/** One work photo as the order screen shows it; `isDel` marks one added since the last load. */
export interface PhotoEntry {
  src: string
  isDel?: boolean
  [field: string]: unknown
}

/** An order's detail with the task's display fields and its own. */
export interface OrderDetails extends OrderRecord, TaskDetails {
  $image: PhotoEntry[]
  $signIn?: SignPlace
  $sign_in_address?: string
  $signOut?: SignPlace
  $sign_out_address?: string
}

/** 1: a deposit is to be paid; 2: the user already holds an order for the task; 3: not allowed. */
export type AddOutcome = 1 | 2 | 3

/** 0: the in-progress tab, 1: the records tab. */
export type OrderListType = 0 | 1

export const ORDER_STATE_DICT = 'SYS002005'

const PAID_COLOR = '#507BFF'
const UNPAID_COLOR = '#BFBFBF'

const absent = (value: unknown) => value === undefined || value === null || value === ''
const text = (value: unknown) => (absent(value) ? '' : String(value))
const sameValue = (a: unknown, b: unknown) => !absent(a) && !absent(b) && String(a) === String(b)
const isZero = (value: unknown) => absent(value) || Number(value) === 0

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function stateName(dict: DictEntry[], state: unknown): string | undefined {
  return dict.find((entry) => sameValue(entry.number, state))?.name
}

function orderRowFields(row: OrderRecord, dict: DictEntry[]): OrderRow {
  const r = row as OrderRow
  r.$require = requirement(r)
  r.$work_start_date = text(r.start_data) + ' ' + text(r.work_s_time)
  // the employer's payment of this very order, not the task's amounts as in the feed
  const paid = !isZero(r.pay_state)
  r.$pay_state_name = paid ? '已支付' : '未支付'
  r.$pay_state_color = paid ? PAID_COLOR : UNPAID_COLOR
  r.$money = format(r.money) + '元'
  const name = stateName(dict, r.order_state)
  if (name !== undefined) r.$order_state_name = name
  return r
}

function signPlace(list: unknown, type: number): SignPlace | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((p): p is SignPlace => isRecord(p) && sameValue(p.sign_type, type))
}

const placeText = (p: SignPlace) => text(p.t_add_name) + ' | ' + text(p.t_add)

function detailFields(record: OrderRecord): OrderDetails {
  const r = handleInfo(record) as unknown as OrderDetails
  r.$image = absent(r.image)
    ? []
    : text(r.image)
        .split(',')
        .map((src) => ({ src }))
  const signIn = signPlace(r.sign_add, 0)
  if (signIn) {
    r.$signIn = signIn
    r.$sign_in_address = placeText(signIn)
  }
  const signOut = signPlace(r.sign_add, 1)
  if (signOut) {
    r.$signOut = signOut
    r.$sign_out_address = placeText(signOut)
  }
  return r
}

/** The order-state dictionary: filled by the first successful fetch, kept for the life of the app. */
export function createOrderStateCache() {
  let cached: DictEntry[] = []
  /** `onMissing` runs when the dictionary could not be had (the request failed). */
  return function getOrderState(callback: (dict: DictEntry[]) => void, onMissing?: () => void): void {
    if (cached.length > 0) {
      callback(cached)
      return
    }
    let answered = false
    ApiCatalogue.getSign(
      '获取订单状态',
      { u_id: null, number: { val: ORDER_STATE_DICT } },
      {
        onSuccess: (res) => {
          const list: unknown[] = Array.isArray(res.data) ? res.data : []
          cached = list.filter((e): e is DictEntry => isRecord(e) && !absent(e.number))
          answered = true
          callback(cached)
        },
        onComplete: () => {
          if (!answered) onMissing?.()
        },
      },
    )
  }
}

// Every photo change stores the whole list, so two changes on their way at once would let the
// later one overwrite the earlier: changes are stored one after the other, each built from the
// list as the screen shows it when its turn comes.
type PhotoJob = (done: () => void) => void
const photoJobs: PhotoJob[] = []
let storingPhotos = false

function runPhotoJob(): void {
  if (storingPhotos) return
  const job = photoJobs.shift()
  if (!job) return
  storingPhotos = true
  let ended = false
  const done = () => {
    if (ended) return
    ended = true
    storingPhotos = false
    runPhotoJob()
  }
  job(done)
}

function queuePhotoJob(job: PhotoJob): void {
  photoJobs.push(job)
  runPhotoJob()
}

function storePhotos(
  oid: Id,
  image: string,
  done: () => void,
  onStored: () => void,
  onNotStored?: () => void,
): void {
  let stored = false
  ApiCatalogue.upOrderInfo(
    { u_id: null, o_id: { val: oid, check: true }, image: { val: image } },
    {
      onSuccess: () => {
        stored = true
        onStored()
      },
      // the next change waits until this one has ended, whatever the reply (or none at all)
      onComplete: () => {
        if (!stored) onNotStored?.()
        done()
      },
    },
  )
}

/** The new order's id: the reply's `data.o_id`, or `data` itself when the server sends the bare id. */
function newOrderId(data: unknown): Id | undefined {
  if (isRecord(data)) return absent(data.o_id) ? undefined : (data.o_id as Id)
  return typeof data === 'number' || (typeof data === 'string' && data !== '') ? data : undefined
}

export const Order = {
  /**
   * Signs the user up for the task; outcome 1 with the record carrying `o_id` when a deposit is
   * to be paid, 2 with `o_id` and `order_state` when the user already holds an order for it,
   * 3 with the server's message when the sign-up is not allowed.
   */
  add: oneAtATime(
    <T extends TaskRecord>(
      record: T,
      callback: (
        ...result: [outcome: 1 | 2, record: T & OrderRecord] | [outcome: 3, refusal: { msg: string }]
      ) => void,
    ): void => {
      const r = record as T & OrderRecord
      ApiCatalogue.addOrder(
        {
          t_id: { val: r.t_id, check: true },
          money: { val: r.money, check: true },
          add_money: { val: r.add_money, check: true },
          deposit: { val: r.deposit, check: true },
        },
        {
          onSuccess: (res) => {
            const oid = newOrderId(res.data)
            if (oid !== undefined) r.o_id = oid
            callback(1, r)
          },
          onFail: (res: ResponseEnvelope) => {
            if (res.code === '0001' && typeof res.msg === 'string' && res.msg.startsWith('不允许')) {
              callback(3, { msg: res.msg })
              return
            }
            const existing: unknown = res.code === '0004' && Array.isArray(res.data) ? res.data[0] : undefined
            if (!isRecord(existing) || absent(existing.o_id)) {
              showStandardMessage(res)
              return
            }
            r.o_id = existing.o_id as Id
            // an order whose deposit was never paid is paid now instead of a new one
            if (sameValue(existing.order_state, 0)) {
              callback(1, r)
              return
            }
            r.order_state = existing.order_state as Id
            callback(2, r)
          },
        },
      )
    },
  ),

  /** The order-state dictionary, fetched once per app run. */
  getOrderState: createOrderStateCache(),

  /**
   * The rows of one tab with their display fields. The position only gives each row its distance:
   * without one (refused, unavailable) the list is asked for all the same, without the distance.
   * `onEnd` runs once the asking has ended, however.
   */
  filter(
    info: { type: OrderListType; loading?: boolean },
    callback: (rows: OrderRow[], type: OrderListType) => void,
    onEnd?: () => void,
  ): void {
    const type = info.type
    const send = (pos?: Coordinate) =>
      Order.getOrderState((dict) => {
        ApiCatalogue.getUserTaskList(
          type === 0 ? '任务列表-进行中' : '任务列表-订单记录',
          {
            user_lat: { val: pos?.latitude },
            user_lng: { val: pos?.longitude },
            order_state_do: { val: type === 0 ? '进行中' : undefined },
          },
          {
            onSuccess: (res) => {
              const list: unknown[] = Array.isArray(res.data) ? res.data : []
              const rows: OrderRow[] = []
              for (const row of list) if (isRecord(row)) rows.push(orderRowFields(row as OrderRecord, dict))
              callback(rows, type)
            },
            onComplete: onEnd,
          },
          info.loading !== false,
        )
      }, onEnd)
    Location.getCoordinate(send, () => send())
  },

  /** `suffix` only extends the request's tag ("已接工作详情-进行中"). */
  getDetails(oid: Id, callback: (order: OrderDetails) => void, suffix?: string): void {
    ApiCatalogue.getUserTaskInfo(
      suffix ? `已接工作详情-${suffix}` : '已接工作详情',
      { u_id: null, o_id: { val: oid, check: true } },
      {
        onSuccess: (res) => {
          // an unknown or foreign order comes back without a record: the screen stays as it is
          if (isRecord(res.data)) callback(detailFields(res.data as OrderRecord))
        },
      },
    )
  },

  /**
   * Uploads a work photo, then stores the list with it and calls back with its address.
   * `images` is the screen's own list, read when the change is stored: the caller appends the
   * new photo to it in the callback.
   */
  userAddImage(
    { src, images, oid }: { src: string; images: readonly PhotoEntry[]; oid: Id },
    callback: (address: string) => void,
    watch?: UploadWatch,
  ): void {
    Upload.order(
      src,
      (address) => {
        queuePhotoJob((done) => {
          const image = images.map((p) => p.src + ',').join('') + address
          // a picture uploaded but not on the order is no photo of the work yet
          storePhotos(oid, image, done, () => callback(address), watch?.failed)
        })
      },
      watch,
    )
  },

  /**
   * Stores the list without the photo at `index`, then calls back with the index that photo had
   * when it was removed (an earlier change may have moved it); the caller removes it there.
   */
  userDelImage(
    { index, images, oid }: { index: number; images: readonly PhotoEntry[]; oid: Id },
    callback: (index: number) => void,
  ): void {
    const photo = images[index]
    if (photo === undefined) return
    queuePhotoJob((done) => {
      const at = images.indexOf(photo)
      // already removed by an earlier change
      if (at < 0) {
        done()
        return
      }
      const image = images
        .filter((_, i) => i !== at)
        .map((p) => p.src)
        .join(',')
      storePhotos(oid, image, done, () => callback(at))
    })
  },
}
