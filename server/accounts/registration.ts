// Opening an account: for a phone not in use, with the SMS code sent to it for registration. Both the
// app's registration and the invitation page come here; the page names the inviter.
import type { ServerContext } from '../context'
import { sendWelcome } from '../messages/messages'
import { refuse } from '../protocol/envelope'
import { hashPassword } from './passwords'
import { consumeCode, SMS_PURPOSE } from './sms-codes'
import { findLiveUserById, findLiveUserByPhone, insertUser } from './users'

export const PHONE_TAKEN = '该手机号已注册'

export interface Registration {
  phone: string
  /** the MD5 of the password, as the app sends and the login compares it */
  digest: string
  code: unknown
  /** the inviter's id; 0, or an id that names no live account, records none */
  inviter: number
}

export async function registerAccount(ctx: ServerContext, r: Registration): Promise<number> {
  if (findLiveUserByPhone(ctx.db, r.phone)) refuse(PHONE_TAKEN)
  const pwd = await hashPassword(r.digest)
  // From here on nothing awaits, so the phone cannot be taken between the check and the insert.
  if (findLiveUserByPhone(ctx.db, r.phone)) refuse(PHONE_TAKEN)
  if (!consumeCode(ctx, r.phone, SMS_PURPOSE.register, r.code)) refuse('验证码错误或已过期')
  return ctx.db.transaction(() => {
    const id = insertUser(ctx.db, {
      phone: r.phone,
      pwd_salt: pwd.salt,
      pwd_hash: pwd.hash,
      in_id: r.inviter > 0 && findLiveUserById(ctx.db, String(r.inviter)) ? r.inviter : 0,
      created_at: new Date(ctx.now()).toISOString(),
    })
    sendWelcome(ctx.db, id, ctx.now())
    return id
  })()
}
