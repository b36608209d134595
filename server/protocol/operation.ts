import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import type { SessionRow } from '../accounts/sessions'
import { findLiveUserById, type UserRow } from '../accounts/users'
import { CODE_OK, coded, refuse, refused, type Envelope } from './envelope'
import { browserSession, endBrowserSession, keepSession, startBrowserSession } from './session-cookie'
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
  /** A success logs the browser in as the reply's data.u_id (the logins and the registration). */
  opensSession?: true
  /**
   * Sent from the sign-in screens (the logins, the registration, its SMS code, password recovery):
   * the request acts for nobody, so the session check leaves it alone whatever user it names. After
   * a log-out the app still names the last user until it is started again.
   */
  signIn?: true | ((params: Params) => boolean)
  /** The code a request without its user's session gets instead of "0001" (the version check's "0004"). */
  sessionLostCode?: string
  handle(input: OperationInput): Envelope | Promise<Envelope>
}

/** The caller's own address, from the connection: never from a header a client writes. */
export function callerAddress(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? ''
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

export const SESSION_LOST = '登录已失效,请重新登录'

/**
 * Whether every user the request names (its u_id and user_id; 0 or empty name nobody) is the one the
 * browser's session belongs to.
 */
export function actsAsSessionUser(params: Params, session: SessionRow | null): boolean {
  const named = [params.u_id, params.user_id].filter((v) => v !== undefined && v !== '' && v !== '0')
  return named.every((v) => session !== null && v === String(session.user_id))
}

function loggedInAs(data: unknown): number | null {
  const id = (data as { u_id?: unknown } | null)?.u_id
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

export function registerOperation(app: FastifyInstance, ctx: ServerContext, op: Operation): void {
  const method = op.method ?? 'POST'
  app.route({
    method,
    url: API_PREFIX + op.path,
    handler: async (request, reply) => {
      const params = readParams(method === 'GET' ? request.query : request.body)
      const fields = typeof op.signed === 'function' ? op.signed(params) : op.signed
      if (!verifySignature(params, fields, ctx.signKey)) return refused('签名错误')
      let session = browserSession(ctx, request)
      // The app sends an empty user_id only without a login record: this browser has logged out.
      if (session && params.user_id === '') {
        endBrowserSession(ctx, request, reply, session)
        session = null
      } else if (session) keepSession(ctx, request, reply, session)
      const forNobody = op.signIn === true || (typeof op.signIn === 'function' && op.signIn(params))
      if (ctx.sessionCheck && !forNobody && !actsAsSessionUser(params, session))
        return op.sessionLostCode ? coded(op.sessionLostCode, SESSION_LOST) : refused(SESSION_LOST)
      let user: UserRow | null = null
      if (op.auth) {
        user = findLiveUserById(ctx.db, op.auth === 'user_id' ? params.user_id : params.u_id)
        if (!user) return refused('请先登录')
      }
      const result = await op.handle({ params, user, request, ctx })
      const loggedIn = op.opensSession && result.code === CODE_OK ? loggedInAs(result.data) : null
      if (loggedIn) startBrowserSession(ctx, request, reply, loggedIn)
      return result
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
