import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/database'
import type { ImageType } from './image-type'

export const UPLOADS_PREFIX = '/uploads/'
export const UPLOAD_PURPOSES = ['idCard', 'head', 'boss', 'order', 'remark'] as const
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/

export async function storeUpload(
  db: Db,
  dir: string,
  file: Buffer,
  type: ImageType,
  purpose: string,
  now: number,
): Promise<string> {
  const name = `${crypto.randomUUID()}.${type.ext}`
  await fs.promises.writeFile(path.join(dir, name), file, { flag: 'wx' })
  db.prepare('INSERT INTO uploads (name, type, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    purpose,
    type.mime,
    file.length,
    new Date(now).toISOString(),
  )
  return name
}

/**
 * The path (/uploads/<stored name>) of a picture this server stored and still has, named by an
 * address: a path, or a full address of any host, since the same server is reached under many (its
 * loopback, its LAN address, a phone's view of it). A record keeps only the path, so no other
 * host's address is ever stored for others to fetch. With `purpose`, only a picture uploaded for
 * it. Null for anything else.
 */
export function storedUploadPath(db: Db, dir: string, address: string, purpose?: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://stand-in.invalid')
  } catch {
    return null
  }
  const absolute = /^https?:\/\//i.test(address)
  if (!absolute && !address.startsWith(UPLOADS_PREFIX)) return null
  if (url.username || url.password || url.search || url.hash) return null
  if (!url.pathname.startsWith(UPLOADS_PREFIX)) return null
  const name = url.pathname.slice(UPLOADS_PREFIX.length)
  if (!STORED_NAME.test(name)) return null
  const type = db.prepare('SELECT type FROM uploads WHERE name = ?').pluck().get(name)
  if (type === undefined || (purpose !== undefined && type !== purpose)) return null
  return fs.existsSync(path.join(dir, name)) ? UPLOADS_PREFIX + name : null
}
