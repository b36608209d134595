import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { registerPlacesToolbox } from './places'
import { registerSmsToolbox } from './sms'
import { registerSearchHistoryToolbox } from './search-history'
import { registerAlipayToolbox } from './alipay'
import { registerOrdersToolbox } from './orders'
import { registerPayPasswordToolbox } from './pay-password'

/** The operator's toolbox under /dev/, present only in stand-in mode. */
export function registerToolbox(app: FastifyInstance, ctx: ServerContext): void {
  registerSmsToolbox(app, ctx)
  registerPlacesToolbox(app)
  registerSearchHistoryToolbox(app, ctx)
  registerAlipayToolbox(app, ctx)
  registerOrdersToolbox(app, ctx)
  registerPayPasswordToolbox(app, ctx)
}
