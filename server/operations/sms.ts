import { findLiveUserByPhone } from '../accounts/users'
import { ADDRESS_LIMIT, issueCode, SMS_PURPOSE } from '../accounts/sms-codes'
import { ok, refuse } from '../protocol/envelope'
import { requireInt, requirePhone } from '../protocol/checks'
import { callerAddress, type Operation } from '../protocol/operation'

export const smsOperations: Operation[] = [
  {
    method: 'GET',
    path: '/smsSend/send',
    // a code is sent to a phone, not for the caller: the sign-in screens ask for most of them
    signIn: true,
    signed: ['phone', 'note_type'],
    handle({ params, ctx, request }) {
      const phone = requirePhone(params.phone)
      const purpose = requireInt(params.note_type, 0, 3)
      const registered = !!findLiveUserByPhone(ctx.db, phone)
      if (purpose === SMS_PURPOSE.register && registered) refuse('该手机号已注册')
      // Identity and bank-card codes go to the number kept at the bank, which need not be an account.
      if ((purpose === SMS_PURPOSE.recover || purpose === SMS_PURPOSE.login) && !registered)
        refuse('该手机号未注册')
      // so that one caller cannot send codes to number after number
      const from = callerAddress(request)
      if (!ctx.perAddress.sms.allows(from, ctx.now())) refuse(ADDRESS_LIMIT)
      issueCode(ctx, phone, purpose)
      ctx.perAddress.sms.count(from, ctx.now())
      return ok(null, '验证码已发送')
    },
  },
]
