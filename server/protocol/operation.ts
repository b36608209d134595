import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { findLiveUserById, type UserRow } from '../accounts/users'
import { refuse, refused, type Envelope } from './envelope'
import { verifySignature } from './signature'

export const API_PREFIX = '/kwr-mobile'

export type Params = Record<string, string>

export interface OperationInput {
  params: Params
  /** The account named by the caller's id, for operations with `auth`. */
  user: UserRow | null
  request: FastifyRequest
  ctx: ServerContext
}

export interface Operation {
  method?: 'GET' | 'POST'
  /** Path under /kwr-mobile. */
  path: string
  /**
   * Signed parameter names in signing order; a function where the set depends on another parameter.
   * An empty list means the client signs nothing and sends no signature.
   */
  signed: readonly string[] | ((params: Params) => readonly string[])
  /**
   * Who the caller is: true, the signed u_id, which must name a live account; 'user_id', the plain
   * user_id every request carries, for operations that sign no u_id.
   */
  auth?: true | 'user_id'
  handle(input: OperationInput): Envelope | Promise<Envelope>
}

/** The origin the client reached this server at, as the addresses of its stored uploads begin. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Flattens a parsed form or query into text values; repeated or nested parameters are refused. */
export function readParams(source: unknown): Params {
  const params: Params = {}
  if (!source || typeof source !== 'object') return params
  for (const [name, value] of Object.entries(source)) {
    if (typeof value === 'string') params[name] = value
    else if (typeof value === 'number' && Number.isFinite(value)) params[name] = String(value)
    else refuse('参数错误')
  }
  return params
}

export function registerOperation(app: FastifyInstance, ctx: ServerContext, op: Operation): void {
  const method = op.method ?? 'POST'
  app.route({
    method,
    url: API_PREFIX + op.path,
    handler: async (request) => {
      const params = readParams(method === 'GET' ? request.query : request.body)
      const fields = typeof op.signed === 'function' ? op.signed(params) : op.signed
      if (!verifySignature(params, fields, ctx.signKey)) return refused('签名错误')
      let user: UserRow | null = null
      if (op.auth) {
        user = findLiveUserById(ctx.db, op.auth === 'user_id' ? params.user_id : params.u_id)
        if (!user) return refused('请先登录')
      }
      return op.handle({ params, user, request, ctx })
    },
  })
}

export function registerOperations(
  app: FastifyInstance,
  ctx: ServerContext,
  ops: readonly Operation[],
): void {
  for (const op of ops) registerOperation(app, ctx, op)
}
