import { findLiveUserByPhone } from '../accounts/users'
import { issueCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { ok, refuse } from '../protocol/envelope'
import { requireInt, requirePhone } from '../protocol/checks'
import type { Operation } from '../protocol/operation'

export const smsOperations: Operation[] = [
  {
    method: 'GET',
    path: '/smsSend/send',
    signed: ['phone', 'note_type'],
    handle({ params, ctx }) {
      const phone = requirePhone(params.phone)
      const purpose = requireInt(params.note_type, 0, 3)
      const registered = !!findLiveUserByPhone(ctx.db, phone)
      if (purpose === SMS_PURPOSE.register && registered) refuse('该手机号已注册')
      // Identity and bank-card codes go to the number kept at the bank, which need not be an account.
      if ((purpose === SMS_PURPOSE.recover || purpose === SMS_PURPOSE.login) && !registered)
        refuse('该手机号未注册')
      issueCode(ctx, phone, purpose)
      return ok(null, '验证码已发送')
    },
  },
]
