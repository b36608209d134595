import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { operatorsOnly } from './access'
import { registerSmsToolbox } from './sms'
import { registerSearchHistoryToolbox } from './search-history'
import { registerAlipayToolbox } from './alipay'
import { registerPayPasswordToolbox } from './pay-password'
import { registerBossToolbox } from './boss'
import { registerCashoutToolbox } from './cashouts'
import { registerSweepToolbox } from './sweep'

/**
 * The operator's toolbox under /dev/, present only in stand-in mode and only for the operator. The
 * simulated Alipay sheet, which the app itself opens on a phone, answers the paying user's own
 * session instead (its routes check that themselves).
 */
export async function registerToolbox(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  registerAlipayToolbox(app, ctx)
  await app.register(async (operator) => {
    operator.addHook('onRequest', operatorsOnly(ctx))
    registerSmsToolbox(operator, ctx)
    registerSearchHistoryToolbox(operator, ctx)
    registerPayPasswordToolbox(operator, ctx)
    registerBossToolbox(operator, ctx)
    registerCashoutToolbox(operator, ctx)
    registerSweepToolbox(operator, ctx)
  })
}
