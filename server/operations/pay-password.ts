/*
 * Lets a logged-in user ask whether a pay password is set, check it, and set it with an SMS code.
 * The handlers hold no state; the account modules do the storing and comparing, after the password
 * has passed requireDigest.
 */
import { isPasswordDigest } from '../accounts/passwords'
import { checkPayPassword, hasPayPassword, setPayPassword } from '../accounts/pay-passwords'
import { consumeCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { ok, refuse } from '../protocol/envelope'
import type { Operation } from '../protocol/operation'

function requireDigest(v: string | undefined): string {
  if (!isPasswordDigest(v)) refuse('密码格式不正确')
  return v
}

// The pay password operations of the /register/ group.
export const payPasswordOperations: Operation[] = [
  {
    path: '/register/verifyPwd',
    signed: ['u_id'],
    auth: true,
    handle: ({ user, ctx }) => ok({ cashout_pwd: hasPayPassword(ctx.db, user!.id) ? 1 : 0 }),
  },
  {
    path: '/register/verifPayPwd',
    signed: ['u_id', 'cashout_pwd'],
    auth: true,
    async handle({ params, user, ctx }) {
      await checkPayPassword(ctx, user!.id, requireDigest(params.cashout_pwd))
      return ok(null, '验证成功')
    },
  },
  {
    // Setting and resetting both need the SMS code sent to the account's own phone.
    path: '/register/alterPayPwd',
    signed: ['u_id', 'cashout_pwd', 'phone', 'note_number', 'note_type'],
    auth: true,
    async handle({ params, user, ctx }) {
      const digest = requireDigest(params.cashout_pwd)
      if (params.phone !== user!.phone) refuse('手机号不正确')
      if (params.note_type !== String(SMS_PURPOSE.recover)) refuse('参数错误')
      // The code is used up last, after the digest, phone and type have passed, so a request with
      // a mistake in one of those does not cost the user his code.
      if (!consumeCode(ctx, user!.phone, SMS_PURPOSE.recover, params.note_number))
        refuse('验证码错误或已过期')
      await setPayPassword(ctx, user!.id, digest)
      return ok(null, '设置成功')
    },
  },
]
