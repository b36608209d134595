import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok, refuse } from '../protocol/envelope'
import { API_PREFIX, callerAddress, requestOrigin } from '../protocol/operation'
import { sniffImage } from '../uploads/image-type'
import { MAX_UPLOAD_BYTES, storeUpload, UPLOAD_PURPOSES, UPLOADS_PREFIX } from '../uploads/upload-store'

function isTooLarge(err: unknown): boolean {
  return (err as { code?: string })?.code === 'FST_REQ_FILE_TOO_LARGE'
}

function hasClientStatus(err: unknown): boolean {
  const status = (err as { statusCode?: number })?.statusCode
  return typeof status === 'number' && status >= 400 && status < 500
}

/** The upload carries only the file part "file" and the fields type and fileType: no account, no signature. */
export function registerUpload(app: FastifyInstance, ctx: ServerContext): void {
  app.post(API_PREFIX + '/fileHandle/uploadFile', async (request) => {
    // the upload names nobody, so what one caller's address may store is counted instead
    const from = callerAddress(request)
    if (!ctx.perAddress.uploads.allows(from, ctx.now())) refuse('上传图片过于频繁,请稍后再试')
    if (!request.isMultipart()) refuse('请选择图片')
    const fields: Record<string, string> = {}
    let file: Buffer | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            part.file.resume()
            continue
          }
          file = await part.toBuffer()
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (err) {
      if (isTooLarge(err)) refuse('图片不能超过5MB')
      // Limits the multipart parser enforces carry a 4xx status and are answered as malformed.
      if (hasClientStatus(err)) throw err
      // Anything else here is the body itself breaking off (a dropped connection, a cut-off part).
      refuse('图片上传不完整,请重新上传')
    }
    const purpose = fields.type ?? ''
    if (!(UPLOAD_PURPOSES as readonly string[]).includes(purpose)) refuse('上传类型不正确')
    if (!file || file.length === 0) refuse('请选择图片')
    if (file.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5MB')
    const type = sniffImage(file)
    if (!type) refuse('只能上传png、jpg、gif或webp格式的图片')
    const name = await storeUpload(ctx.db, ctx.uploadDir, file, type, purpose, ctx.now())
    ctx.perAddress.uploads.count(from, ctx.now())
    return ok(null, '上传成功', { src: requestOrigin(request) + UPLOADS_PREFIX + name })
  })
}
