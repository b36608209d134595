// The records the client keeps: a reactive memory map that screens read, over the platform's
// persistent storage that survives a restart.
import { reactive } from 'vue'
import { platform } from '@/platform'

/** The data of a successful login reply, stored whole. */
export interface LoginRecord {
  u_id: string | number
  phone: string
  [field: string]: unknown
}

/** The data of a successful getBasicInfo reply, stored whole, plus `$money`. */
export interface UserRecord {
  p_name?: string
  p_head?: string
  money?: number
  $money?: string
  integral?: number
  idCard?: string
  name?: string
  card_pos?: string | number
  [field: string]: unknown
}

export interface UnreadCounts {
  total: number
  sys: number
  order: number
}

export const LOGIN_INFO = 'LOGIN_INFO'
export const USER_INFO = 'USER_INFO'
export const MSG_NUM = 'MSG_NUM'
export const LOCATION_INFO = 'LOCATION_INFO'

/** What a never-stored key reads as. */
type Empty = ''

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false

export function createAppStorage() {
  const memory = reactive<Record<string, unknown>>({})
  // grows at every clear: what a request of an earlier session brings back is not for this one
  let session = 0

  function setData(key: string, value: unknown, persist = true): void {
    memory[key] = value
    if (persist) platform.storage.set(key, value)
  }

  function getData<T = unknown>(key: string): T {
    const held = memory[key]
    if (!isEmpty(held)) return held as T
    const stored = platform.storage.get(key)
    if (memory[key] !== stored) memory[key] = stored
    return memory[key] as T
  }

  const record = <T>(key: string) => getData<T | Empty>(key) || ('' as Empty)

  /** Log-out: both halves emptied, so that nothing of the user is read or sent any more. */
  function clear(): void {
    session += 1
    for (const key of Object.keys(memory)) delete memory[key]
    platform.storage.clear()
  }

  return {
    setData,
    getData,
    clear,
    /** Taken when a request is sent: whether its reply lands in the session it was sent in. */
    inSession(): () => boolean {
      const sent = session
      return () => session === sent
    },
    setLoginInfo: (r: LoginRecord) => setData(LOGIN_INFO, r),
    getLoginInfo: () => record<LoginRecord>(LOGIN_INFO),
    getUID(): LoginRecord['u_id'] | undefined {
      const r = record<LoginRecord>(LOGIN_INFO)
      return r ? r.u_id : undefined
    },
    setUserInfo: (r: UserRecord) => setData(USER_INFO, r),
    getUserInfo: () => record<UserRecord>(USER_INFO),
    isAuth(): boolean {
      const r = record<UserRecord>(USER_INFO)
      return (r ? r.idCard : undefined) !== '*'
    },
    setMsgNum: (c: UnreadCounts) => setData(MSG_NUM, c),
    getMsgNum: () => record<UnreadCounts>(MSG_NUM),
    setLocation: (r: unknown) => setData(LOCATION_INFO, r),
    getLocation: () => getData(LOCATION_INFO),
  }
}

export type AppStorageApi = ReturnType<typeof createAppStorage>

export const AppStorage: AppStorageApi = createAppStorage()
