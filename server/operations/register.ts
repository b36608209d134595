/*
 * Handles sign-up and the two ways to a new login password: recovery with an SMS code, or a change
 * that proves the old password. Each failed check ends the request through refuse, which does not
 * return, so the password is set only after the checks have passed. Passwords arrive as digests,
 * and a changed one is hashed again before it is stored.
 */
import { findLiveUserById, findLiveUserByPhone, setPassword } from '../accounts/users'
import { hashPassword, isPasswordDigest, verifyPassword } from '../accounts/passwords'
import { consumeCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { registerAccount } from '../accounts/registration'
import { clearLoginLockout } from '../accounts/login-lockout'
import { ok, refuse } from '../protocol/envelope'
import { requireInt, requirePhone } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

function requireDigest(v: string | undefined): string {
  if (!isPasswordDigest(v)) refuse('密码格式不正确')
  return v
}

const RECOVER_BY_CODE = '0'
const CHANGE_WHEN_LOGGED_IN = '1'

// The /register/ group: sign-up and login password changes.
export const accountOperations: Operation[] = [
  {
    path: '/register/userRegister',
    opensSession: true,
    signIn: true,
    signed: ['phone', 'password', 'note_number', 'note_type', 'in_id'],
    async handle({ params, ctx }) {
      const phone = requirePhone(params.phone)
      const digest = requireDigest(params.password)
      if (params.note_type !== String(SMS_PURPOSE.register)) refuse('参数错误')
      // A sign-up without in_id is read as inviter 0.
      const inviter = requireInt(params.in_id ?? '0')
      const u_id = await registerAccount(ctx, { phone, digest, code: params.note_number, inviter })
      return ok({ u_id }, '注册成功')
    },
  },
  {
    path: '/register/alterLoginPwd',
    // recovery comes from the sign-in screens; the change of a logged-in user is his own
    signIn: (p) => p.alter_type === RECOVER_BY_CODE,
    signed: ['u_id', 'password', 'phone', 'note_number', 'note_type', 'alter_type', 'old_password'],
    async handle({ params, ctx }) {
      if (params.alter_type === RECOVER_BY_CODE) {
        const phone = requirePhone(params.phone)
        const digest = requireDigest(params.password)
        if (params.note_type !== String(SMS_PURPOSE.recover)) refuse('参数错误')
        const user = findLiveUserByPhone(ctx.db, phone)
        if (!user) refuse('该手机号未注册')
        // Hashing is the slow, awaited step, so it comes before the code is used up. From there to
        // the new password nothing is awaited, and no other request can slip in between; a failed
        // hash leaves the code unspent.
        const pwd = await hashPassword(digest)
        if (!consumeCode(ctx, phone, SMS_PURPOSE.recover, params.note_number)) refuse('验证码错误或已过期')
        setPassword(ctx.db, user.id, pwd)
        clearLoginLockout(ctx, phone)
        return ok(null, '修改成功')
      }
      if (params.alter_type === CHANGE_WHEN_LOGGED_IN) {
        const user = findLiveUserById(ctx.db, params.u_id)
        if (!user) refuse('请先登录')
        if (params.phone !== user.phone) refuse('手机号不正确')
        const digest = requireDigest(params.password)
        const old = params.old_password ?? ''
        // A missing old password has become an empty string, and the format test stops malformed
        // values before verifyPassword runs.
        const oldGood =
          isPasswordDigest(old) && (await verifyPassword(old, { salt: user.pwd_salt, hash: user.pwd_hash }))
        if (!oldGood) refuse('旧密码错误')
        // Both values are unsalted client digests, so plain equality finds a repeated password;
        // the salted hashes could not be compared this way.
        if (digest === old) refuse('输入的新密码和旧密码相同')
        setPassword(ctx.db, user.id, await hashPassword(digest))
        return ok(null, '修改成功')
      }
      refuse('参数错误')
    },
  },
]
