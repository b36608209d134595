import fs from 'node:fs'
import type { Http2SecureServer } from 'node:http2'
import Fastify, {
  type FastifyError,
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { ServerContext } from './context'
import { openDatabase } from './db/database'
import { refused, Refusal, systemError } from './protocol/envelope'
import { API_PREFIX, registerOperations } from './protocol/operation'
import { smsOperations } from './operations/sms'
import { joinOperations } from './operations/join'
import { accountOperations } from './operations/register'
import { userOperations } from './operations/user'
import { mapOperations } from './operations/map'
import { registerUpload } from './operations/upload'
import { MAX_UPLOAD_BYTES } from './uploads/upload-store'
import { taskOperations } from './operations/tasks'
import { sysOperations } from './operations/sys'
import { messageOperations } from './operations/messages'
import { orderOperations } from './operations/orders'
import { payOperations } from './operations/pay'
import { payPasswordOperations } from './operations/pay-password'
import { registerToolbox } from './dev/index'
import { registerPlaceSearch } from './places/search-route'
import { isVersionText, VERSION_UPDATES, type VersionUpdate } from './sys/versions'
import { registerStaticFiles } from './static-files'
import { DEFAULT_SHARES } from './market/publishing'
import { bossOperations } from './operations/boss'
import { walletOperations } from './operations/wallet'
import { identityOperations } from './operations/identity'
import { shareOperations } from './operations/share'
import { registerLanding } from './share/landing'
import { logSerializers } from './logging'
import { oneAtATime } from './common/one-at-a-time'
import { SlidingWindow } from './common/sliding-window'

export interface ServerOptions {
  /** A file path, or ':memory:' in tests. */
  dbFile: string
  /** 32 lowercase hex characters shared with the client build. */
  signKey: string
  /** Makes every SMS code this value (STANDIN_SMS_CODE). */
  smsCode?: string
  /** Offer the /dev toolbox; default true. */
  standin?: boolean
  /**
   * Refuse a request naming a user that does not come with that user's session; default true. Off for
   * tools that sign requests themselves (SESSION_CHECK=0).
   */
  sessionCheck?: boolean
  /**
   * Lets callers from beyond this machine use the toolbox when they show it; without one only loopback
   * callers may. main.ts makes one when HOST is not a loopback address.
   */
  operatorToken?: string
  /** The built client, served at /. */
  staticDir?: string
  uploadDir: string
  logger?: boolean
  /** Logs at info level to this stream (tests read what was logged). */
  logStream?: NodeJS.WritableStream
  now?: () => number
  /** What the version check offers a client older than `latestVersion`; default 'none' (up to date). */
  versionUpdate?: VersionUpdate
  /** The newest version's text; default '2.1.0'. */
  latestVersion?: string
  /** Where the newer version is downloaded; default this server's own address. */
  updateUrl?: string
  /** The system notice; replaces the one kept in the database when set. */
  notice?: string
  /** SMS codes the app may send from one address within an hour; default 10. */
  smsPerAddressHour?: number
  /** Pictures one address may upload within an hour; default 30. */
  uploadsPerAddressHour?: number
  /** What the platform adds to a new task's wage and keeps at settlement, in percent; default 10. */
  platformSharePercent?: number
  /** A new task's deposit, in percent of its wage; default 10. */
  depositPercent?: number
  /** Serve HTTPS with HTTP/2 (and HTTP/1.1 for older clients) with this key and certificate. */
  tls?: { key: string; cert: string }
}

declare module 'fastify' {
  interface FastifyInstance {
    kestrow: ServerContext
  }
}

export const SIGN_KEY_FORMAT = /^[0-9a-f]{32}$/
export const DEFAULT_SMS_PER_ADDRESS_HOUR = 10
export const DEFAULT_UPLOADS_PER_ADDRESS_HOUR = 30
const HOUR_MS = 3_600_000
export const DEFAULT_LATEST_VERSION = '2.1.0'

export function isPercent(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (!SIGN_KEY_FORMAT.test(opts.signKey))
    throw new Error('signKey must be 32 lowercase hexadecimal characters')
  const versionUpdate = opts.versionUpdate ?? 'none'
  if (!VERSION_UPDATES.includes(versionUpdate))
    throw new Error(`versionUpdate must be one of ${VERSION_UPDATES.join(', ')}`)
  const latestVersion = opts.latestVersion || DEFAULT_LATEST_VERSION
  if (!isVersionText(latestVersion)) throw new Error('latestVersion must be a dotted version such as 2.1.0')
  fs.mkdirSync(opts.uploadDir, { recursive: true })
  const shares = {
    platformSharePercent: opts.platformSharePercent ?? DEFAULT_SHARES.platformSharePercent,
    depositPercent: opts.depositPercent ?? DEFAULT_SHARES.depositPercent,
  }
  for (const [name, v] of Object.entries(shares))
    if (!isPercent(v)) throw new Error(`${name} must be a number from 0 to 100`)
  const db = openDatabase(opts.dbFile)
  const time = opts.now ?? Date.now
  const clock = { shiftMs: 0 }
  const ctx: ServerContext = {
    db,
    signKey: opts.signKey,
    now: () => time() + clock.shiftMs,
    clock,
    oneAtATime: oneAtATime(),
    perAddress: {
      sms: new SlidingWindow(opts.smsPerAddressHour ?? DEFAULT_SMS_PER_ADDRESS_HOUR, HOUR_MS),
      uploads: new SlidingWindow(opts.uploadsPerAddressHour ?? DEFAULT_UPLOADS_PER_ADDRESS_HOUR, HOUR_MS),
    },
    smsCode: opts.smsCode || undefined,
    uploadDir: opts.uploadDir,
    standin: opts.standin ?? true,
    sessionCheck: opts.sessionCheck ?? true,
    operatorToken: opts.operatorToken || undefined,
    version: { update: versionUpdate, latest: latestVersion, url: opts.updateUrl || undefined },
    notice: opts.notice || undefined,
    shares,
  }

  const logger: FastifyServerOptions['logger'] = opts.logStream
    ? { level: 'info', stream: opts.logStream, serializers: logSerializers }
    : opts.logger
      ? { serializers: logSerializers }
      : false
  // the HTTP/2 server's requests and replies offer what the routes use of HTTP/1's
  const app = opts.tls
    ? (Fastify({
        logger: logger as FastifyHttp2SecureOptions<Http2SecureServer>['logger'],
        http2: true,
        https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert },
      }) as unknown as FastifyInstance)
    : Fastify({ logger })
  app.decorate('kestrow', ctx)
  app.addHook('onClose', async () => db.close())

  // JSON replies travel compressed for a browser that takes it (a feed of a few dozen tasks is 14 KiB
  // plain, a fifth of that in Brotli); the built files are compressed ahead and served as they are
  await app.register(compress, {
    customTypes: /^application\/json/,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // quick rather than smallest: a reply is compressed as it is sent
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  await app.register(cookie)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })

  // Envelope replies always travel with HTTP 200; the code says what happened.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refused(err.message))
    if (!request.url.startsWith(API_PREFIX + '/')) {
      const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
      if (status >= 500) request.log.error({ err }, 'request failed')
      return reply.code(status).send({ status, msg: status >= 500 ? '系统异常' : '请求无效' })
    }
    if (err.statusCode && err.statusCode < 500) {
      request.log.info({ err }, 'malformed request')
      return reply.code(200).send(refused('请求格式不正确'))
    }
    request.log.error({ err }, 'operation failed')
    return reply.code(200).send(systemError())
  })

  registerOperations(app, ctx, [
    ...smsOperations,
    ...joinOperations,
    ...accountOperations,
    ...userOperations,
    ...mapOperations,
    ...taskOperations,
    ...sysOperations,
    ...messageOperations,
    ...orderOperations,
    ...payOperations,
    ...payPasswordOperations,
    ...bossOperations,
    ...walletOperations,
    ...identityOperations,
    ...shareOperations,
  ])
  registerUpload(app, ctx)
  registerLanding(app, ctx)
  registerPlaceSearch(app, ctx.standin)
  if (ctx.standin) await registerToolbox(app, ctx)
  await registerStaticFiles(app, { uploadDir: opts.uploadDir, staticDir: opts.staticDir })
  return app
}
