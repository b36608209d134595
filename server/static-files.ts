import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { API_PREFIX } from './protocol/operation'
import { UPLOADS_PREFIX } from './uploads/upload-store'

function notFound() {
  return { status: 404, msg: '接口不存在' }
}

/** Stored uploads at /uploads/, the built client at / with index.html for the app's own page paths. */
export async function registerStaticFiles(
  app: FastifyInstance,
  opts: { uploadDir: string; staticDir?: string },
): Promise<void> {
  const clientDir = opts.staticDir ? path.resolve(opts.staticDir) : null
  const hasClient = !!clientDir && fs.existsSync(path.join(clientDir, 'index.html'))

  if (hasClient) await app.register(fastifyStatic, { root: clientDir, prefix: '/', wildcard: true })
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
      !lastSegment.includes('.')
    if (isAppPage) return reply.type('text/html; charset=utf-8').sendFile('index.html', clientDir!)
    return reply.code(404).send(notFound())
  })
}
