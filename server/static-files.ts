import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { API_PREFIX } from './protocol/operation'
import { UPLOADS_PREFIX } from './uploads/upload-store'

/** The invitation's landing pages and poster: the server's own, never the app's page. */
const SHARE_PREFIX = '/share/'

function notFound() {
  return { status: 404, msg: '接口不存在' }
}

/** Files named by their content (the build's /assets/): they never change, so they are kept a year. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page, the service worker and the manifest: asked again each time, so a new build shows at once. */
export const REVALIDATE = 'no-cache'
/** Pictures and icons keep their names across builds: kept a day, then asked again. */
export const SHORT_LIVED = 'public, max-age=86400'

const ALWAYS_ASKED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/** How long a browser may keep a file of the built client, by its path below the client's folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '')
  if (file.startsWith('assets/')) return IMMUTABLE
  if (ALWAYS_ASKED.has(file) || file.endsWith('.html')) return REVALIDATE
  return SHORT_LIVED
}

/** Whether the browser takes WebP pictures (Chromium, Safari and Firefox say so in Accept). */
const takesWebp = (accept: string | undefined) => !!accept && /(^|,)\s*image\/webp\b/.test(accept)

/**
 * Stored uploads at /uploads/, the built client at / with index.html for the app's own page paths.
 * The client's files go out precompressed (Brotli or gzip, whichever the browser takes, from the
 * .br and .gz files the build writes beside them), and a picture under /static/ as WebP where
 * the build made one and the browser takes it.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  opts: { uploadDir: string; staticDir?: string },
): Promise<void> {
  const clientDir = opts.staticDir ? path.resolve(opts.staticDir) : null
  const hasClient = !!clientDir && fs.existsSync(path.join(clientDir, 'index.html'))

  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) =>
        reply.header('Cache-Control', cacheControlFor(path.relative(clientDir, file))),
    })
    // Pictures are named by path in the screens (".png"); the WebP made beside one is the same
    // picture in fewer bytes.
    app.get('/static/*', (request, reply) => {
      const name = (request.params as { '*': string })['*']
      reply.header('Vary', 'Accept')
      const webp = name.replace(/\.png$/, '.webp')
      if (webp !== name && takesWebp(request.headers.accept) && isFile(clientDir, 'static', webp))
        return reply.sendFile(path.posix.join('static', webp))
      return reply.sendFile(path.posix.join('static', name))
    })
  }
  await app.register(fastifyStatic, {
    root: path.resolve(opts.uploadDir),
    prefix: UPLOADS_PREFIX,
    decorateReply: !hasClient,
    index: false,
    list: false,
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  })

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1)
    const isAppPage =
      hasClient &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith(API_PREFIX + '/') &&
      !pathname.startsWith('/dev/') &&
      !pathname.startsWith(UPLOADS_PREFIX) &&
      !pathname.startsWith(SHARE_PREFIX) &&
      !lastSegment.includes('.')
    if (isAppPage) return reply.sendFile('index.html', clientDir!)
    return reply.code(404).send(notFound())
  })
}

function isFile(root: string, ...parts: string[]): boolean {
  const file = path.resolve(root, ...parts)
  // a name with ".." never leaves the client's folder
  if (!file.startsWith(root + path.sep)) return false
  try {
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}
