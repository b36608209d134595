import type { Db } from './db/database'
import type { VersionUpdate } from './sys/versions'
import type { MarketShares } from './market/publishing'
import type { OneAtATime } from './common/one-at-a-time'
import type { SlidingWindow } from './common/sliding-window'

/** What every operation and toolbox route may use. */
export interface ServerContext {
  db: Db
  signKey: string
  /** Milliseconds since the epoch, moved by the clock's shift; tests drive it. */
  now: () => number
  /** How far the toolbox moved the stand-in's clock, for demos (POST /dev/clock). */
  clock: { shiftMs: number }
  /** When set, every SMS code is this value. */
  smsCode?: string
  uploadDir: string
  standin: boolean
  /** Whether a request naming a user must come with that user's browser session (SESSION_CHECK). */
  sessionCheck: boolean
  /** What a caller from beyond this machine shows to use the toolbox; none: this machine only. */
  operatorToken?: string
  /** What the version check offers, and where the newer version is downloaded. */
  version: { update: VersionUpdate; latest: string; url?: string }
  /** Replaces the notice kept in the database when set. */
  notice?: string
  /** What one caller's address may do within an hour: SMS codes sent from the app, pictures uploaded. */
  perAddress: { sms: SlidingWindow; uploads: SlidingWindow }
  /** Runs the checks that count wrong answers one at a time per phone or user. */
  oneAtATime: OneAtATime
  /** The platform's share and the deposit a new task gets, in percent of its wage. */
  shares: MarketShares
}
