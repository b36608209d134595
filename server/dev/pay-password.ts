import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { removePayPassword } from '../accounts/pay-passwords'
import { findLiveUserByPhone } from '../accounts/users'
import { refuse } from '../protocol/envelope'
import { toolboxAnswer, toolboxInput } from './answer'

/** Support's reset of a pay password (POST phone): the user then has none and is asked to set one. */
export function registerPayPasswordToolbox(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/dev/pay-password/reset', async (request) =>
    toolboxAnswer(() => {
      const phone = toolboxInput(request).phone
      const user = typeof phone === 'string' ? findLiveUserByPhone(ctx.db, phone) : null
      if (!user) refuse('用户不存在')
      removePayPassword(ctx.db, user.id)
    }),
  )
}
