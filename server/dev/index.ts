import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { registerPlacesToolbox } from './places'
import { registerSmsToolbox } from './sms'
import { registerSearchHistoryToolbox } from './search-history'
import { registerAlipayToolbox } from './alipay'
import { registerPayPasswordToolbox } from './pay-password'
import { registerBossToolbox } from './boss'
import { registerCashoutToolbox } from './cashouts'

/** The operator's toolbox under /dev/, present only in stand-in mode. */
export function registerToolbox(app: FastifyInstance, ctx: ServerContext): void {
  registerSmsToolbox(app, ctx)
  registerPlacesToolbox(app)
  registerSearchHistoryToolbox(app, ctx)
  registerAlipayToolbox(app, ctx)
  registerPayPasswordToolbox(app, ctx)
  registerBossToolbox(app, ctx)
  registerCashoutToolbox(app, ctx)
}
