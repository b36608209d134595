import type { Db } from './db/database'

/** What every operation and toolbox route may use. */
export interface ServerContext {
  db: Db
  signKey: string
  /** Milliseconds since the epoch; tests drive it. */
  now: () => number
  /** When set, every SMS code is this value. */
  smsCode?: string
  uploadDir: string
  standin: boolean
}
