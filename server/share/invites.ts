// Who registered through a user's invitation link.
import type { Db } from '../db/database'
import { STATE_CLOSED } from '../accounts/users'

export interface InvitedUser {
  p_head: string
  p_name: string
  phone: string
}

/** The live accounts the user invited, the latest first. */
export function listInvited(db: Db, inviterId: number): InvitedUser[] {
  return db
    .prepare(
      `SELECT p_head, p_name, phone FROM users WHERE in_id = ? AND state <> ? ORDER BY created_at DESC, id DESC`,
    )
    .all(inviterId, STATE_CLOSED) as InvitedUser[]
}
