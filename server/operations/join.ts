/*
 * Signs a phone number in by password or by SMS code. The join_type field picks the branch twice,
 * once for the list of signed fields and again in the handler, and both branches answer with the
 * same login record.
 */
import { findLiveUserByPhone, toLoginRecord } from '../accounts/users'
import { logInByPassword } from '../accounts/login-lockout'
import { consumeCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { ok, refuse } from '../protocol/envelope'
import { isPhone } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

const BY_PASSWORD = '0'
const BY_CODE = '1'

export const joinOperations: Operation[] = [
  {
    path: '/join/toJoin',
    opensSession: true,
    signIn: true,
    // Each way of signing in signs different fields. A join_type that is neither '0' nor '1' has
    // no list, so it is refused here.
    signed: (p) => {
      if (p.join_type === BY_PASSWORD) return ['phone', 'password']
      if (p.join_type === BY_CODE) return ['phone', 'note_number', 'note_type']
      refuse('参数错误')
    },
    async handle({ params, ctx }) {
      const phone = params.phone ?? ''
      if (params.join_type === BY_PASSWORD)
        return ok(toLoginRecord(await logInByPassword(ctx, phone, params.password ?? '')), '登录成功')

      if (params.note_type !== String(SMS_PURPOSE.login)) refuse('参数错误')
      // a closed account's phone is free again: as unregistered as any other
      const user = isPhone(phone) ? findLiveUserByPhone(ctx.db, phone) : null
      // The account is looked up before consumeCode runs, so an unregistered or malformed phone is
      // refused without touching a code.
      if (!user) refuse('该手机号未注册')
      if (!consumeCode(ctx, phone, SMS_PURPOSE.login, params.note_number)) refuse('验证码错误或已过期')
      return ok(toLoginRecord(user), '登录成功')
    },
  },
]
